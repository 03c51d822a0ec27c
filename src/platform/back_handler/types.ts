/**
 * While `active`, the system back button never pops the screen: it calls
 * `toBackground` (the task mover) instead, so that the stream keeps playing
 * and returning shows the same screen. Inactive, back takes the platform's
 * default course.
 */
export type UseBackToBackground = (active: boolean, toBackground: () => void) => void;

/**
 * While `active` (a panel is open over the screen), back closes it and goes
 * no further: `close` is called and nothing else happens. Registered after
 * the screen's own back handling, so it is asked first.
 */
export type UseBackCloses = (active: boolean, close: () => void) => void;
