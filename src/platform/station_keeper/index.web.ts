import type { KeepStation } from './types';

/** The browser lists the station to no car: nothing to keep. */
export const keepStation = ((_record) => {}) satisfies KeepStation;
