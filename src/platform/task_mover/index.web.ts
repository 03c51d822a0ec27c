import type { MoveTaskToBack } from './types';

/** A browser tab has no task to move: browser back is left to the browser. */
export const moveTaskToBack = (() => {}) satisfies MoveTaskToBack;
