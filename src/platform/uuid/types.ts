/**
 * A random version-4 UUID in its lowercase text form (RFC 4122), for the
 * audio player's identity and the stream item's track id.
 */
export type RandomUuid = () => string;
