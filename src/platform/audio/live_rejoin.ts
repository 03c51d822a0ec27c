import type { PlayerErrorKind } from './audio_engine_types';

/**
 * Decisions of the web engine about a live stream, kept free of the browser
 * so they can be tested in Node.
 */

/** No progress for this long while the stream should play counts as a failure. */
export const STALL_LIMIT_MS = 15_000;

/**
 * At most this many silent re-joins within REJOIN_WINDOW_MS... The window
 * outlasts three stall bounds: with a shorter one, a server that stays
 * stalled would be re-joined every 15 s for ever and never reported.
 */
export const REJOIN_TRIES = 3;
export const REJOIN_WINDOW_MS = 60_000;

/**
 * ...each after this pause: the first at once (a dropped source is usually
 * back by then; re-joining takes ~20 ms), later ones give a restarting server
 * a moment.
 */
export const REJOIN_DELAYS_MS: readonly number[] = [0, 1_000, 3_000];

/** A failure to report, or a reason to keep quiet. */
export type Failure = { readonly kind: PlayerErrorKind; readonly message: string };

/**
 * Counts silent re-joins of a live stream in a sliding window, like a native
 * player's loader retrying before it reports an error.
 */
export class RejoinBudget {
  private tries: number[] = [];

  constructor(
    private readonly maxTries: number = REJOIN_TRIES,
    private readonly windowMs: number = REJOIN_WINDOW_MS,
    private readonly delaysMs: readonly number[] = REJOIN_DELAYS_MS,
  ) {}

  /**
   * A failure happened at `now` (ms): the pause before the next re-join, or
   * null when the window's tries are spent and the failure must be reported.
   */
  nextDelay(now: number): number | null {
    this.tries = this.tries.filter((at) => now - at < this.windowMs);
    if (this.tries.length >= this.maxTries) return null;
    const delay = this.delaysMs[Math.min(this.tries.length, this.delaysMs.length - 1)] ?? 0;
    this.tries.push(now);
    return delay;
  }

  /** A new open starts with the whole budget. */
  reset(): void {
    this.tries = [];
  }
}

// HTMLMediaElement's MediaError codes, which Node has no constants for.
export const MEDIA_ERR_ABORTED = 1;
export const MEDIA_ERR_NETWORK = 2;
export const MEDIA_ERR_DECODE = 3;
export const MEDIA_ERR_SRC_NOT_SUPPORTED = 4;

/** True for an address fetched over the network (http, https, or relative). */
export function isNetworkSource(uri: string): boolean {
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(uri.trim());
  if (scheme === null) return true;
  const name = scheme[1]!.toLowerCase();
  return name === 'http' || name === 'https';
}

/**
 * The kind of a MediaError. Chromium gives SRC_NOT_SUPPORTED for a 404, a
 * refused connection and an unknown host alike, so on a network address it
 * counts as a network failure.
 */
export function mediaErrorKind(code: number | null | undefined, uri: string): PlayerErrorKind {
  if (code === MEDIA_ERR_NETWORK) return 'network';
  if (code === MEDIA_ERR_SRC_NOT_SUPPORTED && isNetworkSource(uri)) return 'network';
  return 'player';
}

const CODE_TEXT: Record<number, string> = {
  [MEDIA_ERR_ABORTED]: 'loading was aborted',
  [MEDIA_ERR_NETWORK]: 'a network error interrupted the stream',
  [MEDIA_ERR_DECODE]: 'the stream could not be decoded',
  [MEDIA_ERR_SRC_NOT_SUPPORTED]: 'the stream could not be loaded',
};

/** A media element error as a failure to report. */
export function mediaFailure(
  error: { readonly code: number; readonly message?: string } | null | undefined,
  uri: string,
): Failure {
  const text = (error && CODE_TEXT[error.code]) ?? 'the audio element failed';
  const detail = error?.message ? ` (${error.message})` : '';
  return { kind: mediaErrorKind(error?.code, uri), message: `${text}${detail}: ${uri}` };
}

/**
 * What a rejected play() means. An AbortError comes from a pause or a new
 * source while play was pending, which whoever did that already handles, so
 * it is null. Autoplay blocking is the browser saying no. Anything else is
 * the media error the element holds.
 */
export function playRejection(
  error: unknown,
  mediaError: { readonly code: number; readonly message?: string } | null | undefined,
  uri: string,
): Failure | null {
  const name = isNamed(error) ? error.name : '';
  if (name === 'AbortError') return null;
  if (name === 'NotAllowedError') {
    return { kind: 'player', message: 'The browser did not allow playback to start' };
  }
  if (mediaError) return mediaFailure(mediaError, uri);
  const message = isNamed(error) ? error.message : String(error);
  return { kind: 'player', message: `Playback could not start: ${message}` };
}

function isNamed(value: unknown): value is { name: string; message: string } {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as { name?: unknown }).name === 'string' &&
    typeof (value as { message?: unknown }).message === 'string'
  );
}

/**
 * Milliseconds left before a stall counts as a failure, given when the
 * stream last made progress; 0 means it has stalled.
 */
export function stallRemaining(
  lastProgressAt: number,
  now: number,
  limitMs: number = STALL_LIMIT_MS,
): number {
  return Math.max(0, lastProgressAt + limitMs - now);
}
