import type { SongServer } from '../../../song/now_playing_poll';

/**
 * What the page has learnt about each stream address's server, in one
 * record per address: whether the page may read it (the Media Source feed),
 * whether the element plays it by itself, and how its song is asked. The
 * web engine keeps one book for the page; its Media Source feed and the
 * song's poll read and write it. Plain data, so Node tests drive it.
 */
export interface StreamServer extends SongServer {
  /** A read of the address by the page was answered: its server sends CORS headers. */
  readable: boolean;
  /** The page's read was refused while the element played the address (no CORS headers). */
  readRefused: boolean;
  /**
   * The read failed without an answer (a server that is down, or one that
   * refuses the read: the page cannot tell which) and the element has not
   * played the address since.
   */
  unanswered: boolean;
  /** It sends another format than MP3 (AAC, Ogg): the element's own business. */
  otherFormat: boolean;
  /** Fed through the Media Source path in this page. */
  fed: boolean;
  /** Fed attempts in a row whose stream the browser could not parse, since the last one that played. */
  feedFailures: number;
  /** The element played it from its own connection: its server answers the element. */
  heard: boolean;
}

/**
 * Fed attempts in a row that the browser could not parse before the address
 * goes to the element for good: one bad start (a burst that began mid-frame)
 * must not cost the page its fast path, a stream the feed never plays must
 * not be fetched for ever.
 */
export const FEED_FAILURES_BEFORE_ELEMENT = 3;

export class StreamServers {
  private readonly servers = new Map<string, StreamServer>();

  /** The record of `uri`, made empty on first use; changes to it are kept. */
  of(uri: string): StreamServer {
    let server = this.servers.get(uri);
    if (server === undefined) {
      server = {
        readable: false,
        readRefused: false,
        unanswered: false,
        otherFormat: false,
        fed: false,
        feedFailures: 0,
        heard: false,
        songAnswer: null,
        songAnswered: false,
        songFailures: 0,
        songNotBefore: 0,
        givenUp: false,
      };
      this.servers.set(uri, server);
    }
    return server;
  }

  /**
   * The element plays `uri` from the start: the server refused the page's
   * read, sends a format the feed cannot play, or the feed failed on it too
   * often in a row.
   */
  elementOnly(uri: string): boolean {
    const server = this.of(uri);
    return server.readRefused || server.otherFormat || server.feedFailures >= FEED_FAILURES_BEFORE_ELEMENT;
  }

  /**
   * This page's read of `uri` was refused while the element played the same
   * address (the browser logged it once already), and no read of it was ever
   * answered. (An address of the page's own origin is never watched so: its
   * read is known to work.)
   */
  readRefused(uri: string): boolean {
    const server = this.of(uri);
    return server.readRefused && !server.readable;
  }
}
