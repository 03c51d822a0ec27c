import { AccessibilityInfo, findNodeHandle } from 'react-native';

import type { FocusTargetProps, MoveFocus, SetInert } from './types';

/** Android: TalkBack's focus, on the element's native view. */
export const moveFocus = ((target) => {
  const tag = target ? findNodeHandle(target as Parameters<typeof findNodeHandle>[0]) : null;
  if (tag !== null) AccessibilityInfo.setAccessibilityFocus(tag);
}) satisfies MoveFocus;

/** Any view TalkBack can read takes its focus. */
export const focusTargetProps = {} satisfies FocusTargetProps;

/** Android: the element's importantForAccessibility does it. */
export const setInert = ((_target, _on) => {}) satisfies SetInert;
