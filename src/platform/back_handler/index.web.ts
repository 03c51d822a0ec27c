import type { UseBackToBackground } from './types';

/** The browser's back button is left to the browser. */
export const useBackToBackground = ((_active, _toBackground) => {}) satisfies UseBackToBackground;
