import { startRouteServer, type Handler, type RouteServer } from '../../test/route_server';
import { resolveStreamAddress, type StreamAddress } from './stream_address';

let server: RouteServer;
beforeAll(async () => {
  server = await startRouteServer(404);
});
afterAll(() => server.close());

const serve = (ending: string, handler: Handler) => server.serve(handler, ending);
const requested = (address: string) => server.seen.some((r) => r.path.split('?')[0] === new URL(address).pathname);

const reply =
  (status: number, contentType: string | null, body: string): Handler =>
  (_req, res) => {
    res.writeHead(status, contentType === null ? {} : { 'content-type': contentType });
    res.end(body);
  };

/** An endless audio stream, as a live server sends it. */
const endlessAudio =
  (contentType: string): Handler =>
  (_req, res) => {
    res.writeHead(200, { 'content-type': contentType });
    const chunk = Buffer.alloc(4096, 0xff);
    const timer = setInterval(() => res.write(chunk), 20);
    res.on('close', () => clearInterval(timer));
  };

const STREAM = 'https://stream.example.test/live.mp3';

type Expected = StreamAddress | ((address: string) => StreamAddress);
const found = (uri: string): StreamAddress => ({ kind: 'stream', uri });
const asGiven = (address: string): StreamAddress => ({ kind: 'stream', uri: address });
const UNREADABLE = { kind: 'unreadable', message: expect.any(String) } as unknown as StreamAddress;

/** UTF-16 with its byte-order mark, as Windows tools save a playlist. */
function utf16(text: string, littleEnd: boolean): Buffer {
  const body = Buffer.from(text, 'utf16le');
  if (!littleEnd) body.swap16();
  return Buffer.concat([Buffer.from(littleEnd ? [0xff, 0xfe] : [0xfe, 0xff]), body]);
}

const replyBytes =
  (contentType: string, body: Buffer): Handler =>
  (_req, res) => {
    res.writeHead(200, { 'content-type': contentType });
    res.end(body);
  };

