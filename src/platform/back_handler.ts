/**
 * While `active`, the system back button sends the app to the background
 * instead of closing it. Only Android has such a button; elsewhere (and in the
 * browser, whose back button is left alone) this hook does nothing. See
 * back_handler.native.ts.
 */
export function useBackToBackground(active: boolean): void {}
