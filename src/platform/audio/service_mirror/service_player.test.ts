import type { ServiceStatus } from '../../../../modules/radio-player';
import { FakeRadioService } from '../../../../test/fake_radio_service';
import { SERVICE_TRACES, type ServiceTrace } from '../../../../test/service_traces';
import { DRadio } from '../../../station_data/data_radio';
import { MSG_OUTAGE } from '../../../texts';
import { MainRadioState } from '../../../ui/main_radio_state';
import { stationItem } from '../../../ui/station_audio';
import { ServicePlayer } from './service_player';
import type { PlayerErrorReport } from '../../../player/station_player';

const RECORD = new DRadio(
  'https://lumaverta.example/logo.png',
  'Kotabaru',
  'Lumaverta FM',
  'https://lumaverta.example/live.pls',
  '101.7 MHz',
  '+62 812-3456-7890',
  'https://lumaverta.example',
);
const STREAM = 'https://stream.lumaverta.example/live.mp3';

/** Lets settled promises run their continuations; the clock stays where it is. */
async function flush() {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

function setUp({ resolveMs = 0 }: { resolveMs?: number } = {}) {
  const service = new FakeRadioService();
  let clock = 1_000_000;
  let ids = 0;
  const player = new ServicePlayer(service, () => `player-${ids++}`, {
    now: () => clock,
    // A playlist read that takes resolveMs of the listener's time.
    resolveUri: async (uri) => {
      clock += resolveMs;
      if (uri.endsWith('/broken.pls')) return { kind: 'unreadable', message: 'playlist answered 503' };
      return { kind: 'stream', uri: uri.endsWith('.pls') ? STREAM : uri };
    },
  });
  const reports: PlayerErrorReport[] = [];
  player.setErrorHandler((report) => reports.push(report));
  const wants: boolean[] = [];
  player.onWantsPlaybackChange((value) => wants.push(value));
  let silences = 0;
  player.onSilence(() => silences++);
  return { service, player, reports, wants, silences: () => silences };
}

const item = (trackId = 'track-1') => stationItem(RECORD, trackId);
const open = (player: ServicePlayer, trackId?: string) =>
  player.open([item(trackId)]);

/** The statuses the service sends once it holds track-1 and plays it. */
const holding = (changes: Partial<ServiceStatus> = {}): Partial<ServiceStatus> => ({
  trackId: 'track-1',
  uri: STREAM,
  wantsPlayback: true,
  ...changes,
});

describe('ServicePlayer', () => {
  it('hands the station to the service with the stream inside its playlist, the notification and the wait so far', async () => {
    const { service, player } = setUp({ resolveMs: 1_200 });
    await open(player);
    expect(service.opens()).toEqual([
      {
        item: {
          trackId: 'track-1',
          uri: STREAM,
          title: 'Lumaverta FM Kotabaru',
          artist: '101.7 MHz',
          station: 'Lumaverta FM',
          city: 'Kotabaru',
          frequency: '101.7 MHz',
          artworkUri: RECORD.logo,
        },
        waitedMs: 1_200,
      },
    ]);
  });

  it.each([
    ['a relative address', 'logo.png', ''],
    ['a data address', 'data:image/png;base64,AAAA', ''],
    ['an address with a blank', 'https://img.example/a logo.png', ''],
    ['an https address', 'https://img.example/logo.png', 'https://img.example/logo.png'],
  ])('gives %s as the artwork only when it is http(s)', async (_case, logo, artwork) => {
    const { service, player } = setUp();
    const record = new DRadio(logo, 'K', 'R', STREAM, 'F', '-', '-');
    await player.open([stationItem(record, 't')]);
    expect(service.opens()[0]?.item.artworkUri).toBe(artwork);
  });

  it('is under way until the service holds the item: a second open meanwhile is ignored', async () => {
    const { service, player } = setUp();
    let accept!: () => void;
    service.answer('open', () => new Promise<void>((resolve) => (accept = resolve)));
    const first = open(player);
    await flush();
    await open(player, 'track-2');
    expect(service.opens()).toHaveLength(1);
    accept();
    await first;
    // Held: the next open is handed over.
    await open(player, 'track-3');
    expect(service.opens().map((request) => request.item.trackId)).toEqual(['track-1', 'track-3']);
  });

  it('shows pause from the listener\'s start and then what the service says, ignoring statuses of the stream before', async () => {
    const { service, player, wants } = setUp();
    // The service still reports the stream an earlier screen left paused.
    service.current = { ...service.current, trackId: 'old', uri: STREAM, phase: 'idle' };
    let accept!: () => void;
    service.answer('open', () => new Promise<void>((resolve) => (accept = resolve)));
    const opening = open(player);
    await flush();
    expect(player.wantsPlayback).toBe(true);
    service.update({ trackId: 'old', wantsPlayback: false });
    expect(player.wantsPlayback).toBe(true);
    service.update(holding({ phase: 'opening' }));
    accept();
    await opening;
    service.update(holding({ phase: 'playing', isPlaying: true }));
    expect(player.isPlaying).toBe(true);
    expect(wants).toEqual([true]);
  });

  it('tells each outage the service reports once, and none while the listener does not want playback', async () => {
    const { service, player, silences } = setUp();
    await open(player);
    service.update(holding({ phase: 'awaitingRejoin' }));
    service.send({ event: 'onOutage' });
    expect(silences()).toBe(1);
    await player.togglePlayPause();
    service.send({ event: 'onOutage' });
    expect(silences()).toBe(1);
  });

  it('tells no outage by itself, however long the wait: the service tells it, counting the wait before it got the item', async () => {
    jest.useFakeTimers();
    try {
      const { player, silences } = setUp();
      await open(player);
      await jest.advanceTimersByTimeAsync(60_000);
      expect(silences()).toBe(0);
    } finally {
      jest.useRealTimers();
    }
  });

  it('a playlist that cannot be read is not handed over as audio: the open fails and the next play reads it again', async () => {
    const { service, player } = setUp();
    const record = new DRadio(RECORD.logo, RECORD.kota, RECORD.radio, 'https://lumaverta.example/broken.pls', RECORD.freq, '-', '-');
    await expect(
      player.open([stationItem(record, 'track-1')]),
    ).rejects.toThrow('playlist answered 503');
    expect(service.opens()).toEqual([]);
    expect(player.currentItem).toBeNull();
    expect(player.wantsPlayback).toBe(false);
  });

  it('hands the service\'s final report to the error handler and shows play', async () => {
    const { service, player, reports } = setUp();
    await open(player);
    service.update(holding({ phase: 'awaitingRejoin' }));
    service.send(
      { event: 'onStatus', body: { ...service.current, phase: 'idle', wantsPlayback: false, trackId: null, uri: null } },
      { event: 'onGaveUp', body: { kind: 'network', message: 'Source error' } },
    );
    expect(reports).toEqual([{ kind: 'network', message: 'Source error', player }]);
    expect(player.wantsPlayback).toBe(false);
  });

  it('pauses at once while the listener wants playback, and play hands the same item over again at its live edge', async () => {
    const { service, player, wants } = setUp({ resolveMs: 300 });
    await open(player);
    service.update(holding({ phase: 'playing', isPlaying: true }));
    await player.togglePlayPause();
    expect(service.ops()).toEqual(['open', 'pause']);
    expect(wants).toEqual([true, false]);
    service.update(holding({ phase: 'idle', wantsPlayback: false, isPlaying: false }));
    await player.togglePlayPause();
    expect(service.ops()).toEqual(['open', 'pause', 'open']);
    // The playlist is read again, at the listener's play.
    expect(service.opens()[1]).toMatchObject({ item: { trackId: 'track-1', uri: STREAM }, waitedMs: 300 });
    expect(player.wantsPlayback).toBe(true);
  });

  it('stops through the service and can be played again', async () => {
    const { service, player } = setUp();
    await open(player);
    await player.stop();
    expect(player.wantsPlayback).toBe(false);
    await player.togglePlayPause();
    expect(service.ops()).toEqual(['open', 'stop', 'open']);
  });

  it('an open the service refuses fails: the item goes and the control shows play', async () => {
    const { service, player } = setUp();
    service.answer('open', () => Promise.reject(new Error('service not allowed to start')));
    await expect(open(player)).rejects.toThrow('service not allowed to start');
    expect(player.currentItem).toBeNull();
    expect(player.wantsPlayback).toBe(false);
    // Nothing is left under way: the next open is handed over.
    await open(player);
    expect(service.opens()).toHaveLength(2);
  });

  it('without the service every request fails plainly', async () => {
    const player = new ServicePlayer(null, () => 'p');
    await expect(open(player)).rejects.toThrow(/playback service is missing/);
    await expect(player.stop()).rejects.toThrow(/playback service is missing/);
    expect(player.wantsPlayback).toBe(false);
  });

  it('starts from what the service holds: a re-created activity shows the stream still playing', () => {
    const service = new FakeRadioService();
    service.current = {
      phase: 'playing',
      wantsPlayback: true,
      isPlaying: true,
      trackId: 'track-1',
      uri: STREAM,
      song: null,
    };
    const player = new ServicePlayer(service, () => 'p');
    expect(player.wantsPlayback).toBe(true);
    expect(player.isPlaying).toBe(true);
  });
});

/**
 * React Native in the background: JS timers do not fire (jest's fake clock
 * is never advanced), native events still arrive. The service keeps
 * listening by itself; the screen above it must need no timer to follow.
 *
 * The sequences are the ones the service's Kotlin sends
 * (test/fixtures/service_traces.json, held against the Kotlin by
 * modules/radio-player/kotlin.test.mjs): the real RadioPlayerService,
 * RadioPlayerModule, ListeningPolicy and LiveLoadErrorPolicy, run on the JVM
 * in the model of a phone (modules/radio-player/android/model/: ExoPlayer with
 * one live item, Media3's session service, the network and an Icecast mount
 * that answers 404 while its source is gone), as
 * modules/radio-player/android/jvmtest/devicemodel/scenarios/Traces.kt plays
 * them: the module's open with the app in front, then the encoder or the
 * network going and coming back.
 */
describe('the station screen over the service, with JS timers frozen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.clearAllTimers());

  function station(record: DRadio = RECORD, trackId = 'track-1') {
    const service = new FakeRadioService();
    let ids = 0;
    const player = new ServicePlayer(service, () => `player-${ids++}`);
    const toasts: string[] = [];
    const state = new MainRadioState({
      fetchRadio: () => Promise.resolve(record),
      createPlayer: () => player,
      showErrorToast: (text) => toasts.push(text),
      launchUrl: () => Promise.resolve(),
      uuid: () => trackId,
    });
    return { service, player, state, toasts };
  }

  const status = (changes: Partial<ServiceStatus>) => ({
    event: 'onStatus' as const,
    body: { phase: 'playing', wantsPlayback: true, isPlaying: true, trackId: 'track-1', uri: RECORD.link, song: null, ...changes } as ServiceStatus,
  });

  /** The station whose stream is the traced item's. */
  const TRACED = new DRadio(RECORD.logo, RECORD.kota, RECORD.radio, SERVICE_TRACES.item.uri, RECORD.freq, RECORD.request, RECORD.website);

  /**
   * The traced station's screen, opened: what the open itself makes the
   * service send comes while the open is under way; `later` is the rest of
   * the trace, to replay.
   */
  async function openTraced(trace: ServiceTrace) {
    const opened = station(TRACED, SERVICE_TRACES.item.trackId);
    const atOpen = trace.events.filter((event) => event.at === 0);
    opened.service.answer('open', () => {
      opened.service.send(...atOpen.map((event) => event.sent));
      return Promise.resolve();
    });
    await flush();
    return { ...opened, later: trace.events.slice(atOpen.length) };
  }

  it.each(SERVICE_TRACES.scenarios.map((trace) => [trace.name, trace] as const))(
    '%s, as the service sends it: the control on pause throughout (until a give-up), the service\'s messages told, sound back, no JS timer firing',
    async (_case, trace) => {
      const { service, player, toasts, later } = await openTraced(trace);
      expect(service.opens().map((request) => request.item)).toEqual([expect.objectContaining(SERVICE_TRACES.item)]);
      const timers = jest.getTimerCount();
      const shown: boolean[] = [];
      player.onWantsPlaybackChange((wanted) => shown.push(wanted));
      const playing: boolean[] = [];
      player.onIsPlayingChange((isPlaying) => playing.push(isPlaying));
      const gaveUpAt = trace.gaveUpAt ?? Infinity;
      const toldAt: number[] = [];
      for (const { at, sent } of later) {
        const before = toasts.length;
        service.send(sent);
        await flush();
        if (toasts.length > before) toldAt.push(at);
        // Pause shows from the open through every re-join; only the give-up shows play.
        expect([at, player.wantsPlayback]).toEqual([at, at < gaveUpAt]);
      }
      // Each scenario is one outage: one message at most, told when the service sent it.
      expect(trace.messages.length).toBeLessThanOrEqual(1);
      expect(toldAt).toEqual(trace.messages);
      expect(toasts).toEqual(trace.messages.map(() => MSG_OUTAGE));
      if (trace.gaveUpAt === null) {
        expect(shown).toEqual([]);
        // The sound went and came back.
        expect(playing).toEqual([true, false, true]);
        expect(player.isPlaying).toBe(true);
        expect(service.ops()).toEqual(['open']);
      } else {
        // The give-up reached the error handler, which stopped the player through the service, silently.
        expect(shown).toEqual([false]);
        expect(playing).toEqual([true, false]);
        expect(service.ops()).toEqual(['open', 'stop']);
      }
      // Nothing the player or the screen needed was left to a timer.
      expect(jest.getTimerCount()).toBeLessThanOrEqual(timers);
    },
  );

  /**
   * The song rides on those statuses: publishStatus sends SongOnAir's song
   * (the stream's title cleaned by the shared text rules) in every one, and
   * onMetadata (RadioPlayerService.kt, the player listener) publishes a status whenever
   * Media3 hands over the stream's title (IcyDataSource delivers a block only
   * when the server sends one: at a listener's join and at a change). The
   * traces of a mount without titles carry none, so each status from the
   * first play on gets the one a stream would have told, kept through the
   * re-joins: the stale case to guard, should a service ever send it.
   */
  it.each(
    SERVICE_TRACES.scenarios
      .filter((trace) => trace.gaveUpAt === null && trace.titles.length === 0)
      .map((trace) => [trace.name, trace] as const),
  )(
    '%s with a title on air: shown while heard, gone from the message until the stream plays again',
    async (_case, trace) => {
      const { service, player, later } = await openTraced(trace);
      const songs: (string | null)[] = [];
      player.onSongChange((song) => songs.push(song));
      let heard = false;
      let held = false;
      let rejoined = false;
      for (const { at, sent } of later) {
        const phase = sent.event === 'onStatus' ? sent.body.phase : null;
        if (phase === 'playing') heard = true;
        if (sent.event === 'onOutage') [held, rejoined] = [true, false];
        if (held && phase !== null && phase !== 'playing') rejoined = true;
        if (held && rejoined && phase === 'playing') held = false;
        service.send(sent.event === 'onStatus' && heard ? { ...sent, body: { ...sent.body, song: 'Artis - Judul' } } : sent);
        await flush();
        expect([at, player.song]).toEqual([at, heard && !held ? 'Artis - Judul' : null]);
      }
      expect(songs).toEqual(['Artis - Judul', null, 'Artis - Judul']);
    },
  );

  /**
   * The titles as the service's Kotlin sends them for a mount that has some
   * (the model's ExoPlayer: Icecast's ICY block every 16,000 bytes, the first
   * one a connection gets, a change once the playhead reaches it; the
   * service's SongOnAir cleaning each by the shared text rules and
   * forgetting it at the message, at its own re-open and at a loader's new
   * connection).
   */
  const SHOWN: Record<string, (string | null)[]> = {
    'a title on air through a 10 s encoder gap': [
      'Artis & Kawan - Judul',
      'Artis - Judul Dua',
      null,
      'Artis - Judul Dua',
      null,
      'Artis - Judul Tiga',
    ],
    'a title on air through 30 s offline': ['Artis - Judul', null, 'Artis - Judul Dua'],
  };

  it.each(SERVICE_TRACES.scenarios.filter((trace) => trace.titles.length > 0).map((trace) => [trace.name, trace] as const))(
    '%s, with the titles the service sends: the screen shows the service\'s song, none from the message until the stream plays again',
    async (name, trace) => {
      const { service, player, later } = await openTraced(trace);
      const songs: (string | null)[] = [];
      player.onSongChange((song) => songs.push(song));
      let told: string | null = null;
      let quiet = false;
      for (const { at, sent } of later) {
        if (sent.event === 'onOutage') quiet = true;
        if (sent.event === 'onStatus') {
          told = sent.body.song;
          if (sent.body.phase === 'playing') quiet = false;
        }
        service.send(sent);
        await flush();
        expect([at, player.song]).toEqual([at, quiet ? null : told]);
      }
      expect(songs).toEqual(SHOWN[name]);
    },
  );

  it('a pause clears the song whatever the service still says; the give-up too', async () => {
    const { service, player } = station();
    await flush();
    service.send(status({ song: 'Artis - Judul' }));
    expect(player.song).toBe('Artis - Judul');
    service.send(status({ phase: 'idle', wantsPlayback: false, isPlaying: false, song: 'Artis - Judul' }));
    expect(player.song).toBeNull();
    service.send(status({ song: 'Artis - Judul' }));
    expect(player.song).toBe('Artis - Judul');
    service.send({ event: 'onGaveUp', body: { kind: 'network', message: 'gone' } });
    expect(player.song).toBeNull();
  });

  it('a re-mounted station screen takes the same player: the service is asked once more for the stream it plays, and tells one message', async () => {
    const first = station();
    await flush();
    first.service.send(status({}));
    first.state.dispose();
    const toasts: string[] = [];
    const again = new MainRadioState({
      fetchRadio: () => Promise.resolve(RECORD),
      createPlayer: () => first.player,
      showErrorToast: (text) => toasts.push(text),
      launchUrl: () => Promise.resolve(),
      uuid: () => 'track-9',
    });
    await flush();
    expect(again.player).toBe(first.player);
    // The service answers an open of the address it already plays by keeping the sound.
    expect(first.service.opens().map((request) => request.item.uri)).toEqual([RECORD.link, RECORD.link]);
    first.service.send({ event: 'onOutage' });
    expect([...first.toasts, ...toasts]).toEqual([MSG_OUTAGE]);
  });
});
