/**
 * The live MP3 stream: every listener follows the one broadcast clock of a LiveLoop.
 *
 * A new listener first gets the most recent `burstBytes` of the broadcast (browsers start an
 * MP3 only once about 128 KiB has arrived), then the frames as they fall due, sent every
 * `tickMs`. Where a listener is in the broadcast is worked out from the wall clock at each
 * tick, never counted in ticks, so a late timer never makes the stream drift. A listener that
 * falls behind (slow network, a stall) is brought back to at most `burstBytes` behind live.
 *
 * The fault switches (end, drop, stall, delay, status) exist for tests of the app's recovery.
 */
import { Buffer } from 'node:buffer';

import { ICY_METAINT, IcyInterleaver } from './now_playing.mjs';
import { answeredAsReadOnly } from './read_only.mjs';

/** @typedef {import('node:http').IncomingMessage} IncomingMessage */
/** @typedef {import('node:http').ServerResponse} ServerResponse */
/** @typedef {import('./live_loop.mjs').LiveLoop} LiveLoop */
/** @typedef {import('./now_playing.mjs').NowPlaying} NowPlaying */

/**
 * @typedef {object} Listener
 * @property {number} id
 * @property {IncomingMessage} req
 * @property {ServerResponse} res
 * @property {number | null} next   number of the next frame to send; null before the burst
 * @property {boolean} blocked      waiting for 'drain'
 * @property {number} sent          bytes written
 * @property {IcyInterleaver | null} icy  the metadata woven in, for a listener that asked for it
 * @property {Buffer} trickled      bytes of a frame begun while trickling, still to send
 */

/**
 * @typedef {object} PendingListener  a request held back by the delay switch
 * @property {IncomingMessage} req
 * @property {ServerResponse} res
 * @property {NodeJS.Timeout} timer
 */

export const STREAM_HEADERS = Object.freeze({
  'content-type': 'audio/mpeg',
  'cache-control': 'no-cache, no-store',
  'access-control-allow-origin': '*',
  'accept-ranges': 'none',
});

export const DEFAULT_BURST_BYTES = 128 * 1024;
/** How far behind live a listener that fell behind (a slow network, a stall) may stay. */
export const CATCH_UP_BYTES = 128 * 1024;
/** Where a mid-frame burst starts: inside the first frame (418 B at 128 kbps), past its header. */
const MID_FRAME_SKIP = 200;
/** Sync bits and a bad bitrate index: what a decoder takes for a frame header, but none. */
const FALSE_HEADER = Buffer.from([0xff, 0xff, 0xfd, 0x00]);
/** Stream requests remembered for state(): enough for minutes of re-joins. */
const REQUEST_LOG_SIZE = 500;

export class LiveStream {
  /**
   * @param {LiveLoop} loop
   * @param {{ burstBytes?: number, tickMs?: number, log?: (line: string) => void, nowPlaying?: NowPlaying | null }} [options]
   */
  constructor(loop, { burstBytes = DEFAULT_BURST_BYTES, tickMs = 100, log = () => {}, nowPlaying = null } = {}) {
    this.loop = loop;
    this.nowPlaying = nowPlaying;
    this.defaultBurst = burstBytes;
    this.burstBytes = burstBytes;
    /** Bytes of its first frame the burst leaves out (0: it starts on a frame). */
    this.burstSkip = 0;
    /** @type {{ bytes: number, everyMs: number } | null} a trickle instead of the live rate */
    this.trickle = null;
    /** @type {NodeJS.Timeout | null} */
    this.trickler = null;
    /** New listeners still to get a false frame header after their burst. */
    this.corruptNext = 0;
    this.cors = true;
    this.tickMs = tickMs;
    this.log = log;
    /** @type {Set<Listener>} */
    this.listeners = new Set();
    /** @type {Set<PendingListener>} */
    this.pending = new Set();
    /** @type {NodeJS.Timeout | null} */
    this.ticker = null;
    this.requests = 0;
    /** @type {{ at: number, range: string | null }[]} the latest requests, oldest first */
    this.requestLog = [];
    this.connections = 0;
    this.bytesSent = 0;
    this.stalled = false;
    this.delayMs = 0;
    this.status = 0;
    /** The media type of those answers: text/plain, or text/html as a web server's page. */
    this.statusType = 'text/plain';
  }