describe('resolveStreamAddress', () => {
  it.each<[string, string, Handler, Expected]>([
    ['a .pls gives its first entry', '.pls', reply(200, 'audio/x-scpls', `[playlist]\nFile1=${STREAM}\n`), found(STREAM)],
    ['a .m3u gives its first entry', '.m3u', reply(200, 'audio/x-mpegurl', `#EXTM3U\n#EXTINF:-1,Live\n${STREAM}\n`), found(STREAM)],
    [
      'a relative .m3u entry resolves against the playlist\u2019s address',
      '.m3u',
      reply(200, 'audio/mpegurl', '#EXTM3U\nlive.mp3\n'),
      (address) => found(new URL('live.mp3', address).href),
    ],
    ['a .xspf gives its first location', '.xspf', reply(200, 'application/xspf+xml', `<playlist><trackList><track><location>${STREAM}</location></track></trackList></playlist>`), found(STREAM)],
    ['a .pls served as text/plain is still read', '.pls', reply(200, 'text/plain', `[playlist]\nFile1=${STREAM}\n`), found(STREAM)],
    ['an address with no ending whose media type says playlist', '', reply(200, 'audio/x-scpls; charset=utf-8', `[playlist]\nFile1=${STREAM}\n`), found(STREAM)],
    ['an M3U body that is HLS stays as given', '.m3u', reply(200, 'audio/x-mpegurl', '#EXTM3U\n#EXT-X-TARGETDURATION:6\nseg.aac\n'), asGiven],
    ['an HLS answer with #EXT-X- lines stays as given', '', reply(200, 'application/vnd.apple.mpegurl', '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1\nlow.m3u8\n'), asGiven],
    ['an HLS media type over a plain M3U (no #EXT-X- line) gives its entry', '', reply(200, 'application/vnd.apple.mpegurl', `#EXTM3U\n${STREAM}\n`), found(STREAM)],
    ['an .m3u8 that is HLS stays as given', '.m3u8', reply(200, 'application/vnd.apple.mpegurl', '#EXTM3U\n#EXT-X-TARGETDURATION:6\n#EXTINF:6,\nseg0.aac\n'), asGiven],
    ['a plain M3U named .m3u8 gives its entry', '.m3u8', reply(200, 'application/vnd.apple.mpegurl', `#EXTM3U\n#EXTINF:-1,Live\n${STREAM}\n`), found(STREAM)],
    ['a UTF-16LE M3U with its byte-order mark', '.m3u', replyBytes('audio/x-mpegurl', utf16(`#EXTM3U\r\n${STREAM}\r\n`, true)), found(STREAM)],
    ['a UTF-16BE PLS with its byte-order mark', '.pls', replyBytes('audio/x-scpls', utf16(`[playlist]\r\nFile1=${STREAM}\r\n`, false)), found(STREAM)],
    ['a UTF-8 byte-order mark is dropped', '.m3u', replyBytes('audio/x-mpegurl', Buffer.from(`\uFEFF${STREAM}\n`, 'utf8')), found(STREAM)],
    [
      'lines that are no addresses are passed over, not resolved into one',
      '.m3u',
      reply(200, 'audio/x-mpegurl', `#EXTM3U\nNot a stream address\n<b>moved</b>\n{"error": "gone"}\n${STREAM}\n`),
      found(STREAM),
    ],
    ['a playlist with no http(s) entry is unreadable', '.m3u', reply(200, 'audio/x-mpegurl', 'javascript:alert(1)\nfile:///x.mp3\n'), UNREADABLE],
    ['an empty playlist is unreadable', '.pls', reply(200, 'audio/x-scpls', ''), UNREADABLE],
    ['a playlist answered with 404 is unreadable', '.pls', reply(404, 'audio/x-scpls', `[playlist]\nFile1=${STREAM}\n`), UNREADABLE],
    ['a playlist answered with 503 is unreadable', '.m3u', reply(503, 'text/plain', 'busy'), UNREADABLE],
    ['a playlist answered with a web page is unreadable', '.m3u', reply(200, 'text/html; charset=utf-8', '<!DOCTYPE html>\n<html><body>Sign in</body></html>\n'), UNREADABLE],
    ['a playlist whose body is a web page under any type is unreadable', '.pls', reply(200, 'text/plain', '<html>\n<body>Not Found</body></html>\n'), UNREADABLE],
    ['a playlist larger than the cap is unreadable', '.m3u', reply(200, 'audio/x-mpegurl', `${STREAM}\n${'#'.repeat(70_000)}\n`), UNREADABLE],
    ['a connection closed with no answer, on a playlist, is unreadable', '.pls', (req) => req.socket.destroy(), UNREADABLE],
    ['a connection closed with no answer, on an address with no ending, is opened as given', '', (req) => req.socket.destroy(), asGiven],
    ['an address with no ending answered with an error is unreadable (the stream would be refused too)', '', reply(503, 'text/plain', 'busy'), UNREADABLE],
    ['an address with no ending answered with a web page is unreadable', '', reply(200, 'text/html', '<!doctype html><p>portal</p>'), UNREADABLE],
    // Misleading answers of a playlist's server: nothing in them is an entry.
    ['an .m3u answered 200 with one bare word, "Maintenance", is unreadable', '.m3u', reply(200, 'text/plain', 'Maintenance\n'), UNREADABLE],
    ['an .m3u answered 200 with "null" is unreadable', '.m3u', reply(200, 'audio/x-mpegurl', 'null'), UNREADABLE],
    [
      'an .m3u answered with a web page that starts with a comment is unreadable',
      '.m3u',
      reply(200, 'audio/x-mpegurl', '<!-- upstream down -->\n<!DOCTYPE html>\n<html><body>\nUnavailable\n</body></html>\n'),
      UNREADABLE,
    ],
    [
      'a .pls answered with a web page after a comment, as text/plain, is unreadable',
      '.pls',
      reply(200, 'text/plain', '<!-- 503 -->\n<html>\n<body>\nUnavailable\n</body>\n</html>\n'),
      UNREADABLE,
    ],
    ['an endless stream with no ending stays as given', '', endlessAudio('audio/mpeg'), asGiven],
    ['an endless audio stream under a .m3u name is not read', '.m3u', endlessAudio('audio/aac'), asGiven],
  ])('%s', async (_name, ending, handler, expected) => {
    const address = serve(ending, handler);
    const want = typeof expected === 'function' ? expected(address) : expected;
    await expect(resolveStreamAddress(address, { timeoutMs: 2_000 })).resolves.toEqual(want);
  });

  it('follows a redirect and resolves relative entries against the final address', async () => {
    const playlist = serve('.m3u', reply(200, 'audio/x-mpegurl', 'live.mp3\n'));
    const start = serve('.m3u', (_req, res) => res.writeHead(302, { location: playlist }).end());
    await expect(resolveStreamAddress(start)).resolves.toEqual(found(new URL('live.mp3', playlist).href));
  });

  it('gives up on a playlist that never comes within the time limit: unreadable', async () => {
    const address = serve('.pls', (_req, res) => {
      res.writeHead(200, { 'content-type': 'audio/x-scpls' });
      res.write('[playlist]\n');
    });
    const started = Date.now();
    await expect(resolveStreamAddress(address, { timeoutMs: 300 })).resolves.toEqual(UNREADABLE);
    const took = Date.now() - started;
    expect(took).toBeGreaterThanOrEqual(280);
    expect(took).toBeLessThan(1_500);
  });

  it('an address with no ending that never answers in time is opened as given (the player asks again until it plays)', async () => {
    const address = serve('', () => undefined);
    await expect(resolveStreamAddress(address, { timeoutMs: 300 })).resolves.toEqual(asGiven(address));
  });

  describe('the entries in turn', () => {
    const ONE = 'https://one.example.test/live';
    const TWO = 'https://two.example.test/live';
    const pls = () => serve('.pls', reply(200, 'audio/x-scpls', `[playlist]\nFile1=${ONE}\nFile2=${TWO}\n`));

    it.each<[string, string[], StreamAddress]>([
      ['nothing tried yet: the first entry', [], found(ONE)],
      ['the first tried in vain: the second', [ONE], found(TWO)],
      ['both tried in vain: the first again', [ONE, TWO], found(ONE)],
      ['an address the playlist does not name changes nothing', ['https://elsewhere.example.test/'], found(ONE)],
    ])('%s', async (_name, tryLast, expected) => {
      await expect(resolveStreamAddress(pls(), { tryLast })).resolves.toEqual(expected);
    });

    it('a stream tried in vain inside a nested playlist gives way to the next entry', async () => {
      const inner = serve('.m3u', reply(200, 'audio/x-mpegurl', `${ONE}\n`));
      const outer = serve('.m3u', reply(200, 'audio/x-mpegurl', `${inner}\n${TWO}\n`));
      await expect(resolveStreamAddress(outer, { tryLast: [ONE] })).resolves.toEqual(found(TWO));
    });

    it('a nested playlist that never answers leaves the stream after it its turn, within the time limit', async () => {
      const hung = serve('.m3u', () => undefined);
      const m3u = serve('.m3u', reply(200, 'audio/x-mpegurl', `#EXTM3U\n${hung}\n${STREAM}\n`));
      const started = Date.now();
      await expect(resolveStreamAddress(m3u, { timeoutMs: 1_000 })).resolves.toEqual(found(STREAM));
      expect(Date.now() - started).toBeLessThan(1_000);
    });

    it('three nested playlists that never answer, then a nested one that does: its stream', async () => {
      const hung = [0, 1, 2].map(() => serve('.pls', () => undefined));
      const good = serve('.m3u', reply(200, 'audio/x-mpegurl', `${STREAM}\n`));
      const m3u = serve('.m3u', reply(200, 'audio/x-mpegurl', `${hung.join('\n')}\n${good}\n`));
      await expect(resolveStreamAddress(m3u, { timeoutMs: 1_200 })).resolves.toEqual(found(STREAM));
      expect(hung.every(requested)).toBe(true);
    });

    it('a nested playlist that never answers, alone: unreadable at the time limit', async () => {
      const hung = serve('.m3u', () => undefined);
      const m3u = serve('.m3u', reply(200, 'audio/x-mpegurl', `${hung}\n`));
      await expect(resolveStreamAddress(m3u, { timeoutMs: 300 })).resolves.toEqual(UNREADABLE);
    });
  });

  describe('nested playlists', () => {
    it('follows a PLS to an M3U to an XSPF to the stream', async () => {
      const xspf = serve('.xspf', reply(200, 'application/xspf+xml', `<playlist><trackList><track><location>${STREAM}</location></track></trackList></playlist>`));
      const m3u = serve('.m3u', reply(200, 'audio/x-mpegurl', `#EXTM3U\n${xspf}\n`));
      const pls = serve('.pls', reply(200, 'audio/x-scpls', `[playlist]\nFile1=${m3u}\n`));
      await expect(resolveStreamAddress(pls)).resolves.toEqual(found(STREAM));
    });

    it('takes an HLS .m3u8 inside a playlist as the stream, once read', async () => {
      const hls = serve('.m3u8', reply(200, 'application/vnd.apple.mpegurl', '#EXTM3U\n#EXT-X-TARGETDURATION:6\nseg.aac\n'));
      const pls = serve('.pls', reply(200, 'audio/x-scpls', `[playlist]\nFile1=${hls}\n`));
      await expect(resolveStreamAddress(pls)).resolves.toEqual(found(hls));
    });

    it('passes over a nested playlist that cannot be read, to the next entry', async () => {
      const broken = serve('.m3u', reply(503, 'text/plain', 'busy'));
      const pls = serve('.pls', reply(200, 'audio/x-scpls', `[playlist]\nFile1=${broken}\nFile2=${STREAM}\n`));
      await expect(resolveStreamAddress(pls)).resolves.toEqual(found(STREAM));
    });

    it('passes over a playlist that lists itself, to the next entry', async () => {
      let self = '';
      self = serve('.m3u', (_req, res) => reply(200, 'audio/x-mpegurl', `#EXTM3U\n${self}\n${STREAM}\n`)(_req, res));
      await expect(resolveStreamAddress(self)).resolves.toEqual(found(STREAM));
    });

    it('a playlist that lists only itself, or two that list each other, is unreadable, each read once', async () => {
      let only = '';
      only = serve('.m3u', (_req, res) => reply(200, 'audio/x-mpegurl', `${only}\n`)(_req, res));
      await expect(resolveStreamAddress(only)).resolves.toEqual(UNREADABLE);
      let b = '';
      const a = serve('.pls', (_req, res) => reply(200, 'audio/x-scpls', `[playlist]\nFile1=${b}\n`)(_req, res));
      b = serve('.m3u', (_req, res) => reply(200, 'audio/x-mpegurl', `${a}\n`)(_req, res));
      const before = server.seen.length;
      await expect(resolveStreamAddress(a)).resolves.toEqual(UNREADABLE);
      expect(server.seen.length - before).toBe(2);
    });

    it('reads a few levels deep and no further', async () => {
      // Five playlists, each naming the next, the last naming the stream.
      let next = STREAM;
      for (let i = 0; i < 5; i++) next = serve('.m3u', reply(200, 'audio/x-mpegurl', `${next}\n`));
      const before = server.seen.length;
      await expect(resolveStreamAddress(next)).resolves.toEqual(UNREADABLE);
      expect(server.seen.length - before).toBe(4);
    });

    it('a nested playlist that the browser refuses to read is unreadable there; one with no ending is opened as given', async () => {
      const refusing = (input: RequestInfo | URL) =>
        String(input).includes('/refused') ? Promise.reject(new TypeError('Failed to fetch')) : fetch(input);
      const pls = serve('.pls', reply(200, 'audio/x-scpls', '[playlist]\nFile1=https://a.example.test/refused.m3u\n'));
      await expect(resolveStreamAddress(pls, { fetchImpl: refusing as typeof fetch })).resolves.toEqual(UNREADABLE);
      const m3u8 = serve('.m3u', reply(200, 'audio/x-mpegurl', 'https://a.example.test/refused/live.m3u8\n'));
      await expect(resolveStreamAddress(m3u8, { fetchImpl: refusing as typeof fetch })).resolves.toEqual(
        asGiven('https://a.example.test/refused/live.m3u8'),
      );
    });
  });

  it('does not ask an .mp3 address anything', async () => {
    const address = serve('.mp3', reply(200, 'audio/x-scpls', `[playlist]\nFile1=${STREAM}\n`));
    // Known from its ending, nothing read: the player keeps it at once.
    await expect(resolveStreamAddress(address)).resolves.toEqual({ ...asGiven(address), fromAddress: true });
    expect(requested(address)).toBe(false);
  });

  it.each(['not an address', 'rtsp://a.example.test/live', 'javascript:alert(1)', ''])(
    'gives %j back untouched, without a request',
    async (link) => {
      const fetchImpl = jest.fn<Promise<Response>, Parameters<typeof fetch>>();
      await expect(resolveStreamAddress(link, { fetchImpl })).resolves.toEqual({ ...asGiven(link), fromAddress: true });
      expect(fetchImpl).not.toHaveBeenCalled();
    },
  );

  it.each([
    ['a playlist by its ending: unreadable', 'https://other.example.test/live.pls', UNREADABLE],
    ['an address with no ending: opened as given', 'https://other.example.test/live', asGiven('https://other.example.test/live')],
    ['an .m3u8: opened as given', 'https://other.example.test/live.m3u8', asGiven('https://other.example.test/live.m3u8')],
  ])('when the client refuses the read (a cross-origin server without CORS), %s', async (_name, link, expected) => {
    const fetchImpl = jest.fn(() => Promise.reject(new TypeError('Failed to fetch')));
    await expect(resolveStreamAddress(link, { fetchImpl })).resolves.toEqual(expected);
  });

  it('calls the client as a plain function (a browser\u2019s fetch refuses any other this)', async () => {
    const address = serve('.pls', reply(200, 'audio/x-scpls', `[playlist]\nFile1=${STREAM}\n`));
    const fetchImpl = jest.fn(function (this: unknown, input: RequestInfo | URL, init?: RequestInit) {
      if (this !== undefined && this !== globalThis) return Promise.reject(new TypeError('Illegal invocation'));
      return fetch(input, init);
    });
    await expect(resolveStreamAddress(address, { fetchImpl: fetchImpl as typeof fetch })).resolves.toEqual(found(STREAM));
  });
});
