import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { PlayerClock } from '../player/clock';
import { NowPlayingPoll, retryAfterMs } from './now_playing_poll';
import { StreamServers } from '../platform/audio/web/stream_servers';
import {
  FIRST_POLL_MS,
  MAX_RETRY_AFTER_MS,
  MIN_POLL_GAP_MS,
  POLL_INTERVAL_MS,
  POLL_TIME_LIMIT_MS,
  RETRY_STEP_MS,
  SONG_HOLD_MS,
} from './now_playing_schedule';

/** A clock whose timers fire only when the test moves it on. */
class ManualClock implements PlayerClock {
  private at = 0;
  private timers: { id: number; due: number; callback: () => void }[] = [];
  private nextId = 0;
  now(): number {
    return this.at;
  }
  setTimeout(callback: () => void, ms: number): unknown {
    const id = this.nextId++;
    this.timers.push({ id, due: this.at + ms, callback });
    return id;
  }
  clearTimeout(handle: unknown): void {
    this.timers = this.timers.filter((timer) => timer.id !== handle);
  }
  advance(ms: number): void {
    const until = this.at + ms;
    for (;;) {
      const next = this.timers.filter((t) => t.due <= until).sort((a, b) => a.due - b.due)[0];
      if (!next) break;
      this.timers = this.timers.filter((t) => t !== next);
      this.at = next.due;
      next.callback();
    }
    this.at = until;
  }
}

type Answer = {
  status?: number;
  body?: string;
  contentType?: string;
  headers?: Record<string, string>;
  /** Never answers (until the client gives up). */
  hang?: boolean;
  /** Cuts the connection before any answer: the page gets no answer, as for a refused read. */
  cut?: boolean;
};

/**
 * A real status server on 127.0.0.1, serving the mount's XSPF and the status
 * JSON: each request gets the test's current answer of its kind.
 */
let server: http.Server;
let base: string;
let answers: { xspf: Answer; status: Answer };
let requests: string[];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    const url = req.url ?? '';
    requests.push(url);
    const answer = url.startsWith('/status-json.xsl') ? answers.status : answers.xspf;
    if (answer.hang) return;
    if (answer.cut) {
      req.socket.destroy();
      return;
    }
    res.writeHead(answer.status ?? 200, {
      'content-type': answer.contentType ?? 'application/octet-stream',
      ...answer.headers,
    });
    res.end(answer.body ?? '');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

beforeEach(() => {
  requests = [];
  answers = { xspf: xspf('Artis - Judul'), status: status('Artis - Judul') };
});

/** The mount's XSPF as Icecast 2.4.4 writes it: one track while the mount has a source, none otherwise. */
function xspf(title: string | null, path: string | null = '/live.mp3'): Answer {
  const track =
    path === null
      ? '  <trackList/>\n'
      : `  <trackList>\n    <track>\n      <location>http://127.0.0.1:8000${path}</location>\n` +
        `      ${title === null ? '<title/>' : `<title>${title.replace(/&/g, '&amp;').replace(/</g, '&lt;')}</title>`}\n` +
        '      <annotation>Stream Title: Lumaverta</annotation>\n    </track>\n  </trackList>\n';
  return {
    contentType: 'application/xspf+xml; charset=UTF-8',
    body: `<?xml version="1.0" encoding="UTF-8"?>\n<playlist xmlns="http://xspf.org/ns/0/" version="1">\n  <title/>\n  <creator/>\n${track}</playlist>\n`,
  };
}

/** Icecast's status JSON with one source. */
function status(title: string | null, path = '/live.mp3'): Answer {
  const source = { listenurl: `http://127.0.0.1:8000${path}`, ...(title === null ? {} : { title }) };
  return {
    contentType: 'application/json; charset=UTF-8',
    body: JSON.stringify({ icestats: { server_id: 'Icecast 2.4.4', source } }),
  };
}

const NOT_FOUND: Answer = { status: 404, body: '<html>Not found</html>', contentType: 'text/html' };
const WEB_PAGE: Answer = { body: '<html>A station</html>', contentType: 'text/html' };
const SOURCELESS_STATUS: Answer = { body: '{"icestats":"server_start":"Sat, 02 Jan 2027","dummy":null}}' };

