// Web sibling of task_mover.native.ts.

/** A browser tab has no task to move: browser back is left to the browser. */
export function moveTaskToBack(): void {}
