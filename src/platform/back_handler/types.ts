/**
 * While `active`, the system back button never pops the screen: it calls
 * `toBackground` (the task mover) instead, so that the stream keeps playing
 * and returning shows the same screen. Inactive, back takes the platform's
 * default course.
 */
export type UseBackToBackground = (active: boolean, toBackground: () => void) => void;
