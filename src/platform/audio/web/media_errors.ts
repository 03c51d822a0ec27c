import type { Failure, PlayerErrorKind } from '../../../player/engine';

/**
 * What the browser's media errors and play() rejections mean for the web
 * engine, kept free of the browser so they can be tested in Node.
 */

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
 * it is null. Autoplay blocking is 'blocked': the browser paused us, and one
 * tap of the listener plays. Anything else is the media error the element
 * holds.
 */
export function playRejection(
  error: unknown,
  mediaError: { readonly code: number; readonly message?: string } | null | undefined,
  uri: string,
): Failure | 'blocked' | null {
  const name = isNamed(error) ? error.name : '';
  if (name === 'AbortError') return null;
  if (name === 'NotAllowedError') return 'blocked';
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
