/*
 * Runs keepStationIn and downloadLogo with the real fetch against a test server that is started
 * once and shared by the tests. A test registers a route, puts its address in the record's logo,
 * and then looks at what the fake library was handed. A logo that cannot be had appears there as
 * null beside the station, not as a missing call.
 */
import { readFileSync } from 'node:fs';
import type http from 'node:http';
import { join } from 'node:path';

import { LOGO_MAX_BYTES, type KeptStation, type StationLibraryModule } from '../../../modules/radio-player';
import { startRouteServer, type RouteServer } from '../../../test/route_server';
import { downloadLogo, keepStationIn } from './station_keeper';

const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);

let server: RouteServer;
beforeAll(async () => {
  server = await startRouteServer(404);
});
afterAll(() => server.close());

const reply = (status: number, body: Buffer, headers: http.OutgoingHttpHeaders = {}) =>
  server.serve((_req, res) => res.writeHead(status, { 'content-type': 'image/png', ...headers }).end(body), '.png');

const record = (logo: string) => ({
  radio: 'Lumaverta FM',
  kota: 'Kotabaru',
  freq: '101.7 MHz',
  logo,
  link: 'https://stream.lumaverta.example/live.mp3',
});

/** The service's side, recording what it was handed. */
class FakeLibrary implements StationLibraryModule {
  readonly kept: { station: KeptStation; logo: Uint8Array | null }[] = [];
  /**
   * A function rather than a promise, so a rejection is created only when keepStation is called
   * and its caller can catch it at once.
   */
  constructor(private readonly answer: () => Promise<void> = () => Promise.resolve()) {}
  keepStation(station: KeptStation, logo: Uint8Array | null): Promise<void> {
    this.kept.push({ station, logo });
    return this.answer();
  }
}

describe('keeping the station for cars and watches', () => {
  it('hands the document and the logo\'s bytes to the service', async () => {
    const native = new FakeLibrary();
    const logo = reply(200, PNG);
    await keepStationIn(native, record(logo));
    expect(native.kept).toHaveLength(1);
    // radio, kota and freq arrive as station, city and frequency. The logo here is still the
    // address; its bytes travel as the second argument.
    expect(native.kept[0]!.station).toEqual({
      station: 'Lumaverta FM',
      city: 'Kotabaru',
      frequency: '101.7 MHz',
      logo,
      link: 'https://stream.lumaverta.example/live.mp3',
    });
    expect(Buffer.from(native.kept[0]!.logo!)).toEqual(PNG);
  });

  it.each([
    ['an error answer', () => reply(404, Buffer.from('<html>not found</html>'))],
    ['a logo past the cap, declared', () => reply(200, Buffer.alloc(LOGO_MAX_BYTES + 1))],
    ['a logo past the cap, not declared', () =>
      server.serve((_req, res) => {
        res.writeHead(200, { 'content-type': 'image/png' });
        res.write(Buffer.alloc(LOGO_MAX_BYTES));
        // The first write fills the cap exactly, so these 16 bytes are what takes the body past
        // it.
        res.end(Buffer.alloc(16));
      }, '.png')],
  ])('keeps the document without a logo after %s', async (_what, serve) => {
    const native = new FakeLibrary();
    await keepStationIn(native, record(serve()));
    expect(native.kept.map((k) => k.logo)).toEqual([null]);
  });

  it.each(['-', '', 'javascript:alert(1)', 'file:///data/data/id.lumaverta.radio/files/x', 'content://other/logo'])(
    'asks nothing for a logo address that is not http(s): %j',
    async (address) => {
      // Requests from earlier tests are already counted, so the check is that the number does not
      // grow, not that it is zero.
      const before = server.seen.length;
      const native = new FakeLibrary();
      await keepStationIn(native, record(address));
      expect(native.kept.map((k) => k.logo)).toEqual([null]);
      expect(server.seen.length).toBe(before);
    },
  );

  it('gives up on a logo that does not come within the time limit', async () => {
    // The handler never answers, so only the abort ends this request.
    const hung = server.serve(() => undefined, '.png');
    const started = Date.now();
    await expect(downloadLogo(hung, fetch, 200)).resolves.toBeNull();
    // The limit passed is 200 ms and the default is 15 seconds; finishing under 5 seconds shows
    // that the passed one was applied.
    expect(Date.now() - started).toBeLessThan(5_000);
  });

  it('resolves when the service refuses, and does nothing without the module (the web, Jest)', async () => {
    // The address "-" is not a web address, so no download takes place and the service's rejection
    // is the only failure in play.
    const refusing = new FakeLibrary(() => Promise.reject(new Error('ERR_RADIO_PLAYER_STORAGE')));
    await expect(keepStationIn(refusing, record('-'))).resolves.toBeUndefined();
    await expect(keepStationIn(null, record('-'))).resolves.toBeUndefined();
  });

  it('caps the logo where the service does', () => {
    const kotlin = readFileSync(
      join(__dirname, '..', '..', '..', 'modules', 'radio-player', 'android', 'src', 'main', 'java', 'expo', 'modules', 'radioplayer', 'store', 'StationDocumentStore.kt'),
      'utf8',
    );
    // Matches digits and underscores only, so the Kotlin constant has to stay a plain number: from
    // a product such as 2 * 1024 this would take just the 2.
    const cap = /const val LOGO_MAX_BYTES = ([\d_]+)/.exec(kotlin)?.[1];
    // Number cannot parse underscores, so "1_000" becomes "1000" first. If the constant is not
    // found the result is NaN, which fails the comparison instead of passing unnoticed.
    expect(Number(cap?.replace(/_/g, ''))).toBe(LOGO_MAX_BYTES);
  });
});
