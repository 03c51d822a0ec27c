/**
 * Whether a stream keeps up with the clock: a position (the element's
 * playhead, or the end of what the feed has buffered) that moves on at
 * close to real time over a window. A stream that trickles at a few percent
 * of its rate still moves now and then (the element plays a fraction of a
 * second whenever a few frames have come): that is no sound a listener can
 * listen to, and must not keep the player from joining the stream again.
 */

/** How far back a reading looks for the position it is compared with. */
export const KEEP_UP_WINDOW_MS = 2_000;
/** The shortest stretch that can show keeping up: a start has none before it. */
export const KEEP_UP_MIN_SPAN_MS = 1_000;
/** The share of real time the position must move on by. */
export const KEEP_UP_SHARE = 0.8;

interface Reading {
  readonly at: number;
  readonly position: number;
}

export class KeepingUp {
  /** The readings of the window, and the newest one before it (the base). */
  private readings: Reading[] = [];

  /**
   * A reading of `position` (seconds) at `at` (ms): whether the position
   * has kept up with the clock since the window's base.
   */
  read(at: number, position: number): boolean {
    const last = this.readings[this.readings.length - 1];
    // A new timeline (a new source) starts the count again.
    if (last !== undefined && position < last.position) this.readings = [];
    this.readings.push({ at, position });
    while (this.readings.length > 1 && this.readings[1]!.at <= at - KEEP_UP_WINDOW_MS) this.readings.shift();
    const base = this.readings[0]!;
    const span = at - base.at;
    return span >= KEEP_UP_MIN_SPAN_MS && (position - base.position) * 1000 >= KEEP_UP_SHARE * span;
  }
}
