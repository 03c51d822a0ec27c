/**
 * Decisions of the web engine's Media Source path (mse_stream.web.ts), kept
 * free of the browser so they can be tested in Node: which streams the page
 * may fetch itself, which answers can feed a SourceBuffer, and how much of
 * the buffer to keep.
 */
import { kindOfAddress, kindOfMediaType, mediaTypeEssence, playlistFormatOf } from '../../../kit/stream_kinds';
import type { Failure } from '../../../player/engine';

/**
 * Whether the page may fetch the stream itself. Mirrors connect-src in
 * scripts/web/csp.mjs ('self', https:, http://127.0.0.1:*): a fetch the
 * policy refuses would only log an error before the element takes over.
 * An http page may fetch https, but an https page no http (mixed content)
 * except the loopback address, which browsers treat as secure.
 */
export function mayFetchStream(uri: string, pageUrl: string): boolean {
  let url: URL;
  let page: URL;
  try {
    page = new URL(pageUrl);
    url = new URL(uri, page);
  } catch {
    return false;
  }
  if (url.origin === page.origin) return true;
  if (url.username !== '' || url.password !== '') return false;
  if (url.protocol === 'https:') return true;
  return url.protocol === 'http:' && url.hostname === '127.0.0.1';
}

/**
 * Whether the address may be an MP3 stream: anything but an ending that
 * names a stream of another format or a playlist (one the app could not
 * resolve is opened as given), which the MP3 feed could never play:
 * fetching one would only cost the server a connection and, without CORS
 * headers, log an error.
 */
export function mayBeMp3(uri: string): boolean {
  try {
    new URL(uri, PAGE);
  } catch {
    return false;
  }
  const kind = kindOfAddress(uri, PAGE);
  return kind === null || kind === 'mp3';
}

/** A base for addresses given relative to the page. */
const PAGE = 'http://page.invalid/';

/** Whether the stream comes from the page's own origin, which the page can always read. */
export function isSameOrigin(uri: string, pageUrl: string): boolean {
  try {
    return new URL(uri, pageUrl).origin === new URL(pageUrl).origin;
  } catch {
    return false;
  }
}

/**
 * What a fetch's answer means for the attempt. `mp3`: a 200 with an MP3
 * media type, the only answer that is fed. `other-format`: a stream the
 * element may play (AAC, Ogg, a missing or generic type that it sniffs),
 * never the feed's. `refused`: an error status, or something that is no
 * stream at all (a web page, a portal, JSON, a playlist): the attempt
 * fails, as the element would on it too.
 */
export type FeedAnswer = 'mp3' | 'other-format' | 'refused';

const STREAM_ESSENCES = /^(audio\/|video\/)|^application\/(ogg|octet-stream)$/;

export function feedAnswer(status: number, contentType: string | null): FeedAnswer {
  if (status !== 200) return 'refused';
  const kind = kindOfMediaType(contentType);
  if (kind === 'mp3') return 'mp3';
  const essence = mediaTypeEssence(contentType);
  if (essence === '' || (STREAM_ESSENCES.test(essence) && playlistFormatOf(kind) === null)) {
    return 'other-format';
  }
  return 'refused';
}

/** The failure of an attempt whose stream was answered with what `feedAnswer` refuses. */
export function answerFailure(status: number, contentType: string | null, uri: string): Failure {
  const what = status !== 200 ? `${status}` : `${mediaTypeEssence(contentType) || 'no media type'}, not audio`;
  return { kind: 'network', message: `The stream's server answered ${what}: ${uri}` };
}

/** The failure of an attempt whose readable stream was not answered (refused, reset, unreachable). */
export function unanswerFailure(uri: string): Failure {
  return { kind: 'network', message: `The stream's server did not answer: ${uri}` };
}

/** Seconds of played audio kept behind the playhead after a trim. */
export const KEEP_BEHIND_S = 10;
/** A trim happens once this much lies behind the playhead, so it runs every ~20 s, not per chunk. */
const TRIM_BEHIND_S = 30;
/**
 * More than this buffered ahead means playback has fallen behind the live
 * edge (the station sent a catch-up after a stall, or the sound card's clock
 * runs slow): playback jumps to LIVE_MARGIN_S before the newest audio.
 */
const MAX_AHEAD_S = 30;
export const LIVE_MARGIN_S = 3;

/** What to do with the buffer: remove [0, removeTo) and/or move the playhead. */
export interface BufferPlan {
  readonly removeTo: number | null;
  readonly seekTo: number | null;
}

/**
 * The plan for a buffer spanning [start, end) with the playhead at
 * `position`. A live stream is played once: what lies behind the playhead
 * only costs memory.
 */
export function bufferPlan(start: number, end: number, position: number): BufferPlan {
  const seekTo = end - position > MAX_AHEAD_S ? end - LIVE_MARGIN_S : null;
  const playhead = seekTo ?? position;
  const removeTo = playhead - start > TRIM_BEHIND_S ? playhead - KEEP_BEHIND_S : null;
  return { removeTo, seekTo };
}

/**
 * Where to cut when the SourceBuffer is full (QuotaExceededError): all but
 * the last second behind the playhead, or null when nothing is behind it.
 */
export function quotaRemoveTo(start: number, position: number): number | null {
  const to = position - 1;
  return to > start ? to : null;
}
