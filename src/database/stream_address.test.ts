import { startRouteServer, type Handler, type RouteServer } from '../../test/route_server';
import { resolveStreamAddress } from './stream_address';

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

describe('resolveStreamAddress', () => {
  it.each<[string, string, Handler, string | ((address: string) => string)]>([
    ['a .pls gives its first entry', '.pls', reply(200, 'audio/x-scpls', `[playlist]\nFile1=${STREAM}\n`), STREAM],
    ['a .m3u gives its first entry', '.m3u', reply(200, 'audio/x-mpegurl', `#EXTM3U\n#EXTINF:-1,Live\n${STREAM}\n`), STREAM],
    [
      'a relative .m3u entry resolves against the playlist\u2019s address',
      '.m3u',
      reply(200, 'audio/mpegurl', '#EXTM3U\nlive.mp3\n'),
      (address) => new URL('live.mp3', address).href,
    ],
    ['a .xspf gives its first location', '.xspf', reply(200, 'application/xspf+xml', `<playlist><trackList><track><location>${STREAM}</location></track></trackList></playlist>`), STREAM],
    ['a .pls served as text/plain is still read', '.pls', reply(200, 'text/plain', `[playlist]\nFile1=${STREAM}\n`), STREAM],
    ['an address with no ending whose media type says playlist', '', reply(200, 'audio/x-scpls; charset=utf-8', `[playlist]\nFile1=${STREAM}\n`), STREAM],
    ['an M3U body that is HLS stays as given', '.m3u', reply(200, 'audio/x-mpegurl', '#EXTM3U\n#EXT-X-TARGETDURATION:6\nseg.aac\n'), (a) => a],
    ['an HLS media type stays as given', '', reply(200, 'application/vnd.apple.mpegurl', `#EXTM3U\n${STREAM}\n`), (a) => a],
    ['a playlist with no http(s) entry stays as given', '.m3u', reply(200, 'audio/x-mpegurl', 'javascript:alert(1)\nfile:///x.mp3\n'), (a) => a],
    ['an empty playlist stays as given', '.pls', reply(200, 'audio/x-scpls', ''), (a) => a],
    ['a playlist answered with 404 stays as given', '.pls', reply(404, 'audio/x-scpls', `[playlist]\nFile1=${STREAM}\n`), (a) => a],
    ['a playlist larger than the cap stays as given', '.m3u', reply(200, 'audio/x-mpegurl', `${STREAM}\n${'#'.repeat(70_000)}\n`), (a) => a],
    ['an endless stream with no ending stays as given', '', endlessAudio('audio/mpeg'), (a) => a],
    ['an endless audio stream under a .m3u name is not read', '.m3u', endlessAudio('audio/aac'), (a) => a],
    ['a connection closed with no answer stays as given', '.pls', (req) => req.socket.destroy(), (a) => a],
  ])('%s', async (_name, ending, handler, expected) => {
    const address = serve(ending, handler);
    const want = typeof expected === 'string' ? expected : expected(address);
    await expect(resolveStreamAddress(address, { timeoutMs: 2_000 })).resolves.toBe(want);
  });

  it('follows a redirect and resolves relative entries against the final address', async () => {
    const playlist = serve('.m3u', reply(200, 'audio/x-mpegurl', 'live.mp3\n'));
    const start = serve('.m3u', (_req, res) => res.writeHead(302, { location: playlist }).end());
    await expect(resolveStreamAddress(start)).resolves.toBe(new URL('live.mp3', playlist).href);
  });

  it('gives up on a playlist that never comes within the time limit', async () => {
    const address = serve('.pls', (_req, res) => {
      res.writeHead(200, { 'content-type': 'audio/x-scpls' });
      res.write('[playlist]\n');
    });
    const started = Date.now();
    await expect(resolveStreamAddress(address, { timeoutMs: 300 })).resolves.toBe(address);
    const took = Date.now() - started;
    expect(took).toBeGreaterThanOrEqual(280);
    expect(took).toBeLessThan(1_500);
  });

  it.each([
    ['an .mp3', '.mp3'],
    ['an HLS .m3u8', '.m3u8'],
  ])('does not ask %s address anything', async (_name, ending) => {
    const address = serve(ending, reply(200, 'audio/x-scpls', `[playlist]\nFile1=${STREAM}\n`));
    await expect(resolveStreamAddress(address)).resolves.toBe(address);
    expect(requested(address)).toBe(false);
  });

  it.each(['not an address', 'rtsp://a.example.test/live', 'javascript:alert(1)', ''])(
    'gives %j back untouched, without a request',
    async (link) => {
      const fetchImpl = jest.fn<Promise<Response>, Parameters<typeof fetch>>();
      await expect(resolveStreamAddress(link, { fetchImpl })).resolves.toBe(link);
      expect(fetchImpl).not.toHaveBeenCalled();
    },
  );

  it('falls back when the client refuses the read (a cross-origin playlist without CORS)', async () => {
    const fetchImpl = jest.fn(() => Promise.reject(new TypeError('Failed to fetch')));
    const link = 'https://other.example.test/live.pls';
    await expect(resolveStreamAddress(link, { fetchImpl })).resolves.toBe(link);
  });
});
