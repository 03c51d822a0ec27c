/**
 * Sends the app's task to the background without ending the app or its
 * playback. Fire and forget: nobody waits for it or reads a result.
 */
export type MoveTaskToBack = () => void;