  /**
   * Answers one request for the stream.
   * @param {IncomingMessage} req
   * @param {ServerResponse} res
   */
  handle(req, res) {
    if (answeredAsReadOnly(req, res)) return;
    this.requests += 1;
    this.requestLog.push({ at: performance.now(), range: req.headers.range ?? null });
    if (this.requestLog.length > REQUEST_LOG_SIZE) this.requestLog.shift();
    if (this.status !== 0) {
      const html = this.statusType === 'text/html';
      res.writeHead(this.status, {
        'content-type': `${this.statusType}; charset=utf-8`,
        'cache-control': 'no-cache, no-store',
        ...(this.cors ? { 'access-control-allow-origin': '*' } : {}),
      });
      const text = html
        ? `<!DOCTYPE html>\n<html><body><h1>Stream unavailable (${this.status})</h1></body></html>\n`
        : `stream unavailable (${this.status})\n`;
      res.end(req.method === 'HEAD' ? undefined : text);
      return;
    }
    if (req.method === 'HEAD') {
      res.writeHead(200, this.headers(req));
      res.end();
      return;
    }
    if (this.delayMs > 0) {
      /** @type {PendingListener} */
      const waiting = {
        req,
        res,
        timer: setTimeout(() => {
          this.pending.delete(waiting);
          this.start(req, res);
        }, this.delayMs),
      };
      this.pending.add(waiting);
      res.on('close', () => {
        clearTimeout(waiting.timer);
        this.pending.delete(waiting);
      });
      return;
    }
    this.start(req, res);
  }

  /**
   * The stream's response headers; without the CORS header when that switch is off, with
   * `icy-metaint` for a listener that asked for metadata.
   * @param {IncomingMessage} [req]
   */
  headers(req) {
    const { 'access-control-allow-origin': _cors, ...rest } = STREAM_HEADERS;
    const base = this.cors ? STREAM_HEADERS : rest;
    if (!req || !this.wantsIcy(req)) return base;
    return { ...base, 'icy-metaint': String(ICY_METAINT), 'icy-name': 'Radio Lumaverta Quorandelle' };
  }

  /** @param {IncomingMessage} req */
  wantsIcy(req) {
    return this.nowPlaying !== null && req.headers['icy-metadata'] === '1';
  }

  /**
   * @param {IncomingMessage} req
   * @param {ServerResponse} res
   */
  start(req, res) {
    if (res.destroyed || res.writableEnded) return;
    this.connections += 1;
    /** @type {Listener} */
    const icy = this.nowPlaying && this.wantsIcy(req) ? new IcyInterleaver(this.nowPlaying) : null;
    const listener = { id: this.connections, req, res, next: null, blocked: false, sent: 0, icy, trickled: Buffer.alloc(0) };
    res.writeHead(200, this.headers(req));
    res.flushHeaders();
    this.listeners.add(listener);
    this.log(`listener ${listener.id} joined (${this.listeners.size} listening)`);
    res.on('drain', () => {
      listener.blocked = false;
      this.pump(listener);
    });
    res.on('error', () => {}); // a vanished client; 'close' cleans up
    res.on('close', () => this.forget(listener));
    this.pump(listener);
    this.startTicker();
  }

