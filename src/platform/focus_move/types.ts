/**
 * Moves the screen reader's focus (Android's TalkBack) or the keyboard's
 * (the browser) to a rendered element, given its ref's current value: into
 * a panel when it opens, back to what opened it when it closes. Nothing
 * happens for an element that is gone.
 */
export type MoveFocus = (target: unknown) => void;

/** What an element that is no control (a heading) needs to take that focus; spread onto it. */
export type FocusTargetProps = Readonly<Record<string, unknown>>;

/**
 * Takes an element and everything in it out of reach while a panel covers
 * it (`on`), or gives it back: no focus, no screen reader. Android's views
 * get the same from importantForAccessibility="no-hide-descendants" on the
 * element, so its body does nothing.
 */
export type SetInert = (target: unknown, on: boolean) => void;
