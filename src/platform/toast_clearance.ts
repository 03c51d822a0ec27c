/**
 * How far above the bottom edge the app's messages sit. A screen whose
 * bottom holds a control (the station's play area) asks for the room it
 * takes, so a message never lies over that control; without one, the usual
 * distance of a bottom toast.
 */
export const TOAST_BOTTOM_OFFSET = 40;
const GAP = 8;

let clearance: number | null = null;

/** Keeps messages above the bottom `height` of the screen; null releases it. */
export function setToastClearance(height: number | null): void {
  clearance = height === null || !Number.isFinite(height) || height <= 0 ? null : height;
}

/** The distance from the bottom edge at which a message shows now. */
export function toastBottomOffset(): number {
  return clearance === null ? TOAST_BOTTOM_OFFSET : Math.max(TOAST_BOTTOM_OFFSET, clearance + GAP);
}