  /**
   * Sends a listener everything that is due up to the live edge.
   * @param {Listener} listener
   */
  pump(listener) {
    const { res } = listener;
    if (this.stalled || listener.blocked || res.destroyed || res.writableEnded) return;
    const edge = this.loop.edge();
    let skip = 0;
    if (listener.next === null && this.trickle !== null) {
      // A listener who joins a trickle gets no burst either.
      listener.next = edge;
      return;
    }
    if (this.trickle !== null) return;
    const joining = listener.next === null;
    if (joining) {
      // The burst is what a listener gets on joining, and only then.
      listener.next = this.loop.frameBefore(edge, this.burstBytes);
      // Icecast's burst starts wherever its queue block does, mid-frame.
      skip = this.burstSkip;
    } else {
      // One that fell behind is brought back within the catch-up bound, which a small (or
      // no) burst must not shrink: that would drop every tick's frames.
      const oldest = this.loop.frameBefore(edge, Math.max(this.burstBytes, CATCH_UP_BYTES));
      if (listener.next < oldest) listener.next = oldest;
    }
    if (listener.next >= edge) return;
    const audio = this.loop.bytes(listener.next, edge);
    const parts = listener.icy ? listener.icy.weave(audio) : audio;
    listener.next = edge;
    if (skip > 0 && parts[0] && parts[0].length > skip) parts[0] = parts[0].subarray(skip);
    if (joining && this.corruptNext > 0) {
      this.corruptNext -= 1;
      parts.push(FALSE_HEADER);
    }
    for (const part of parts) {
      listener.sent += part.length;
      this.bytesSent += part.length;
      if (!res.write(part)) listener.blocked = true;
    }
  }

  /**
   * Sends a trickling listener its next few bytes, on from where it is in the broadcast
   * (it falls behind live, and is brought back once the trickle ends).
   * @param {Listener} listener
   */
  trickleTo(listener) {
    const { res } = listener;
    if (this.trickle === null || this.stalled || listener.blocked || res.destroyed || res.writableEnded) return;
    if (listener.next === null) listener.next = this.loop.edge();
    let pending = listener.trickled;
    while (pending.length < this.trickle.bytes) {
      pending = Buffer.concat([pending, ...this.loop.bytes(listener.next, listener.next + 1)]);
      listener.next += 1;
    }
    const chunk = pending.subarray(0, this.trickle.bytes);
    listener.trickled = pending.subarray(this.trickle.bytes);
    for (const part of listener.icy ? listener.icy.weave([chunk]) : [chunk]) {
      listener.sent += part.length;
      this.bytesSent += part.length;
      if (!res.write(part)) listener.blocked = true;
    }
  }

  /** @param {Listener} listener */
  forget(listener) {
    if (!this.listeners.delete(listener)) return;
    this.log(`listener ${listener.id} left after ${listener.sent} bytes`);
    if (this.listeners.size === 0) this.stopTicker();
  }

  startTicker() {
    if (this.ticker) return;
    this.ticker = setInterval(() => {
      for (const listener of this.listeners) this.pump(listener);
    }, this.tickMs);
  }

  stopTicker() {
    if (this.ticker) clearInterval(this.ticker);
    this.ticker = null;
  }

  /** Ends every open stream response cleanly, as a source that stops broadcasting. */
  end() {
    for (const waiting of [...this.pending]) {
      clearTimeout(waiting.timer);
      this.pending.delete(waiting);
      waiting.res.writeHead(200, this.headers());
      waiting.res.end();
    }
    for (const listener of [...this.listeners]) {
      this.forget(listener);
      listener.res.end();
    }
  }

  /** Destroys the connection of every open stream response, without a clean end. */
  drop() {
    for (const waiting of [...this.pending]) {
      clearTimeout(waiting.timer);
      this.pending.delete(waiting);
      waiting.req.socket.destroy();
    }
    for (const listener of [...this.listeners]) {
      this.forget(listener);
      listener.req.socket.destroy();
    }
  }

  /** Stops sending to current and new listeners; their connections stay open. */
  stall() {
    this.stalled = true;
  }

  /** Takes up sending again, at most `burstBytes` behind live. */
  resume() {
    this.stalled = false;
    for (const listener of this.listeners) this.pump(listener);
  }

  /** @param {number} ms delay before each new stream response starts; 0 for none */
  setDelay(ms) {
    this.delayMs = Math.max(0, ms);
  }

  /**
   * @param {number} code status for new stream requests; 0 for the live stream
   * @param {'text/plain' | 'text/html'} [type] the media type of those answers
   */
  setStatus(code, type = 'text/plain') {
    if (type !== 'text/plain' && type !== 'text/html') throw new TypeError('type must be text/plain or text/html');
    this.status = code;
    this.statusType = type;
  }

