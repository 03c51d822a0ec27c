import type { FocusTargetProps, MoveFocus, SetInert } from './types';

/** The browser: the element's own focus (react-native-web's refs are the DOM elements). */
export const moveFocus = ((target) => {
  if (target instanceof HTMLElement && target.isConnected) target.focus();
}) satisfies MoveFocus;

/** Focusable from code, not a stop of the Tab key. */
export const focusTargetProps = { tabIndex: -1 } satisfies FocusTargetProps;

/** The browser's inert: out of the Tab order and the accessibility tree, clicks included. */
export const setInert = ((target, on) => {
  if (target instanceof HTMLElement) target.inert = on;
}) satisfies SetInert;
