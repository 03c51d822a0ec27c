// Web sibling of back_handler.native.ts.

/** The browser's back button is left to the browser. */
export function useBackToBackground(active: boolean): void {}
