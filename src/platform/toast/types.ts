import type { ReactNode } from 'react';

/** The transient messages: one style for the whole app (toast_style.ts). */
export interface ToastFacility {
  /** Mount once at the root: where the app's transient messages appear. */
  ToastHost: () => ReactNode;
  /**
   * The one way the app tells the listener of a failure: a long transient
   * message at the bottom, white with black 16 px text. Returns at once.
   */
  showErrorToast: (text: string) => void;
}
