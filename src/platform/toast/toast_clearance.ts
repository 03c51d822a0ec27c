/**
 * How far above the bottom edge the app's messages sit. A screen whose
 * bottom holds a control (the station's play area) asks for the room it
 * takes, and tells again whenever its layout moves, so a message never lies
 * over that control or what sits just above it; without one, the usual
 * distance of a bottom toast.
 */
export const TOAST_BOTTOM_OFFSET = 40;
const GAP = 8;

let clearance: number | null = null;
const listeners = new Set<() => void>();

/** Keeps messages above the bottom `height` of the screen; null releases it. */
export function setToastClearance(height: number | null): void {
  const next = height === null || !Number.isFinite(height) || height <= 0 ? null : height;
  if (next === clearance) return;
  clearance = next;
  for (const listener of [...listeners]) listener();
}

/**
 * The distance from the bottom edge at which a message shows now. `slideIn`:
 * how far below that place a message starts as it appears, so that it keeps
 * clear of the room asked for while it moves too.
 */
export function toastBottomOffset(slideIn = 0): number {
  return clearance === null ? TOAST_BOTTOM_OFFSET : Math.max(TOAST_BOTTOM_OFFSET, clearance + GAP + slideIn);
}

/** Calls `listener` whenever the distance changes, so a message on screen moves with it; returns the unsubscribe. */
export function subscribeToastClearance(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
