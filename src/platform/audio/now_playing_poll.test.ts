import http from 'node:http';
import type { AddressInfo } from 'node:net';

import type { PlayerClock } from '../../player/clock';
import { NowPlayingPoll } from './now_playing_poll';
import { StreamServers } from './stream_servers';
import { FIRST_POLL_MS, MIN_POLL_GAP_MS, POLL_INTERVAL_MS, POLL_TIME_LIMIT_MS } from './now_playing_schedule';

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

type Answer = { status?: number; body?: string; contentType?: string; hang?: boolean };

/** A real status server on 127.0.0.1: answers each request with the test's current answer. */
let server: http.Server;
let base: string;
let answer: Answer;
let requests: string[];

beforeAll(async () => {
  server = http.createServer((req, res) => {
    requests.push(req.url ?? '');
    if (answer.hang) return;
    res.writeHead(answer.status ?? 200, { 'content-type': answer.contentType ?? 'application/json; charset=UTF-8' });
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
  answer = listing('Artis - Judul');
});

function listing(title: string | null, path = '/live.mp3'): Answer {
  const source = { listenurl: `http://127.0.0.1:8000${path}`, ...(title === null ? {} : { title }) };
  return { body: JSON.stringify({ icestats: { server_id: 'Icecast 2.4.4', source } }) };
}

/** The answer's JSON with blanks after it, to more than `bytes` in all. */
function padded(answer: Answer, bytes: number): Answer {
  return { ...answer, body: `${answer.body ?? ''}${' '.repeat(bytes)}` };
}

/** A fresh page's record of servers; with `readRefused`, every stream's read was refused. */
function serversWith(readRefused: boolean): StreamServers {
  const servers = new StreamServers();
  if (readRefused) servers.of(`${base}/live.mp3`).readRefused = true;
  return servers;
}

function setUp(options: { readRefused?: boolean; mayFetch?: boolean; random?: number } = {}) {
  const clock = new ManualClock();
  const reports: (string | null)[] = [];
  const poll = new NowPlayingPoll({
    fetch: (address, init) => fetch(address, init),
    clock,
    random: () => options.random ?? 0.5,
    mayFetch: () => options.mayFetch ?? true,
    servers: serversWith(options.readRefused ?? false),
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

const FIRST = (FIRST_POLL_MS[0] + FIRST_POLL_MS[1]) / 2;
const INTERVAL = (POLL_INTERVAL_MS[0] + POLL_INTERVAL_MS[1]) / 2;

describe('NowPlayingPoll', () => {
  it('asks first soon after the sound of a play, for the mount only, then once per interval', async () => {
    const { clock, reports, poll } = setUp();
    poll.setListening(true);
    clock.advance(60_000);
    await quiet();
    expect(requests).toEqual([]); // no sound yet, no ask

    poll.soundStarted();
    clock.advance(FIRST - 1);
    await quiet();
    expect(requests).toEqual([]);
    clock.advance(1);
    await until(() => reports.length === 1);
    expect(requests).toEqual(['/status-json.xsl?mount=%2Flive.mp3']);
    expect(reports).toEqual(['Artis - Judul']);

    answer = listing('Artis - Judul Dua');
    clock.advance(INTERVAL - 1);
    await quiet();
    expect(requests).toHaveLength(1);
    clock.advance(1);
    await until(() => reports.length === 2);
    expect(reports).toEqual(['Artis - Judul', 'Artis - Judul Dua']);
  });

  it('draws each delay within its range', async () => {
    for (const [random, first, interval] of [
      [0, FIRST_POLL_MS[0], POLL_INTERVAL_MS[0]],
      [0.999, FIRST_POLL_MS[1] - 3, POLL_INTERVAL_MS[1] - 200],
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

  it('asks nothing once the listener pauses, and drops an answer that comes after the pause', async () => {
    const { clock, reports, poll } = setUp();
    answer = { ...listing('Late'), hang: true };
    poll.setListening(true);
    poll.soundStarted();
    clock.advance(FIRST);
    await until(() => requests.length === 1);
    poll.setListening(false);
    poll.soundStopped();
    clock.advance(10 * INTERVAL);
    await quiet();
    expect(requests).toHaveLength(1);
    expect(reports).toEqual([]);
  });

  it('holds an ask that falls due in silence until the sound is back, and keeps its rhythm through re-joins', async () => {
    const { clock, reports, poll } = setUp();
    poll.setListening(true);
    poll.soundStarted();
    clock.advance(FIRST);
    await until(() => reports.length === 1);

    // A re-join in between: no extra ask.
    poll.soundStopped();
    clock.advance(2_000);
    poll.soundStarted();
    clock.advance(INTERVAL - 2_001);
    await quiet();
    expect(requests).toHaveLength(1);

    // Silent when the ask falls due: it waits for the sound, then comes soon.
    poll.soundStopped();
    clock.advance(60_000);
    await quiet();
    expect(requests).toHaveLength(1);
    poll.soundStarted();
    clock.advance(FIRST);
    await until(() => reports.length === 2);
  });

  it('a play right after a pause waits for the gap since the last ask', async () => {
    const { clock, reports, poll } = setUp();
    poll.setListening(true);
    poll.soundStarted();
    clock.advance(FIRST);
    await until(() => reports.length === 1);
    poll.setListening(false);
    poll.soundStopped();
    clock.advance(5_000);
    poll.setListening(true);
    poll.soundStarted();
    clock.advance(MIN_POLL_GAP_MS - 5_000 - 1);
    await quiet();
    expect(requests).toHaveLength(1);
    clock.advance(1);
    await until(() => reports.length === 2);
  });

  it.each<[string, Answer]>([
    ['a 404 (no status page)', { status: 404, body: '<html>Not found</html>', contentType: 'text/html' }],
    ['a page that is not the status JSON', { body: '<html>A station</html>', contentType: 'text/html' }],
    ['a status without the mount', listing('Other', '/other.mp3')],
    ['a server error', { status: 500, body: '' }],
    ["Icecast 2.4.4's broken JSON with no source", { body: '{"icestats":"server_start":"x","dummy":null}}' }],
    ['a listing longer than any status (over 1 MiB)', padded(listing('Artis - Judul'), 1 << 20)],
  ])('a first answer of %s: no second ask in this run, no song', async (_name, first) => {
    answer = first;
    const { clock, reports, poll } = setUp();
    poll.setListening(true);
    poll.soundStarted();
    clock.advance(FIRST);
    await until(() => requests.length === 1);
    await quiet();
    answer = listing('Too late');
    clock.advance(3 * INTERVAL);
    poll.setListening(false);
    poll.setListening(true);
    poll.soundStarted();
    clock.advance(3 * INTERVAL);
    await quiet();
    expect(requests).toHaveLength(1);
    expect(reports).toEqual([]);
  });

  it('a server slower than the time limit counts as a failed first answer', async () => {
    answer = { ...listing('Slow'), hang: true };
    const { clock, reports, poll } = setUp();
    poll.setListening(true);
    poll.soundStarted();
    clock.advance(FIRST);
    await until(() => requests.length === 1);
    clock.advance(POLL_TIME_LIMIT_MS);
    await quiet();
    clock.advance(3 * INTERVAL);
    await quiet();
    expect(requests).toHaveLength(1);
    expect(reports).toEqual([]);
  });

  it('after the mount was listed, a failed answer means no song and the asks go on', async () => {
    const { clock, reports, poll } = setUp();
    poll.setListening(true);
    poll.soundStarted();
    clock.advance(FIRST);
    await until(() => reports.length === 1);

    const gone = [
      { body: '{"icestats":"server_start":"x","dummy":null}}' },
      listing('Other', '/other.mp3'),
      { status: 503, body: '' },
    ];
    for (const [i, next] of gone.entries()) {
      answer = next;
      clock.advance(INTERVAL);
      await until(() => reports.length === i + 2);
    }
    answer = listing('Back');
    clock.advance(INTERVAL);
    await until(() => reports.length === 5);
    expect(reports).toEqual(['Artis - Judul', null, null, null, 'Back']);

    // A 404 later still ends the asks: the status page is gone.
    answer = { status: 404, body: '' };
    clock.advance(INTERVAL);
    await until(() => reports.length === 6);
    clock.advance(3 * INTERVAL);
    await quiet();
    expect(requests).toHaveLength(6);
    expect(reports[5]).toBeNull();
  });

  it.each<[string, { readRefused?: boolean; mayFetch?: boolean }]>([
    ['the page could not read the stream (no CORS header)', { readRefused: true }],
    ["the page's policy refuses the address", { mayFetch: false }],
  ])('%s: never asks', async (_name, options) => {
    const { clock, reports, poll } = setUp(options);
    poll.setListening(true);
    poll.soundStarted();
    clock.advance(3 * INTERVAL);
    await quiet();
    expect(requests).toEqual([]);
    expect(reports).toEqual([]);
  });

  it('asks where nothing is known of reading the stream (the element fetched it)', async () => {
    const { clock, reports, poll } = setUp({ readRefused: false });
    poll.setListening(true);
    poll.soundStarted();
    clock.advance(FIRST);
    await until(() => reports.length === 1);
  });

  it('follows the stream address it is given', async () => {
    const { clock, reports, poll } = setUp();
    poll.setStream(`${base}/other.mp3?token=1`);
    answer = listing('Other', '/other.mp3');
    poll.setListening(true);
    poll.soundStarted();
    clock.advance(FIRST);
    await until(() => reports.length === 1);
    expect(requests).toEqual(['/status-json.xsl?mount=%2Fother.mp3']);
    expect(reports).toEqual(['Other']);
  });
});
