import type { ServicePhase, ServiceStatus } from '../../../../modules/radio-player';
import { SERVICE_TRACES } from '../../../../test/service_traces';
import { ServiceSong } from './service_song';

/**
 * Replays what the app's Media3 service sends for the stream's metadata
 * (modules/radio-player/index.ts: a status on every change, onOutage once per
 * outage), written by hand. The service holds the song through an outage
 * itself (SongOnAir.kt `after`: the outage's message and each connection of
 * its own forget the title, and the status sent with the message has none),
 * so the fake forgets it there too. Underneath, Media3 1.9 (androidx/media): IcyDataSource.readMetadata
 * skips a zero-length block (Icecast sends one whenever the title did not
 * change) and drops trailing zero bytes; IcyDecoder.decode/decodeToString
 * reads the block as UTF-8, else ISO-8859-1, and takes StreamTitle;
 * IcyInfo.populateMediaMetadata sets the title only when there is one. A new
 * connection (every re-join) gets the title in its first block, 16,000 bytes
 * in. What the service sends today is replayed from its Kotlin below.
 */
class FakeService {
  private last: ServiceStatus = { phase: 'idle', wantsPlayback: false, isPlaying: false, trackId: null, uri: null, song: null, sleepTimer: null };
  constructor(private readonly mirror: ServiceSong) {}
  send(phase: ServicePhase, song: string | null = this.last.song): void {
    const wants = phase !== 'idle';
    this.last = {
      phase,
      wantsPlayback: wants,
      isPlaying: phase === 'playing',
      trackId: wants ? 't1' : null,
      uri: wants ? 'https://radio.example/live' : null,
      song,
      sleepTimer: null,
    };
    this.mirror.status(this.last);
  }
  /** The outage's message, then the status the service sends with it: the title forgotten. */
  outage(): void {
    this.mirror.outage();
    this.send(this.last.phase, null);
  }
}

function setUp() {
  const changes: (string | null)[] = [];
  const mirror = new ServiceSong((song) => changes.push(song));
  return { mirror, service: new FakeService(mirror), changes };
}

describe('ServiceSong', () => {
  it('an open, the first ICY title 16,000 bytes in, then a change', () => {
    const { mirror, service, changes } = setUp();
    service.send('opening', null);
    service.send('playing', null);
    service.send('playing', 'Artis - Judul');
    service.send('playing', 'Artis - Judul'); // another status (isPlaying toggled by a rebuffer, say)
    service.send('playing', 'Artis - Judul Dua');
    expect(changes).toEqual(['Artis - Judul', 'Artis - Judul Dua']);
    expect(mirror.song).toBe('Artis - Judul Dua');
  });

  it('a pause or a stop clears it, whatever the status still holds', () => {
    const { mirror, service, changes } = setUp();
    service.send('playing', 'Artis - Judul');
    service.send('idle', 'Artis - Judul');
    expect(mirror.song).toBeNull();
    service.send('opening', 'Artis - Judul');
    service.send('playing', 'Artis - Judul');
    expect(changes).toEqual(['Artis - Judul', null, 'Artis - Judul']);
  });

  it('an outage clears it; the re-joined stream brings it back with its first block', () => {
    const { mirror, service, changes } = setUp();
    service.send('playing', 'Artis - Judul');
    service.outage();
    expect(mirror.song).toBeNull();
    // Still "playing" while the stalled connection has not been given up: nothing shows.
    service.send('playing');
    expect(mirror.song).toBeNull();
    service.send('awaitingRejoin');
    service.send('opening');
    expect(mirror.song).toBeNull();
    service.send('playing', 'Artis - Judul');
    expect(changes).toEqual(['Artis - Judul', null, 'Artis - Judul']);
  });

  it('a stream heard again without a re-join shows the next title it tells', () => {
    const { mirror, service } = setUp();
    service.send('playing', 'Artis - Judul');
    service.outage();
    service.send('playing', 'Artis - Judul Baru');
    expect(mirror.song).toBe('Artis - Judul Baru');
  });

  it('an encoder restart with no title yet shows none until the title comes', () => {
    const { mirror, service } = setUp();
    service.send('playing', 'Artis - Judul');
    service.outage();
    service.send('awaitingRejoin', null);
    service.send('playing', null);
    expect(mirror.song).toBeNull();
    service.send('playing', 'Artis - Lagu Baru');
    expect(mirror.song).toBe('Artis - Lagu Baru');
  });

  it('a pause during an outage ends the hold: the next play shows the song again', () => {
    const { mirror, service } = setUp();
    service.send('playing', 'Artis - Judul');
    service.outage();
    service.send('idle');
    service.send('opening', 'Artis - Judul');
    service.send('playing', 'Artis - Judul');
    expect(mirror.song).toBe('Artis - Judul');
  });
});

/**
 * The statuses and messages the service's Kotlin sends for a mount with
 * titles (test/fixtures/service_traces.json: the real service, its policy
 * and SongOnAir, run in the model of a phone over an Icecast mount's ICY
 * blocks, held against the Kotlin by modules/radio-player/kotlin.test.mjs).
 */
describe('ServiceSong over the songs the service sends', () => {
  const titled = SERVICE_TRACES.scenarios.filter((trace) => trace.titles.length > 0);

  it.each(titled.map((trace) => [trace.name, trace] as const))(
    '%s: the service\'s own song at every status, none from the message until the stream plays again',
    (_name, trace) => {
      const mirror = new ServiceSong(() => {});
      let quiet = false;
      for (const { at, sent } of trace.events) {
        if (sent.event === 'onOutage') {
          mirror.outage();
          quiet = true;
          continue;
        }
        if (sent.event === 'onGaveUp') {
          mirror.stopped();
          continue;
        }
        mirror.status(sent.body);
        if (sent.body.phase === 'playing') quiet = false;
        expect([at, mirror.song]).toEqual([at, quiet ? null : sent.body.song]);
      }
    },
  );

  it.each(titled.map((trace) => [trace.name, trace] as const))(
    '%s: the service takes the song down itself at the message, and brings back only a title sent after it',
    (_name, trace) => {
      const events = trace.events;
      const message = events.findIndex(({ sent }) => sent.event === 'onOutage');
      expect(message).toBeGreaterThan(0);
      const after = events.slice(message + 1).flatMap(({ sent }) => (sent.event === 'onStatus' ? [sent.body] : []));
      expect(after[0]?.song).toBeNull();
      // The first song after it comes with the re-joined connection's first ICY block, after sound is back.
      const back = after.findIndex((status) => status.song !== null);
      expect(after.slice(0, back).some((status) => status.isPlaying)).toBe(true);
    },
  );
});
