/**
 * What counts as sound a listener can listen to. A stream that trickles at a
 * few percent of its rate still moves now and then: the element plays what a
 * few frames hold (0.1–0.5 s, measured at 5–10 % of the rate) and runs dry
 * again for seconds. That is no progress, and must not keep the player from
 * joining the stream again. Both rules read the media's own timeline, not
 * the page's clock, which a browser throttles and a test may run fast.
 */

/** Sound on end, since the start or the element last ran dry, before it counts as progress. */
export const STRETCH_S = 1;

/** Sound buffered ahead of the playhead for the feed's bytes to count as a stream that is coming. */
const AHEAD_S = 1;

/** One source's sound, read at each position the element reports. */
export class SoundStretch {
  /** Where the stretch began, or null before its first position. */
  private from: number | null = null;

  /** The element reports this position: whether the stretch has run STRETCH_S. */
  read(position: number): boolean {
    // A position before the stretch's start is a new timeline: it starts again.
    if (this.from === null || position < this.from) this.from = position;
    return position - this.from >= STRETCH_S;
  }

  /** The element ran out of data ('waiting'): the next sound starts a new stretch. */
  ranDry(): void {
    this.from = null;
  }
}

/** Whether the feed's buffer, ending at `end` with the playhead at `position` (seconds), holds sound to come. */
export function holdsSoundAhead(end: number, position: number): boolean {
  return end - position >= AHEAD_S;
}