/** The answer with blanks after it, to more than `bytes` in all. */
function padded(answer: Answer, bytes: number): Answer {
  return { ...answer, body: `${answer.body ?? ''}${' '.repeat(bytes)}` };
}

/** A fresh page's record of servers; with `readRefused`, every stream's read was refused. */
function serversWith(readRefused: boolean): StreamServers {
  const servers = new StreamServers();
  if (readRefused) servers.of(`${base}/live.mp3`).readRefused = true;
  return servers;
}

function setUp(options: { readRefused?: boolean; mayFetch?: boolean; random?: number; online?: boolean } = {}) {
  const clock = new ManualClock();
  const reports: (string | null)[] = [];
  const poll = new NowPlayingPoll({
    fetch: (address, init) => fetch(address, init),
    clock,
    random: () => options.random ?? 0.5,
    mayFetch: () => options.mayFetch ?? true,
    servers: serversWith(options.readRefused ?? false),
    isOnline: () => options.online ?? true,
    report: (title) => reports.push(title),
  });
  poll.setStream(`${base}/live.mp3`);
  return { clock, reports, poll };
}

/** Waits (in real time) until `done` holds: the real fetch has been answered. */
async function until(done: () => boolean): Promise<void> {
  for (let i = 0; i < 400 && !done(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  expect(done()).toBe(true);
}

/** Real time for anything in flight to land, when the test expects nothing. */
const quiet = () => new Promise((resolve) => setTimeout(resolve, 100));

const mid = ([from, to]: readonly [number, number]) => (from + to) / 2;
const FIRST = mid(FIRST_POLL_MS);
const XSPF_INTERVAL = mid(POLL_INTERVAL_MS.xspf);
const STATUS_INTERVAL = mid(POLL_INTERVAL_MS.status);
/** The first retry's delay at the middle of its range; each further one doubles. */
const RETRY = 1.5 * RETRY_STEP_MS[0];
const XSPF = '/live.mp3.xspf';
const STATUS = '/status-json.xsl?mount=%2Flive.mp3';

/** Plays, and waits for the first ask's answer to be judged. */
async function playAndFirstAsk(poll: NowPlayingPoll, clock: ManualClock, asks = 1): Promise<void> {
  poll.setListening(true);
  poll.soundStarted();
  clock.advance(FIRST);
  await until(() => requests.length === asks);
  await quiet();
}

/** Moves on `ms` and checks that exactly one more request comes at its end, not before. */
async function nextAskAfter(clock: ManualClock, ms: number): Promise<void> {
  const before = requests.length;
  clock.advance(ms - 1);
  await quiet();
  expect(requests).toHaveLength(before);
  clock.advance(1);
  await until(() => requests.length === before + 1);
  await quiet();
}

describe('NowPlayingPoll', () => {
  it("asks the mount's XSPF soon after the sound of a play, then once per XSPF interval", async () => {
    const { clock, reports, poll } = setUp();
    poll.setListening(true);
    clock.advance(60_000);
    await quiet();
    expect(requests).toEqual([]); // no sound yet, no ask

    poll.soundStarted();
    await nextAskAfter(clock, FIRST);
    expect(requests).toEqual([XSPF]);
    expect(reports).toEqual(['Artis - Judul']);

    answers.xspf = xspf('Artis - Judul Dua');
    await nextAskAfter(clock, XSPF_INTERVAL);
    expect(requests).toEqual([XSPF, XSPF]);
    expect(reports).toEqual(['Artis - Judul', 'Artis - Judul Dua']);
  });

  it('draws each delay within its range', async () => {
    for (const [random, first, interval] of [
      [0, FIRST_POLL_MS[0], POLL_INTERVAL_MS.xspf[0]],
      [0.999, FIRST_POLL_MS[1] - 3, POLL_INTERVAL_MS.xspf[1] - 200],
    ] as const) {
      requests = [];
      const { clock, reports, poll } = setUp({ random });
      poll.setListening(true);
      poll.soundStarted();
      clock.advance(first - 1);
      await quiet();
      expect(requests).toHaveLength(0);
      clock.advance(3);
      await until(() => reports.length === 1);
      clock.advance(interval - 1);
      await quiet();
      expect(requests).toHaveLength(1);
      clock.advance(201);
      await until(() => reports.length === 2);
    }
  });

  it.each<[string, Answer]>([
    ['a 404', NOT_FOUND],
    ['a web page in its place', WEB_PAGE],
  ])('where the XSPF is %s: the status JSON at once, and from then on only it, at its own interval', async (_name, noXspf) => {
    answers.xspf = noXspf;
    const { clock, reports, poll } = setUp();
    await playAndFirstAsk(poll, clock, 2);
    expect(requests).toEqual([XSPF, STATUS]);
    expect(reports).toEqual(['Artis - Judul']);

    answers.status = status('Artis - Judul Dua');
    clock.advance(XSPF_INTERVAL);
    await quiet();
    expect(requests).toHaveLength(2);
    await nextAskAfter(clock, STATUS_INTERVAL - XSPF_INTERVAL);
    expect(requests).toEqual([XSPF, STATUS, STATUS]);
    expect(reports).toEqual(['Artis - Judul', 'Artis - Judul Dua']);
  });

  it('asks nothing once the listener pauses, and drops an answer that comes after the pause', async () => {
    const { clock, reports, poll } = setUp();
    answers.xspf = { ...xspf('Late'), hang: true };
    poll.setListening(true);
    poll.soundStarted();
    clock.advance(FIRST);
    await until(() => requests.length === 1);
    poll.setListening(false);
    poll.soundStopped();
    clock.advance(10 * XSPF_INTERVAL);
    await quiet();
    expect(requests).toHaveLength(1);
    expect(reports).toEqual([]);
  });

  it('holds an ask that falls due in silence until the sound is back; a re-join asks again soon, past the gap', async () => {
    const { clock, reports, poll } = setUp();
    await playAndFirstAsk(poll, clock);

    // A re-join 2 s after the first ask: the next ask comes once the gap since the last is over.
    poll.soundStopped();
    clock.advance(2_000);
    poll.soundStarted();
    await nextAskAfter(clock, MIN_POLL_GAP_MS - 2_000);
    expect(reports).toHaveLength(2);

    // A re-join long after the last ask: asked as soon as after a play.
    clock.advance(MIN_POLL_GAP_MS);
    poll.soundStopped();
    clock.advance(3_000);
    answers.xspf = xspf('Lagu Sesudah');
    poll.soundStarted();
    await nextAskAfter(clock, FIRST);
    expect(reports[reports.length - 1]).toBe('Lagu Sesudah');

    // Silent when the regular ask falls due: it waits for the sound, then comes soon.
    clock.advance(MIN_POLL_GAP_MS);
    poll.soundStopped();
    clock.advance(2 * XSPF_INTERVAL);
    await quiet();
    expect(requests).toHaveLength(3);
    poll.soundStarted();
    await nextAskAfter(clock, FIRST);
  });

  it('a play right after a pause waits for the gap since the last ask', async () => {
    const { clock, poll } = setUp();
    await playAndFirstAsk(poll, clock);
    poll.setListening(false);
    poll.soundStopped();
    clock.advance(5_000);
    poll.setListening(true);
    poll.soundStarted();
    await nextAskAfter(clock, MIN_POLL_GAP_MS - 5_000);
  });

  it.each<[string, Partial<typeof answers>]>([
    ['a 404 of both answers (no status page)', { xspf: NOT_FOUND, status: NOT_FOUND }],
    ['no XSPF and a web page for the status', { xspf: NOT_FOUND, status: WEB_PAGE }],
    ['web pages for both', { xspf: WEB_PAGE, status: WEB_PAGE }],
    ['an XSPF longer than any status (over 1 MiB)', { xspf: padded(xspf('Artis - Judul'), 1 << 20), status: NOT_FOUND }],
    ['no XSPF and a status longer than any (over 1 MiB)', { xspf: NOT_FOUND, status: padded(status('Artis - Judul'), 1 << 20) }],
    ['no answer while the browser has a network (a refused read)', { xspf: { cut: true } }],
  ])('a first answer of %s: no second ask in this page, no song', async (_name, first) => {
    answers = { ...answers, ...first };
    const { clock, reports, poll } = setUp();
    await playAndFirstAsk(poll, clock, first.xspf?.cut ? 1 : 2);
    const asked = requests.length;
    answers = { xspf: xspf('Too late'), status: status('Too late') };
    clock.advance(3 * STATUS_INTERVAL);
    poll.setListening(false);
    poll.setListening(true);
    poll.soundStarted();
    clock.advance(3 * STATUS_INTERVAL);
    await quiet();
    expect(requests).toHaveLength(asked);
    expect(reports).toEqual([]);
  });

  it.each<[string, Answer, number]>([
    ['a server error', { status: 500, body: '' }, RETRY],
    ['a 503 with a Retry-After of 2 minutes', { status: 503, headers: { 'retry-after': '120' } }, 120_000],
    ['a 503 with a Retry-After past reason (a day)', { status: 503, headers: { 'retry-after': '86400' } }, MAX_RETRY_AFTER_MS],
    ['a 503 with a Retry-After sooner than the backoff', { status: 503, headers: { 'retry-after': '1' } }, RETRY],
    ['an answer later than the time limit', { ...xspf('Slow'), hang: true }, RETRY],
    ['the mount not yet listed (no track)', xspf(null, null), RETRY],
    ['another mount only', xspf('Other', '/other.mp3'), RETRY],
    ['no answer while the browser is offline', { cut: true }, RETRY],
  ])('a first answer of %s is passing: asked again later, and the song shows then', async (_name, first, retryMs) => {
    answers.xspf = first;
    const { clock, reports, poll } = setUp({ online: first.cut ? false : true });
    await playAndFirstAsk(poll, clock);
    if (first.hang) {
      clock.advance(POLL_TIME_LIMIT_MS);
      await quiet();
    }
    answers.xspf = xspf('Artis - Judul');
    await nextAskAfter(clock, retryMs);
    await until(() => reports.includes('Artis - Judul'));
    expect(requests).toEqual([XSPF, XSPF]);

    // Then the regular interval again.
    await nextAskAfter(clock, XSPF_INTERVAL);
  });

  it.each<[string, Answer]>([
    ['the status without the mount', status('Other', '/other.mp3')],
    ["Icecast 2.4.4's broken JSON when it lists no mount at all", SOURCELESS_STATUS],
    ['a server error', { status: 500 }],
  ])('no XSPF, and a first status of %s is passing too', async (_name, first) => {
    answers = { xspf: NOT_FOUND, status: first };
    const { clock, reports, poll } = setUp();
    await playAndFirstAsk(poll, clock, 2);
    answers.status = status('Artis - Judul');
    await nextAskAfter(clock, RETRY);
    expect(requests).toEqual([XSPF, STATUS, STATUS]);
    await until(() => reports.includes('Artis - Judul'));
  });

  it('failures in a row are asked again after growing delays; an answer resets them', async () => {
    answers.xspf = { status: 500 };
    const { clock, poll } = setUp();
    await playAndFirstAsk(poll, clock);
    for (const delay of [RETRY, 2 * RETRY, 4 * RETRY, 8 * RETRY, 16 * RETRY, 16 * RETRY]) await nextAskAfter(clock, delay);
    answers.xspf = xspf('Artis - Judul');
    await nextAskAfter(clock, 16 * RETRY);
    answers.xspf = { status: 500 };
    await nextAskAfter(clock, XSPF_INTERVAL);
    await nextAskAfter(clock, RETRY);
  });

  it('a re-join asks soon, but not before the Retry-After the server gave', async () => {
    answers.xspf = { status: 503, headers: { 'retry-after': '100' } };
    const { clock, poll } = setUp();
    await playAndFirstAsk(poll, clock);
    poll.soundStopped();
    clock.advance(20_000);
    poll.soundStarted();
    await nextAskAfter(clock, 100_000 - 20_000);
  });

  it.each<[string, Answer]>([
    ['no answer (a read refused after all, or a proxy without the CORS header)', { cut: true }],
    ['a server error', { status: 502 }],
    ['an answer later than the time limit', { ...xspf('Slow'), hang: true }],
    ['a web page in its place', WEB_PAGE],
  ])('once a song shows, a failed ask of %s keeps it shown for a while and asks again soon', async (_name, failing) => {
    const { clock, reports, poll } = setUp();
    await playAndFirstAsk(poll, clock);
    answers.xspf = failing;
    await nextAskAfter(clock, XSPF_INTERVAL);
    if (failing.hang) clock.advance(POLL_TIME_LIMIT_MS);
    await quiet();
    expect(reports).toEqual(['Artis - Judul']);

    // The next ask finds it again: it never went.
    answers.xspf = xspf('Artis - Judul');
    await nextAskAfter(clock, RETRY);
    await until(() => reports.length === 2);
    expect(reports).toEqual(['Artis - Judul', 'Artis - Judul']);

    // Failing on: the song goes once it has not been confirmed for the hold.
    answers.xspf = failing;
    await nextAskAfter(clock, XSPF_INTERVAL);
    if (failing.hang) clock.advance(POLL_TIME_LIMIT_MS);
    await quiet();
    clock.advance(SONG_HOLD_MS - 1);
    await quiet();
    expect(reports).toHaveLength(2);
    clock.advance(1);
    expect(reports).toEqual(['Artis - Judul', 'Artis - Judul', null]);
    // ...and comes back with the next answer (the second retry's: the first failed during the hold).
    answers.xspf = xspf('Artis - Judul');
    await nextAskAfter(clock, 2 * RETRY - 1);
    await until(() => reports.length === 4);
    expect(reports[3]).toBe('Artis - Judul');
  });

  it('once the mount was listed, a status without it means no song at once; the asks go on; a 404 ends them', async () => {
    const { clock, reports, poll } = setUp();
    await playAndFirstAsk(poll, clock);
    answers.xspf = xspf(null, null);
    await nextAskAfter(clock, XSPF_INTERVAL);
    expect(reports).toEqual(['Artis - Judul', null]);
    answers.xspf = xspf('Back');
    await nextAskAfter(clock, RETRY);
    expect(reports).toEqual(['Artis - Judul', null, 'Back']);

    // A 404 later still ends the asks: the page is gone.
    answers.xspf = NOT_FOUND;
    await nextAskAfter(clock, XSPF_INTERVAL);
    expect(reports).toEqual(['Artis - Judul', null, 'Back', null]);
    clock.advance(3 * STATUS_INTERVAL);
    await quiet();
    expect(requests).toHaveLength(4);
  });

  it.each<[string, { readRefused?: boolean; mayFetch?: boolean }]>([
    ['the page could not read the stream (no CORS header)', { readRefused: true }],
    ["the page's policy refuses the address", { mayFetch: false }],
  ])('%s: never asks', async (_name, options) => {
    const { clock, reports, poll } = setUp(options);
    poll.setListening(true);
    poll.soundStarted();
    clock.advance(3 * STATUS_INTERVAL);
    await quiet();
    expect(requests).toEqual([]);
    expect(reports).toEqual([]);
  });

  it('follows the stream address it is given', async () => {
    const { clock, reports, poll } = setUp();
    poll.setStream(`${base}/other.mp3?token=1`);
    answers.xspf = xspf('Other', '/other.mp3');
    await playAndFirstAsk(poll, clock);
    expect(requests).toEqual(['/other.mp3.xspf']);
    expect(reports).toEqual(['Other']);
  });
});

describe('retryAfterMs', () => {
  const now = Date.parse('2027-01-02T10:00:00Z');
  it.each<[string | null, number | null]>([
    ['120', 120_000],
    [' 0 ', 0],
    ['Sat, 02 Jan 2027 10:01:30 GMT', 90_000],
    ['Sat, 02 Jan 2027 09:00:00 GMT', 0],
    [null, null],
    ['', null],
    ['-5', null],
    ['1.5', null],
    ['soon', null],
  ])('%j', (value, ms) => {
    expect(retryAfterMs(value, now)).toBe(ms);
  });
});
