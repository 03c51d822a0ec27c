/**
 * Sends the app's task to the background without ending the app or its
 * playback. Fire and forget: nobody waits for it or reads a result.
 * Platforms without a task to move (and tests) get this no-op; Android uses
 * task_mover.native.ts, the web task_mover.web.ts.
 */
export function moveTaskToBack(): void {}
