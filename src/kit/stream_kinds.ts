/**
 * The one table of what a stream address is, by its path's ending or by the
 * media type its server answers with: an MP3 stream, another audio format,
 * HLS, or a playlist (PLS, M3U, XSPF) that names the stream. The playlist
 * look-up, its reader and the web engine's Media Source path all ask here,
 * so they cannot disagree about an ending.
 */

/** A playlist format. */
export type PlaylistFormat = 'pls' | 'm3u' | 'xspf';

export type StreamKind = 'mp3' | 'audio' | 'hls' | PlaylistFormat;

const ENDINGS: ReadonlyMap<string, StreamKind> = new Map<string, StreamKind>([
  ['.mp3', 'mp3'],
  ...['.aac', '.aacp', '.adts', '.m4a', '.mp4', '.ogg', '.oga', '.opus', '.flac', '.wav', '.weba', '.webm'].map(
    (ending) => [ending, 'audio'] as const,
  ),
  ['.m3u8', 'hls'],
  ['.pls', 'pls'],
  ['.m3u', 'm3u'],
  ['.xspf', 'xspf'],
]);

const MEDIA_TYPES: ReadonlyMap<string, StreamKind> = new Map<string, StreamKind>([
  ['audio/mpeg', 'mp3'],
  ['audio/mp3', 'mp3'],
  ['application/vnd.apple.mpegurl', 'hls'],
  ['audio/vnd.apple.mpegurl', 'hls'],
  ['audio/x-scpls', 'pls'],
  ['audio/scpls', 'pls'],
  ['application/pls+xml', 'pls'],
  ['audio/x-mpegurl', 'm3u'],
  ['audio/mpegurl', 'm3u'],
  // Sent for HLS as often as for plain M3U: a reader lets the body's #EXT-X- lines decide.
  ['application/x-mpegurl', 'm3u'],
  ['application/xspf+xml', 'xspf'],
]);

/**
 * The media type of a content-type value, lower case and without its
 * parameters ('' for none). Lenient: what the stream's server says only
 * steers, so a malformed parameter does not hide the type.
 */
export function mediaTypeEssence(contentType: string | null): string {
  return (contentType ?? '').split(';')[0]!.trim().toLowerCase();
}

/**
 * The ending of the address's path, lower case ('.m3u8', '.pls', '' for none
 * and for what is no address). A relative address needs the `base` it is
 * relative to.
 */
export function pathEnding(address: string, base?: string): string {
  let path: string;
  try {
    path = new URL(address, base).pathname;
  } catch {
    return '';
  }
  const name = path.slice(path.lastIndexOf('/') + 1);
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? '' : name.slice(dot).toLowerCase();
}

/** What the address's ending names, or null when it names nothing (an Icecast mount such as /live). */
export function kindOfAddress(address: string, base?: string): StreamKind | null {
  return ENDINGS.get(pathEnding(address, base)) ?? null;
}

/** What a media type names: any other audio/* (and application/ogg) is audio; null for the rest. */
export function kindOfMediaType(contentType: string | null): StreamKind | null {
  const essence = mediaTypeEssence(contentType);
  const known = MEDIA_TYPES.get(essence);
  if (known !== undefined) return known;
  return essence.startsWith('audio/') || essence === 'application/ogg' ? 'audio' : null;
}

/** Whether a kind is a playlist, and which. */
export function playlistFormatOf(kind: StreamKind | null): PlaylistFormat | null {
  return kind === 'pls' || kind === 'm3u' || kind === 'xspf' ? kind : null;
}