  /**
   * @param {number} bytes what each new listener gets at once; a stock Icecast sends 64 KiB
   * @param {boolean | number} [midFrame] start it inside a frame, as Icecast's does once its
   *   source has run longer than a burst (Chromium's element then waits for ~128 KiB before it
   *   plays): true, 200 bytes in; a number, that many bytes into its first frame
   */
  setBurst(bytes, midFrame = false) {
    if (!(Number.isInteger(bytes) && bytes >= 0)) throw new TypeError('bytes must be a whole number, 0 or more');
    const skip = midFrame === true ? MID_FRAME_SKIP : midFrame === false ? 0 : midFrame;
    if (!(Number.isInteger(skip) && skip >= 0)) throw new TypeError('midFrame must be true, false or a whole number of bytes');
    this.burstBytes = bytes;
    this.burstSkip = skip;
  }

  /**
   * The next `count` new listeners get, right after their burst, four bytes that look like a
   * frame header and are none (a corrupt frame): a browser's MP3 parser fails on them.
   * @param {number} count
   */
  setCorrupt(count) {
    if (!(Number.isInteger(count) && count >= 0)) throw new TypeError('count must be a whole number, 0 or more');
    this.corruptNext = count;
  }

  /**
   * Sends every listener `bytes` bytes every `everyMs` instead of the live rate (a server or
   * network that barely keeps the connection going); new listeners get no burst. 0 bytes
   * ends the trickle, and listeners are brought back within the catch-up bound of live.
   * @param {number} bytes
   * @param {number} [everyMs]
   */
  setTrickle(bytes, everyMs = 100) {
    if (!(Number.isInteger(bytes) && bytes >= 0)) throw new TypeError('bytes must be a whole number, 0 or more');
    if (!(Number.isInteger(everyMs) && everyMs >= 10)) throw new TypeError('everyMs must be a whole number, 10 or more');
    if (this.trickler) clearInterval(this.trickler);
    this.trickler = null;
    this.trickle = bytes > 0 ? { bytes, everyMs } : null;
    if (this.trickle === null) {
      for (const listener of this.listeners) {
        // The rest of the frame a trickle began, then the live frames.
        if (listener.trickled.length > 0 && !listener.res.destroyed && !listener.res.writableEnded) {
          listener.res.write(listener.trickled);
          listener.trickled = Buffer.alloc(0);
        }
        this.pump(listener);
      }
      return;
    }
    this.trickler = setInterval(() => {
      for (const listener of this.listeners) this.trickleTo(listener);
    }, everyMs);
  }

  /** @param {boolean} on whether responses carry the CORS header (a server without it) */
  setCors(on) {
    this.cors = on;
  }

  /** @param {number} rate the broadcast's pace: 1 is real time, 10 sends ten seconds a second */
  setPace(rate) {
    this.loop.setPace(rate);
  }

  /** Switches every fault off; open connections are left as they are. */
  reset() {
    this.setDelay(0);
    this.setStatus(0);
    this.setBurst(this.defaultBurst);
    this.setCors(true);
    this.setPace(1);
    this.setTrickle(0);
    this.setCorrupt(0);
    this.resume();
  }

  state() {
    return {
      listeners: this.listeners.size,
      pendingListeners: this.pending.size,
      streamConnections: this.connections,
      streamRequests: this.requests,
      streamRequestLog: this.requestLog.map((entry) => ({ ...entry })),
      streamBytes: this.bytesSent,
      stalled: this.stalled,
      delayMs: this.delayMs,
      streamStatus: this.status,
      burstBytes: this.burstBytes,
      midFrame: this.burstSkip > 0,
      burstSkip: this.burstSkip,
      trickle: this.trickle && { ...this.trickle },
      corruptNext: this.corruptNext,
      cors: this.cors,
      pace: this.loop.pace,
      livePosition: this.loop.position(this.loop.edge()),
      byteRate: this.loop.byteRate,
    };
  }

  /** Closes every stream connection and stops the clock's timer. */
  close() {
    this.stopTicker();
    this.setTrickle(0);
    this.drop();
  }
}
