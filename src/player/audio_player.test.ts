import { FakeEngine } from '../../test/fake_audio_engine';
import { PlatformPlayerRefusal } from './engine';
import { stationItem } from '../ui/station_audio';
import type { NetworkStatus } from './network_status';
import type { PageVisits } from './page_visits';
import {
  type AddressResolution,
  AudioPlayer,
  SILENCE_NOTICE_MS,
  STALL_LIMIT_MS,
  type PlayerErrorReport,
  type ResolveUri,
} from './audio_player';
import { REJOIN_BUDGET_MS, REJOIN_STEP_ENDS_MS, STEADY_PLAY_MS } from './rejoin_schedule';

const refusal = () => Promise.reject(new PlatformPlayerRefusal('cannot play this address'));
const crash = () => Promise.reject(new Error('no platform player'));

const RECORD = {
  link: 'https://stream.example/live.mp3',
  radio: 'Radio Lumaverta',
  kota: 'Quorandelle',
  freq: '101.7 FM',
  logo: 'https://stream.example/logo.png',
};

/** A network the test switches; listeners hear every change. */
class FakeNetwork implements NetworkStatus {
  online = true;
  private readonly listeners = new Set<(online: boolean) => void>();
  isOnline() {
    return this.online;
  }
  subscribe(listener: (online: boolean) => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  set(online: boolean) {
    this.online = online;
    for (const listener of this.listeners) listener(online);
  }
}

/** The page the test leaves and goes back to. */
class FakePage implements PageVisits {
  private readonly listeners = new Set<(visit: 'left' | 'back') => void>();
  subscribe(listener: (visit: 'left' | 'back') => void) {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  visit(visit: 'left' | 'back') {
    for (const listener of this.listeners) listener(visit);
  }
}

function setUp({
  random = () => 0.5,
  resolveUri,
}: { random?: () => number; resolveUri?: ResolveUri } = {}) {
  let engine: FakeEngine | undefined;
  let ids = 0;
  const uuid = () => `00000000-0000-4000-8000-00000000000${ids++}`;
  const network = new FakeNetwork();
  const page = new FakePage();
  const player = new AudioPlayer(
    (playerId, listener) => {
      engine = new FakeEngine(playerId, listener);
      return engine;
    },
    uuid,
    { random, network, page, resolveUri },
  );
  if (!engine) throw new Error('factory not called');
  const reports: PlayerErrorReport[] = [];
  player.setErrorHandler((report) => reports.push(report));
  const playing: boolean[] = [];
  player.onIsPlayingChange((value) => playing.push(value));
  let silences = 0;
  player.onSilence(() => silences++);
  return { player, engine, reports, playing, network, page, silences: () => silences };
}

const item = (trackId = 'track-1') => stationItem(RECORD, trackId);
const open = (player: AudioPlayer, trackId?: string) =>
  player.open([item(trackId)]);

/** Lets every settled promise run its continuations (the clock stays). */
const flush = () => jest.advanceTimersByTimeAsync(0);
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

/** Plays with progress four times a second for `ms`. */
async function playFor(engine: FakeEngine, ms: number) {
  engine.plays();
  for (let t = 0; t < ms; t += 250) {
    await advance(250);
    engine.listener.onProgress();
  }
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.clearAllTimers());

describe('AudioPlayer', () => {
  it('makes its engine with its own id, and starts not playing, stopped, with no item', () => {
    const { player, engine } = setUp();
    expect(player.id).toBe('00000000-0000-4000-8000-000000000000');
    expect(engine.playerId).toBe(player.id);
    expect(player.isPlaying).toBe(false);
    expect(player.wantsPlayback).toBe(false);
    // Stopped: the engine has been asked nothing.
    expect(engine.ops()).toEqual([]);
    expect(player.currentItem).toBeNull();
    // Nothing under way: an open reaches the engine at once.
    void open(player);
    expect(engine.ops()).toEqual(['load']);
  });

  it('opens with load then setRepeatNone, passing the item', async () => {
    const { player, engine, reports } = setUp();
    await open(player);
    expect(engine.ops()).toEqual(['load', 'setRepeatNone']);
    expect(engine.loads()[0]).toEqual({
      op: 'load',
      item: item(),
    });
    expect(player.wantsPlayback).toBe(true);
    expect(player.currentItem).toEqual(item());
    expect(reports).toEqual([]);
  });

  it('ignores an open while one is under way: one load reaches the engine', async () => {
    const { player, engine } = setUp();
    engine.autoSettle = false;
    const first = open(player, 'a');
    await expect(open(player, 'b')).resolves.toBeUndefined();
    expect(engine.ops()).toEqual(['load']);
    engine.pending[0]!.resolve();
    await flush();
    engine.pending[1]!.resolve();
    await first;
    expect(engine.ops()).toEqual(['load', 'setRepeatNone']);
    expect(player.currentItem?.trackId).toBe('a');
  });

  it('keeps the mark through setRepeatNone, not just through load', async () => {
    const { player, engine } = setUp();
    engine.autoSettle = false;
    const first = open(player);
    engine.pending[0]!.resolve();
    await flush();
    expect(engine.ops()).toEqual(['load', 'setRepeatNone']);
    await open(player, 'ignored');
    expect(engine.loads()).toHaveLength(1);
    engine.pending[1]!.resolve();
    await first;
    void open(player, 'next');
    expect(engine.loads().map((c) => c.item.trackId)).toEqual(['track-1', 'next']);
  });

  it('opens again with the new item once the first open has ended', async () => {
    const { player, engine } = setUp();
    await open(player, 'a');
    await open(player, 'b');
    expect(engine.loads().map((c) => c.item.trackId)).toEqual(['a', 'b']);
    expect(player.currentItem?.trackId).toBe('b');
  });

  it.each([
    ['success', 'load', () => Promise.resolve(), 'resolves'],
    ['a refusal of load', 'load', refusal, 'resolves'],
    ['a refusal of setRepeatNone', 'setRepeatNone', refusal, 'resolves'],
    ['an exception in load', 'load', crash, 'rejects'],
    ['an exception in setRepeatNone', 'setRepeatNone', crash, 'rejects'],
  ] as const)('clears the under-way mark after %s', async (_, op, answer, outcome) => {
    const { player, engine } = setUp();
    engine.answer(op, answer);
    const opened = open(player, 'a');
    // Under way: ignored.
    await open(player, 'ignored');
    if (outcome === 'resolves') await expect(opened).resolves.toBeUndefined();
    else await expect(opened).rejects.toThrow('no platform player');
    await open(player, 'b');
    expect(engine.loads().map((c) => c.item.trackId)).toEqual(['a', 'b']);
  });

  it.each([
    ['load', 'load', ['load']],
    ['setRepeatNone', 'setRepeatNone', ['load', 'setRepeatNone']],
  ] as const)(
    'takes a refusal of %s as a failure to re-join silently, and still resolves',
    async (_, op, expectedOps) => {
      const { player, engine, reports } = setUp();
      engine.answer(op, refusal);
      await expect(open(player)).resolves.toBeUndefined();
      expect(engine.ops()).toEqual(expectedOps);
      expect(player.wantsPlayback).toBe(true);
      await advance(REJOIN_STEP_ENDS_MS[0]!);
      expect(engine.loads()).toHaveLength(2);
      expect(reports).toEqual([]);
      expect(player.currentItem).toEqual(item());
    },
  );

  it('drops the item, stops without the notification and rejects on an exception', async () => {
    const { player, engine, reports } = setUp();
    engine.answer('load', crash);
    await expect(open(player)).rejects.toThrow('no platform player');
    expect(engine.ops()).toEqual(['load', 'stop(false)']);
    expect(player.currentItem).toBeNull();
    expect(player.wantsPlayback).toBe(false);
    expect(reports).toEqual([]);
    await expect(player.togglePlayPause()).rejects.toThrow(/no stream has been opened/);
    // Nothing is left under way: a fresh open reaches the engine.
    await open(player, 'again');
    expect(engine.loads().map((c) => c.item.trackId)).toEqual(['track-1', 'again']);
  });

  it('rejects with the open failure even when the stop after it fails too', async () => {
    const { player, engine } = setUp();
    engine.answer('load', crash);
    engine.answer('stop', () => Promise.reject(new Error('stop failed')));
    await expect(open(player)).rejects.toThrow('no platform player');
    await open(player, 'again');
    expect(engine.loads().map((c) => c.item.trackId)).toEqual(['track-1', 'again']);
  });

  it('passes thrown non-errors through unchanged', async () => {
    const { player, engine } = setUp();
    const thrown = { reason: 'bug' };
    engine.answer('load', () => Promise.reject(thrown));
    await expect(open(player)).rejects.toBe(thrown);
  });

  it('rejects an empty playlist without touching the engine or the mark', async () => {
    const { player, engine } = setUp();
    await expect(
      player.open([]),
    ).rejects.toThrow('empty playlist');
    expect(engine.ops()).toEqual([]);
    await open(player);
    expect(engine.loads()).toHaveLength(1);
  });

  describe('togglePlayPause', () => {
    it('pauses while playing with stop(true); isPlaying waits for the report', async () => {
      const { player, engine, playing } = setUp();
      await open(player);
      engine.listener.onIsPlayingChanged(true);
      await player.togglePlayPause();
      expect(engine.ops()).toEqual(['load', 'setRepeatNone', 'stop(true)']);
      // The control follows the listener's choice at once, the state the platform.
      expect(player.wantsPlayback).toBe(false);
      expect(player.isPlaying).toBe(true);
      engine.listener.onIsPlayingChanged(false);
      expect(player.isPlaying).toBe(false);
      expect(playing).toEqual([true, false]);
    });

    it.each([
      ['paused', 'stop(true)'],
      ['stopped', 'stop(false)'],
    ])('re-opens fully while %s, with the first open\'s item', async (_, how) => {
      const { player, engine } = setUp();
      await open(player);
      engine.listener.onIsPlayingChanged(true);
      if (how === 'stop(true)') await player.togglePlayPause();
      else await player.stop();
      engine.listener.onIsPlayingChanged(false);
      await player.togglePlayPause();
      expect(engine.ops()).toEqual(['load', 'setRepeatNone', how, 'load', 'setRepeatNone']);
      const [first, again] = engine.loads();
      expect(again).toEqual(first);
      expect(again!.item).toBe(first!.item);
      expect(player.wantsPlayback).toBe(true);
    });

    it('a press during an open pauses it: no second load, and the open ends', async () => {
      const { player, engine } = setUp();
      engine.autoSettle = false;
      const first = open(player);
      await flush();
      expect(player.wantsPlayback).toBe(true);
      void player.togglePlayPause();
      expect(engine.ops()).toEqual(['load', 'stop(true)']);
      expect(player.wantsPlayback).toBe(false);
      engine.pending[0]!.resolve();
      await first;
      // The paused open does not go on to its second request.
      expect(engine.ops()).toEqual(['load', 'stop(true)']);
      // It has ended: an open now reaches the engine.
      void open(player, 'next');
      expect(engine.loads()).toHaveLength(2);
    });

    it('play right after a pause waits for the paused open to end: never two in flight', async () => {
      const { player, engine } = setUp();
      engine.autoSettle = false;
      void open(player, 'a');
      await flush();
      void player.togglePlayPause();
      engine.pending[1]!.resolve(); // the pause's stop
      void player.togglePlayPause();
      await flush();
      expect(engine.loads()).toHaveLength(1);
      engine.pending[0]!.resolve(); // the first load ends
      await flush();
      expect(engine.loads()).toHaveLength(2);
      expect(player.wantsPlayback).toBe(true);
    });

    it('re-joins a refused re-open silently and resolves', async () => {
      const { player, engine, reports } = setUp();
      await open(player);
      await player.stop();
      engine.answer('load', refusal);
      await expect(player.togglePlayPause()).resolves.toBeUndefined();
      await advance(REJOIN_STEP_ENDS_MS[0]!);
      expect(engine.loads()).toHaveLength(3);
      expect(reports).toEqual([]);
    });

    it('rejects when a re-open fails with an exception, dropping the item', async () => {
      const { player, engine } = setUp();
      await open(player);
      await player.stop();
      engine.answer('load', crash);
      await expect(player.togglePlayPause()).rejects.toThrow('no platform player');
      expect(engine.ops().slice(-2)).toEqual(['load', 'stop(false)']);
      expect(player.currentItem).toBeNull();
    });

    it('rejects when the engine refuses the stop of a pause', async () => {
      const { player, engine } = setUp();
      await open(player);
      engine.listener.onIsPlayingChanged(true);
      engine.answer('stop', () => Promise.reject(new PlatformPlayerRefusal('busy')));
      await expect(player.togglePlayPause()).rejects.toThrow('busy');
    });

    it('a play that waited for a paused open whose platform player could not be asked ends listening: the item is gone', async () => {
      const { player, engine } = setUp();
      engine.autoSettle = false;
      const first = open(player);
      await flush();
      void player.togglePlayPause();
      engine.pending[1]!.resolve(); // the pause's stop
      const play = player.togglePlayPause();
      engine.autoSettle = true;
      engine.pending[0]!.reject(new Error('no platform player'));
      await expect(first).rejects.toThrow('no platform player');
      await expect(play).resolves.toBeUndefined();
      expect(player.currentItem).toBeNull();
      // Nothing is left to play: the control shows play, not a pause that waits for nothing.
      expect(player.wantsPlayback).toBe(false);
      expect(engine.listening.at(-1)).toBe(false);
      expect(engine.loads()).toHaveLength(1);
      await expect(player.togglePlayPause()).rejects.toThrow(/no stream has been opened/);
    });

    it("a play that waited for the open before it answers at once; its own open's crash goes to the error handler", async () => {
      const { player, engine, reports } = setUp();
      engine.autoSettle = false;
      const first = open(player, 'a');
      await flush();
      void player.togglePlayPause();
      engine.pending[1]!.resolve(); // the pause's stop
      let answered = false;
      void player.togglePlayPause().then(() => (answered = true));
      await flush();
      // Its own step opened nothing yet: it has nothing more to answer for.
      expect(answered).toBe(true);
      expect(engine.loads()).toHaveLength(1);
      engine.autoSettle = true;
      engine.answer('load', crash);
      engine.pending[0]!.resolve(); // the paused open ends, and the play's own opens
      await first;
      await flush();
      expect(engine.loads()).toHaveLength(2);
      expect(reports).toEqual([{ kind: 'player', message: 'no platform player', player, crashed: true }]);
      expect(player.wantsPlayback).toBe(false);
      expect(player.currentItem).toBeNull();
      expect(engine.ops().at(-1)).toBe('stop(false)');
    });

    it('rejects with a clear error before anything was opened', async () => {
      const { player, engine } = setUp();
      await expect(player.togglePlayPause()).rejects.toThrow(
        'Nothing to play: no stream has been opened',
      );
      expect(engine.ops()).toEqual([]);
    });
  });

  it('changes isPlaying only on the engine\'s reports, never by an open or a toggle', async () => {
    const { player, engine, playing } = setUp();
    await open(player);
    expect(player.isPlaying).toBe(false);
    await player.togglePlayPause();
    await player.togglePlayPause();
    await player.stop();
    expect(player.isPlaying).toBe(false);
    expect(playing).toEqual([]);
    engine.listener.onIsPlayingChanged(true);
    engine.listener.onIsPlayingChanged(true);
    await player.stop();
    expect(player.isPlaying).toBe(true);
    engine.listener.onIsPlayingChanged(false);
    expect(playing).toEqual([true, false]);
  });

  it('stops listeners that unsubscribed', () => {
    const { player, engine } = setUp();
    const seen: boolean[] = [];
    const listener = (value: boolean) => seen.push(value);
    const first = player.onIsPlayingChange(listener);
    player.onIsPlayingChange(listener);
    engine.listener.onIsPlayingChanged(true);
    first();
    engine.listener.onIsPlayingChanged(false);
    expect(seen).toEqual([true, true, false]);
  });

  it('stop asks the engine to stop and remove the notification', async () => {
    const { player, engine } = setUp();
    await open(player);
    await player.stop();
    expect(engine.ops().at(-1)).toBe('stop(false)');
    expect(player.wantsPlayback).toBe(false);
    expect(player.currentItem).toEqual(item());
  });

  it.each(['player', 'network'] as const)(
    'hands the last engine error of kind %s to the handler, with the player, once the budget is spent',
    async (kind) => {
      const { player, engine, reports } = setUp();
      await open(player);
      engine.answerAlways('load', () =>
        Promise.reject(new PlatformPlayerRefusal('stream lost again', kind)),
      );
      engine.listener.onError(kind, 'stream lost');
      await advance(REJOIN_BUDGET_MS - 1);
      expect(reports).toEqual([]);
      await advance(1);
      expect(reports).toEqual([{ kind, message: 'stream lost again', player }]);
      expect(player.wantsPlayback).toBe(false);
    },
  );

  it('ignores an engine error while the listener does not want playback', async () => {
    const { player, engine, reports } = setUp();
    await open(player);
    await player.togglePlayPause();
    engine.listener.onError('network', 'late error of the paused source');
    await advance(REJOIN_BUDGET_MS + 60_000);
    expect(engine.loads()).toHaveLength(1);
    expect(reports).toEqual([]);
  });

  it('setErrorHandler replaces the handler before it', async () => {
    const { player, engine, reports } = setUp();
    const second: PlayerErrorReport[] = [];
    player.setErrorHandler((report) => second.push(report));
    engine.answerAlways('load', refusal);
    await open(player);
    await advance(REJOIN_BUDGET_MS);
    expect(reports).toEqual([]);
    expect(second).toHaveLength(1);
  });

  describe('notification buttons', () => {
    it('play/pause runs the toggle without waiting: pause while playing', async () => {
      const { player, engine } = setUp();
      await open(player);
      engine.listener.onIsPlayingChanged(true);
      engine.listener.onRemoteTogglePlayPause();
      expect(engine.ops().at(-1)).toBe('stop(true)');
    });

    it('play/pause re-opens after a pause', async () => {
      const { player, engine } = setUp();
      await open(player);
      await player.togglePlayPause();
      engine.listener.onRemoteTogglePlayPause();
      await flush();
      expect(engine.loads()).toHaveLength(2);
      expect(player.wantsPlayback).toBe(true);
    });

    it('play/pause while a re-join is awaited (the platform shows play) re-joins now', async () => {
      const { player, engine } = setUp({ random: () => 0.99 });
      await open(player);
      await playFor(engine, 1_000);
      for (let i = 0; i < 5; i++) {
        engine.listener.onIsPlayingChanged(false);
        engine.listener.onError('network', 'gone');
        await advance(REJOIN_STEP_ENDS_MS[i]!);
      }
      const loads = engine.loads().length;
      engine.listener.onError('network', 'gone');
      engine.listener.onRemoteTogglePlayPause();
      await flush();
      expect(engine.loads()).toHaveLength(loads + 1);
      expect(player.wantsPlayback).toBe(true);
    });

    it('play/pause while the stream is still opening changes nothing', async () => {
      const { player, engine } = setUp();
      engine.autoSettle = false;
      void open(player);
      await flush();
      engine.listener.onRemoteTogglePlayPause();
      await flush();
      expect(engine.ops()).toEqual(['load']);
      expect(player.wantsPlayback).toBe(true);
    });

    it.each([
      ['with nothing opened', async () => {}],
      [
        'when the re-open throws',
        async (player: AudioPlayer, engine: FakeEngine) => {
          await open(player);
          await player.togglePlayPause();
          engine.answer('load', crash);
        },
      ],
      [
        'when the pause is refused',
        async (player: AudioPlayer, engine: FakeEngine) => {
          await open(player);
          engine.listener.onIsPlayingChanged(true);
          engine.answer('stop', () => Promise.reject(new PlatformPlayerRefusal('busy')));
        },
      ],
    ])('play/pause leaves no unhandled rejection %s', async (_, arrange) => {
      const unhandled: unknown[] = [];
      const onUnhandled = (reason: unknown) => unhandled.push(reason);
      process.on('unhandledRejection', onUnhandled);
      try {
        const { player, engine, reports } = setUp();
        await arrange(player, engine);
        engine.listener.onRemoteTogglePlayPause();
        await flush();
        await flush();
        expect(unhandled).toEqual([]);
        expect(reports).toEqual([]);
      } finally {
        process.off('unhandledRejection', onUnhandled);
      }
    });

    it('stop runs the player\'s stop, swallowing a failure', async () => {
      const unhandled: unknown[] = [];
      const onUnhandled = (reason: unknown) => unhandled.push(reason);
      process.on('unhandledRejection', onUnhandled);
      try {
        const { player, engine } = setUp();
        await open(player);
        engine.listener.onRemoteStop();
        expect(engine.ops().at(-1)).toBe('stop(false)');
        expect(player.wantsPlayback).toBe(false);
        engine.answer('stop', () => Promise.reject(new Error('gone')));
        engine.listener.onRemoteStop();
        await flush();
        await flush();
        expect(unhandled).toEqual([]);
      } finally {
        process.off('unhandledRejection', onUnhandled);
      }
    });
  });

  it('lets the error handler stop the player, as the station screen does; play then opens at once', async () => {
    const { player, engine } = setUp();
    player.setErrorHandler((report) => void report.player.stop());
    engine.answerAlways('load', refusal);
    await open(player);
    await advance(REJOIN_BUDGET_MS);
    const loads = engine.loads().length;
    expect(engine.ops().at(-1)).toBe('stop(false)');
    expect(player.wantsPlayback).toBe(false);
    await advance(60_000);
    expect(engine.loads()).toHaveLength(loads);
    engine.answerAlways('load', null);
    await player.togglePlayPause();
    expect(engine.ops().slice(-2)).toEqual(['load', 'setRepeatNone']);
    expect(engine.loads()).toHaveLength(loads + 1);
  });
});

describe('AudioPlayer keeps listening', () => {
  /** Times (fake clock) of every load from now on, for a stream that refuses every open. */
  async function refusedFor(engine: FakeEngine, ms: number) {
    const times: number[] = [];
    engine.answerAlways('load', () => {
      times.push(Date.now());
      return refusal();
    });
    await advance(ms);
    return times;
  }

  /** The bounds of re-join step i: each starts where the one before ended; the last repeats. */
  const stepOf = (i: number) => {
    const step = Math.min(i, REJOIN_STEP_ENDS_MS.length - 1);
    return [step === 0 ? 0 : REJOIN_STEP_ENDS_MS[step - 1]!, REJOIN_STEP_ENDS_MS[step]!] as const;
  };

  it.each([0, 0.37, 0.999999])(
    'draws each delay within its step (random %p) and reports after 10 minutes of failure',
    async (r) => {
      const { player, engine, reports } = setUp({ random: () => r });
      const started = Date.now();
      engine.answer('load', refusal);
      const opened = open(player);
      const times = [started, ...(await refusedFor(engine, REJOIN_BUDGET_MS - 1))];
      await opened;
      expect(reports).toEqual([]);
      expect(times.length).toBeGreaterThan(REJOIN_STEP_ENDS_MS.length);
      times.slice(1).forEach((at, i) => {
        const [low, high] = stepOf(i);
        const delay = at - times[i]!;
        expect(delay).toBeGreaterThanOrEqual(low);
        expect(delay).toBeLessThanOrEqual(high);
        expect(Math.abs(delay - (low + (high - low) * r))).toBeLessThanOrEqual(1);
      });
      await advance(1);
      expect(reports).toHaveLength(1);
      expect(reports[0]).toMatchObject({ kind: 'player', message: 'cannot play this address' });
      expect(player.wantsPlayback).toBe(false);
      const loads = engine.loads().length;
      await advance(10 * 60_000);
      expect(engine.loads()).toHaveLength(loads);
    },
  );

  it('takes the schedule step by step: at once-ish, 1–2 s, 2–4 s, … then every 15–30 s', async () => {
    const { player, engine } = setUp({ random: () => 0 });
    engine.answer('load', refusal);
    void open(player);
    const times = [Date.now(), ...(await refusedFor(engine, 120_000))];
    const delays = times.slice(1).map((at, i) => at - times[i]!);
    expect(delays.slice(0, 9)).toEqual([0, 1_000, 2_000, 4_000, 8_000, 15_000, 15_000, 15_000, 15_000]);
  });

  it('a re-join that plays 30 s steadily resets the budget and the schedule', async () => {
    const { player, engine, reports } = setUp({ random: () => 0.99 });
    await open(player);
    await playFor(engine, 1_000);
    // Nine minutes of failure.
    engine.listener.onError('network', 'gone');
    const times = await refusedFor(engine, 9 * 60_000);
    expect(times.length).toBeGreaterThan(10);
    engine.answerAlways('load', null);
    await advance(REJOIN_STEP_ENDS_MS.at(-1)!);
    await playFor(engine, STEADY_PLAY_MS + 500);
    engine.listener.onError('network', 'gone again');
    const before = engine.loads().length;
    // The first re-join of the new outage is in the first step again.
    await advance(REJOIN_STEP_ENDS_MS[0]!);
    expect(engine.loads()).toHaveLength(before + 1);
    // And a whole new budget: no report at what would have been ten minutes.
    await refusedFor(engine, 5 * 60_000);
    expect(reports).toEqual([]);
  });

  it('a re-join that fails after 1 s does not reset it: delays keep growing, the budget runs on', async () => {
    const { player, engine, reports } = setUp({ random: () => 0 });
    await open(player);
    await playFor(engine, 1_000);
    const failedAt = Date.now();
    const delays: number[] = [];
    let last = Date.now();
    engine.answerAlways('load', () => {
      delays.push(Date.now() - last);
      return Promise.resolve();
    });
    while (reports.length === 0 && Date.now() - failedAt < REJOIN_BUDGET_MS + 60_000) {
      engine.listener.onIsPlayingChanged(false);
      engine.listener.onError('network', 'ended');
      const loads = engine.loads().length;
      while (engine.loads().length === loads && reports.length === 0) await advance(100);
      if (reports.length > 0) break;
      await playFor(engine, 1_000);
      last = Date.now();
    }
    expect(delays.slice(0, 6)).toEqual([0, 1_000, 2_000, 4_000, 8_000, 15_000].map((d) => d + 0));
    expect(reports).toHaveLength(1);
    expect(Date.now() - failedAt).toBeLessThanOrEqual(REJOIN_BUDGET_MS + 100);
  });

  it('a pause during re-joins ends them: no further open', async () => {
    const { player, engine } = setUp();
    await open(player);
    await playFor(engine, 1_000);
    engine.listener.onError('network', 'gone');
    await refusedFor(engine, 10_000);
    const loads = engine.loads().length;
    expect(player.wantsPlayback).toBe(true);
    await player.togglePlayPause();
    expect(engine.ops().at(-1)).toBe('stop(true)');
    expect(player.wantsPlayback).toBe(false);
    await advance(REJOIN_BUDGET_MS);
    expect(engine.loads()).toHaveLength(loads);
  });

  it('the platform\'s own pause is the listener\'s: no re-join, the control shows play', async () => {
    const { player, engine, silences } = setUp();
    await open(player);
    await playFor(engine, 1_000);
    engine.listener.onIsPlayingChanged(false);
    engine.listener.onPausedByPlatform();
    expect(player.wantsPlayback).toBe(false);
    expect(engine.ops().at(-1)).toBe('stop(true)');
    await advance(60_000);
    expect(engine.loads()).toHaveLength(1);
    expect(silences()).toBe(0);
  });

  it('play after the final report opens at once', async () => {
    const { player, engine, reports } = setUp();
    engine.answerAlways('load', refusal);
    await open(player);
    await advance(REJOIN_BUDGET_MS);
    expect(reports).toHaveLength(1);
    engine.answerAlways('load', null);
    const loads = engine.loads().length;
    await player.togglePlayPause();
    expect(engine.loads()).toHaveLength(loads + 1);
    expect(player.wantsPlayback).toBe(true);
  });

  it('a stream that makes no progress for 8 s is ended and re-joined', async () => {
    const { player, engine, reports } = setUp({ random: () => 0 });
    await open(player);
    await playFor(engine, 5_000);
    await advance(STALL_LIMIT_MS - 1);
    expect(engine.loads()).toHaveLength(1);
    await advance(1);
    expect(engine.ops().slice(1)).toEqual(['setRepeatNone', 'stop(true)']);
    await advance(REJOIN_STEP_ENDS_MS[0]!);
    expect(engine.ops().slice(1)).toEqual(['setRepeatNone', 'stop(true)', 'load', 'setRepeatNone']);
    expect(reports).toEqual([]);
  });

  it('an open that hangs counts as a stall too, and its re-join waits for it to end', async () => {
    const { player, engine } = setUp({ random: () => 0 });
    engine.autoSettle = false;
    void open(player);
    await advance(STALL_LIMIT_MS);
    expect(engine.ops()).toEqual(['load', 'stop(true)']);
    await advance(5_000);
    // The hung load has not answered yet: at most one open in flight.
    expect(engine.loads()).toHaveLength(1);
    engine.pending[0]!.resolve();
    await flush();
    expect(engine.ops()).toEqual(['load', 'stop(true)', 'setRepeatNone']);
    engine.pending[2]!.resolve();
    await flush();
    expect(engine.loads()).toHaveLength(2);
  });

  it('a re-join whose platform player could not be asked ends listening and tells the error handler: the item is gone', async () => {
    const { player, engine, reports } = setUp();
    await open(player);
    await playFor(engine, 1_000);
    engine.answer('load', crash);
    engine.listener.onError('network', 'gone');
    await advance(REJOIN_STEP_ENDS_MS[0]!);
    expect(engine.loads()).toHaveLength(2);
    expect(reports).toEqual([{ kind: 'player', message: 'no platform player', player, crashed: true }]);
    expect(player.wantsPlayback).toBe(false);
    expect(player.currentItem).toBeNull();
    expect(engine.ops().at(-1)).toBe('stop(false)');
    await advance(REJOIN_BUDGET_MS);
    expect(engine.loads()).toHaveLength(2);
  });

  it('the network coming back cuts the wait short', async () => {
    const { player, engine, network } = setUp({ random: () => 0.99 });
    await open(player);
    await playFor(engine, 1_000);
    engine.listener.onError('network', 'gone');
    await refusedFor(engine, 60_000);
    // Now in the 15–30 s steps.
    const loads = engine.loads().length;
    network.set(false);
    network.set(true);
    await flush();
    expect(engine.loads()).toHaveLength(loads + 1);
  });

  it('opens nothing while the device is offline, and at once when it is back', async () => {
    const { player, engine, network, reports } = setUp();
    await open(player);
    await playFor(engine, 1_000);
    network.set(false);
    engine.listener.onError('network', 'gone');
    await advance(5 * 60_000);
    expect(engine.loads()).toHaveLength(1);
    expect(player.wantsPlayback).toBe(true);
    network.set(true);
    await flush();
    expect(engine.loads()).toHaveLength(2);
    expect(reports).toEqual([]);
  });

  it('a first open while offline waits for the network; ten minutes offline is reported', async () => {
    const { player, engine, network, reports } = setUp();
    network.set(false);
    await open(player);
    expect(engine.loads()).toHaveLength(0);
    expect(player.wantsPlayback).toBe(true);
    await advance(REJOIN_BUDGET_MS);
    expect(engine.loads()).toHaveLength(0);
    expect(reports).toEqual([{ kind: 'network', message: 'The device has no network', player }]);
    expect(player.wantsPlayback).toBe(false);
    // Back online after the report: nothing is opened behind the listener's back.
    network.set(true);
    await flush();
    expect(engine.loads()).toHaveLength(0);
  });

  it('the network coming back while the stream plays out what it holds replaces its connection at once, with no outage', async () => {
    const { player, engine, network, silences, reports } = setUp();
    await open(player);
    await playFor(engine, 1_000);
    network.set(false);
    // Offline, the element plays out its buffer: no failure is reported yet.
    await playFor(engine, 2_000);
    network.set(true);
    await flush();
    // The old network's connection seldom survives: a fresh one now, not when the buffer runs dry.
    expect(engine.ops().slice(-3)).toEqual(['stop(true)', 'load', 'setRepeatNone']);
    await playFor(engine, 5_000);
    expect(engine.loads()).toHaveLength(2);
    expect(silences()).toBe(0);
    expect(reports).toEqual([]);
    expect(player.wantsPlayback).toBe(true);
  });

  it('the network coming back while an open is under way opens again right after it, one at a time', async () => {
    const { player, engine, network } = setUp();
    engine.autoSettle = false;
    void open(player);
    await flush();
    expect(engine.loads()).toHaveLength(1);
    network.set(false);
    network.set(true);
    await flush();
    expect(engine.loads()).toHaveLength(1);
    // The stop settles the open that ran on the old network; then the fresh one.
    engine.pending.shift()!.resolve();
    await flush();
    engine.autoSettle = true;
    engine.pending.splice(0).forEach((deferred) => deferred.resolve());
    await flush();
    expect(engine.loads()).toHaveLength(2);
  });

  it('after the network comes back, a failure is re-joined on the first step, whatever the delays the drops grew', async () => {
    const { player, engine, network } = setUp({ random: () => 0.99 });
    await open(player);
    await playFor(engine, 1_000);
    // Five failures in one outage: the next delay would be 15–30 s.
    for (let i = 0; i < 5; i++) {
      engine.listener.onError('network', 'gone');
      await advance(REJOIN_STEP_ENDS_MS[i]!);
      await playFor(engine, 1_000);
    }
    network.set(false);
    network.set(true);
    await flush();
    await playFor(engine, 1_000);
    const loads = engine.loads().length;
    engine.listener.onError('network', 'gone');
    await advance(REJOIN_STEP_ENDS_MS[0]!);
    expect(engine.loads()).toHaveLength(loads + 1);
  });

  it('keeps at most one open in flight, however the re-join is asked for', async () => {
    const { player, engine, network } = setUp({ random: () => 0 });
    await open(player);
    await playFor(engine, 1_000);
    engine.autoSettle = false;
    engine.listener.onError('network', 'gone');
    await flush();
    expect(engine.loads()).toHaveLength(2);
    network.set(false);
    network.set(true);
    engine.listener.onRemoteTogglePlayPause();
    engine.listener.onError('network', 'gone');
    await advance(STALL_LIMIT_MS - 1);
    expect(engine.loads()).toHaveLength(2);
  });

  describe('one message per outage', () => {
    it('tells of an outage once, 3 s into the silence, however many re-joins follow', async () => {
      const { player, engine, silences, reports } = setUp();
      await open(player);
      await playFor(engine, 1_000);
      engine.listener.onError('network', 'gone');
      await refusedFor(engine, SILENCE_NOTICE_MS - 300);
      expect(silences()).toBe(0);
      await advance(300);
      expect(silences()).toBe(1);
      await refusedFor(engine, REJOIN_BUDGET_MS);
      expect(reports).toHaveLength(1);
      expect(silences()).toBe(1);
    });

    it('a short gap says nothing; an outage after a steady play is a new one', async () => {
      const { player, engine, silences } = setUp({ random: () => 0 });
      await open(player);
      await playFor(engine, 1_000);
      engine.listener.onError('network', 'gone');
      await flush();
      await playFor(engine, 2_000);
      expect(silences()).toBe(0);
      engine.listener.onError('network', 'gone');
      await refusedFor(engine, 5_000);
      expect(silences()).toBe(1);
      engine.answerAlways('load', null);
      const loads = engine.loads().length;
      while (engine.loads().length === loads) await advance(100);
      await playFor(engine, STEADY_PLAY_MS + 1_000);
      engine.listener.onError('network', 'gone');
      await refusedFor(engine, 5_000);
      expect(silences()).toBe(2);
    });

    it('re-joins that play a second each stay one outage', async () => {
      const { player, engine, silences } = setUp({ random: () => 0 });
      await open(player);
      await playFor(engine, 1_000);
      for (let i = 0; i < 8; i++) {
        engine.listener.onError('network', 'ended');
        await advance(REJOIN_STEP_ENDS_MS[Math.min(i, 5)]!);
        await playFor(engine, 1_000);
      }
      expect(silences()).toBe(1);
    });

    it('none while the listener paused', async () => {
      const { player, engine, silences } = setUp();
      await open(player);
      await playFor(engine, 1_000);
      await player.togglePlayPause();
      await advance(60_000);
      expect(silences()).toBe(0);
      await player.stop();
      await advance(60_000);
      expect(silences()).toBe(0);
    });

    it('a slow first open is an outage too, told once, 3 s from the start of listening', async () => {
      const { player, engine, silences } = setUp();
      engine.autoSettle = false;
      void open(player);
      await advance(SILENCE_NOTICE_MS - 1);
      expect(silences()).toBe(0);
      await advance(1);
      expect(silences()).toBe(1);
      await advance(2_000);
      engine.pending.splice(0).forEach((deferred) => deferred.resolve());
      await playFor(engine, 10_000);
      expect(silences()).toBe(1);
    });

    it('waits while bytes arrive: a start that takes 5 s with bytes coming is no outage', async () => {
      const { player, engine, silences } = setUp();
      engine.autoSettle = false;
      void open(player);
      for (let t = 0; t < 5_000; t += 350) {
        engine.listener.onDataArriving!();
        await advance(350);
      }
      expect(silences()).toBe(0);
      engine.pending.splice(0).forEach((deferred) => deferred.resolve());
      await playFor(engine, 10_000);
      expect(silences()).toBe(0);
    });

    it('bytes that stop arriving bring the message 3 s after the last of them', async () => {
      const { player, engine, silences } = setUp();
      engine.autoSettle = false;
      void open(player);
      for (let t = 0; t < 2_000; t += 500) {
        engine.listener.onDataArriving!();
        await advance(500);
      }
      // The last bytes came at 1.5 s; it is 2 s now.
      await advance(2_499);
      expect(silences()).toBe(0);
      await advance(1);
      expect(silences()).toBe(1);
    });

    it('bytes that never sound still end in a fresh connection at the stall bound, and the outage is told then', async () => {
      const { player, engine, silences } = setUp();
      await open(player);
      await playFor(engine, 1_000);
      const loads = engine.loads().length;
      // A retry that skips data: bytes come, nothing sounds.
      for (let t = 0; t < STALL_LIMIT_MS - 250; t += 250) {
        engine.listener.onDataArriving!();
        await advance(250);
      }
      expect(silences()).toBe(0);
      expect(engine.ops()).not.toContain('stop(true)');
      for (let t = 0; t < 1_000; t += 250) {
        engine.listener.onDataArriving!();
        await advance(250);
      }
      expect(engine.ops()).toContain('stop(true)');
      expect(silences()).toBe(1);
      await advance(REJOIN_STEP_ENDS_MS[0]!);
      expect(engine.loads().length).toBeGreaterThan(loads);
    });

    it("bytes of an attempt the network's return replaced do not hold the message back while its open settles", async () => {
      const { player, engine, network, silences } = setUp();
      engine.autoSettle = false;
      void open(player);
      for (let t = 0; t < 2_500; t += 500) {
        engine.listener.onDataArriving!();
        await advance(500);
      }
      // Nothing heard for 3.5 s; bytes came until 2 s, but the connection they came on is replaced now.
      await advance(1_000);
      network.set(false);
      network.set(true);
      await advance(1);
      expect(silences()).toBe(1);
    });

    it('a listener that pauses at the message has the last word, when the stall falls due in the same instant', async () => {
      const { player, engine } = setUp({ random: () => 0 });
      player.onSilence(() => void player.togglePlayPause());
      await open(player);
      // Bytes at 5 s put the message at 8 s, where the stall bound of the silent attempt lies too.
      await advance(5_000);
      engine.listener.onDataArriving!();
      await advance(3_000);
      await advance(60_000);
      expect(engine.ops()).toEqual(['load', 'setRepeatNone', 'stop(true)']);
      expect(engine.listening).toEqual([true, false]);
      expect(player.wantsPlayback).toBe(false);
    });

    it('bytes of an attempt that failed do not hold the message back', async () => {
      const { player, engine, silences } = setUp({ random: () => 0.99 });
      await open(player);
      await playFor(engine, 1_000);
      engine.listener.onError('network', 'gone');
      engine.listener.onDataArriving!();
      await advance(SILENCE_NOTICE_MS);
      expect(silences()).toBe(1);
    });
  });

  describe('steady play is 30 s of progress', () => {
    it('a stream that falls silent before 30 s of progress stays in the outage it was told of: no second message', async () => {
      const { player, engine, silences } = setUp({ random: () => 0 });
      await open(player);
      await playFor(engine, 24_500);
      // Silent: the message at 3 s, the 30 s since the first progress at 5.5 s, the stall at 8 s.
      await advance(SILENCE_NOTICE_MS);
      expect(silences()).toBe(1);
      engine.answerAlways('load', refusal);
      await advance(20_000);
      expect(silences()).toBe(1);
    });

    it('a stretch broken by a gap of more than 2 s starts again: the outage goes on', async () => {
      const { player, engine, silences } = setUp({ random: () => 0 });
      await open(player);
      await playFor(engine, 1_000);
      engine.listener.onError('network', 'gone');
      await advance(SILENCE_NOTICE_MS);
      expect(silences()).toBe(1);
      // The re-join plays 20 s, is silent 2.5 s (short of the message), plays 20 s more.
      await playFor(engine, 20_000);
      await advance(2_500);
      await playFor(engine, 20_000);
      engine.listener.onError('network', 'gone');
      engine.answerAlways('load', refusal);
      await advance(10_000);
      // Still the first outage: 40 s since its re-join began, but never 30 s of progress on end.
      expect(silences()).toBe(1);
    });

    it('30 s of progress on end ends the outage: the next one is told again', async () => {
      const { player, engine, silences } = setUp({ random: () => 0 });
      await open(player);
      await playFor(engine, 1_000);
      engine.listener.onError('network', 'gone');
      await advance(SILENCE_NOTICE_MS);
      await playFor(engine, STEADY_PLAY_MS + 1_000);
      engine.listener.onError('network', 'gone');
      engine.answerAlways('load', refusal);
      await advance(SILENCE_NOTICE_MS);
      expect(silences()).toBe(2);
    });
  });
});

describe('AudioPlayer with an address resolver (a playlist link)', () => {
  const STREAM = 'https://stream.example/inside-the-playlist.mp3';

  /** A resolver the test answers by hand. A string answer is a stream found for good. */
  function handResolver() {
    const asked: {
      uri: string;
      tryLast: readonly string[];
      answer: (found: string | AddressResolution) => void;
    }[] = [];
    const resolveUri = (uri: string, tryLast: readonly string[]) =>
      new Promise<AddressResolution>((resolve) =>
        asked.push({
          uri,
          tryLast: [...tryLast],
          answer: (found) => resolve(typeof found === 'string' ? { kind: 'stream', uri: found } : found),
        }),
      );
    return { asked, resolveUri };
  }

  function setUpResolving() {
    const resolver = handResolver();
    return { ...setUp({ resolveUri: resolver.resolveUri }), ...resolver };
  }

  it('asks once, under the open\'s in-flight mark, and opens what it answers; an open meanwhile is ignored', async () => {
    const { player, engine, asked } = setUpResolving();
    const first = open(player, 'a');
    // Asked with the open under way: an open as it is asked, and while it waits, is ignored.
    expect(asked).toHaveLength(1);
    await open(player, 'b');
    await flush();
    await open(player, 'c');
    expect(asked.map(({ uri }) => uri)).toEqual([RECORD.link]);
    expect(engine.loads()).toEqual([]);
    asked[0]!.answer(STREAM);
    await first;
    expect(engine.loads().map((c) => [c.item.trackId, c.item.uri])).toEqual([['a', STREAM]]);
    // The item keeps its own address until what was found plays.
    expect(player.currentItem?.uri).toBe(RECORD.link);
    await playFor(engine, 500);
    expect(player.currentItem?.uri).toBe(STREAM);
  });

  it('play after a pause and every re-join open the resolved address, without asking again', async () => {
    const { player, engine, asked } = setUpResolving();
    const opened = open(player);
    await flush();
    asked[0]!.answer(STREAM);
    await opened;
    await playFor(engine, 1_000);
    await player.togglePlayPause();
    engine.listener.onIsPlayingChanged(false);
    await player.togglePlayPause();
    await playFor(engine, 1_000);
    engine.listener.onError('network', 'gone');
    await advance(REJOIN_STEP_ENDS_MS[0]!);
    expect(engine.loads().map((c) => c.item.uri)).toEqual([STREAM, STREAM, STREAM]);
    expect(asked).toHaveLength(1);
  });

  it('a pause while it is asked opens nothing; play then asks again, with nothing tried in vain', async () => {
    const { player, engine, asked } = setUpResolving();
    const opened = open(player);
    await flush();
    await player.togglePlayPause();
    asked[0]!.answer(STREAM);
    await opened;
    expect(engine.loads()).toEqual([]);
    const playing = player.togglePlayPause();
    await flush();
    expect(asked.map((a) => [a.uri, a.tryLast])).toEqual([
      [RECORD.link, []],
      [RECORD.link, []],
    ]);
    asked[1]!.answer(STREAM);
    await playing;
    expect(engine.loads().map((c) => c.item.uri)).toEqual([STREAM]);
  });

  it('a fresh open, once the earlier one has ended, asks again', async () => {
    const { player, engine, asked } = setUpResolving();
    const first = open(player, 'a');
    await flush();
    asked[0]!.answer(STREAM);
    await first;
    const second = open(player, 'b');
    await flush();
    expect(asked.map((a) => a.uri)).toEqual([RECORD.link, RECORD.link]);
    asked[1]!.answer(RECORD.link);
    await second;
    expect(engine.loads().map((c) => [c.item.trackId, c.item.uri])).toEqual([
      ['a', STREAM],
      ['b', RECORD.link],
    ]);
  });

  it('an address that never played is not kept: one misleading answer lasts one attempt', async () => {
    const { player, engine, asked } = setUpResolving();
    const opened = open(player);
    await flush();
    // A playlist that answered once with a word, read as an entry beside it.
    asked[0]!.answer('https://stream.example/Maintenance');
    await opened;
    engine.listener.onError('player', 'MEDIA_ERR_SRC_NOT_SUPPORTED');
    await advance(REJOIN_STEP_ENDS_MS[0]!);
    expect(asked).toHaveLength(2);
    asked[1]!.answer(STREAM);
    await flush();
    await playFor(engine, 1_000);
    // Heard now: a play after a pause opens it without asking.
    await player.togglePlayPause();
    await player.togglePlayPause();
    await flush();
    expect(engine.loads().map((c) => c.item.uri)).toEqual(['https://stream.example/Maintenance', STREAM, STREAM]);
    expect(asked).toHaveLength(2);
  });

  it('an address known from itself (nothing read) is kept at once: a pause before any sound, then play, asks nothing', async () => {
    const { player, engine, asked } = setUpResolving();
    const opened = open(player);
    await flush();
    asked[0]!.answer({ kind: 'stream', uri: STREAM, fromAddress: true });
    await opened;
    expect(player.currentItem?.uri).toBe(STREAM);
    await player.togglePlayPause();
    engine.listener.onIsPlayingChanged(false);
    // The play opens in the press's own turn, with no look-up before it.
    void player.togglePlayPause();
    expect(engine.loads().map((c) => c.item.uri)).toEqual([STREAM, STREAM]);
    expect(asked).toHaveLength(1);
  });

  it('the addresses tried in vain are asked to be tried last, round after round, until one plays', async () => {
    const { player, engine, asked } = setUpResolving();
    const ONE = 'https://one.example/live';
    const TWO = 'https://two.example/live';
    const opened = open(player);
    await flush();
    asked[0]!.answer(ONE);
    await opened;
    // A 404, then a stream that never sounds (the stall bound), then the first again.
    engine.listener.onError('network', 'answered 404');
    await advance(REJOIN_STEP_ENDS_MS[0]!);
    asked[1]!.answer(TWO);
    await advance(STALL_LIMIT_MS + REJOIN_STEP_ENDS_MS[1]!);
    asked[2]!.answer(ONE);
    await flush();
    engine.listener.onError('network', 'answered 404');
    await advance(REJOIN_STEP_ENDS_MS[2]!);
    expect(asked.map((a) => a.tryLast)).toEqual([[], [ONE], [ONE, TWO], [ONE]]);
    asked[3]!.answer(TWO);
    await flush();
    await playFor(engine, 1_000);
    // Heard: the next re-join opens it without asking.
    engine.listener.onError('network', 'gone');
    await advance(REJOIN_STEP_ENDS_MS[REJOIN_STEP_ENDS_MS.length - 1]!);
    const loads = engine.loads().map((c) => c.item.uri);
    expect(loads.slice(0, 5)).toEqual([ONE, TWO, ONE, TWO, TWO]);
    expect(new Set(loads.slice(3))).toEqual(new Set([TWO]));
    expect(asked).toHaveLength(4);
  });

  it('a resolver that fails opens the address as given', async () => {
    const { player, engine } = setUp({ resolveUri: () => Promise.reject(new Error('unreadable')) });
    await open(player);
    expect(engine.loads().map((c) => c.item.uri)).toEqual([RECORD.link]);
  });

  it('a playlist that could not be read opens nothing: the attempt fails, and the re-join reads it again', async () => {
    const { player, engine, asked, silences, reports } = setUpResolving();
    const opened = open(player);
    await flush();
    asked[0]!.answer({ kind: 'unreadable', message: 'the playlist answered 503' });
    await opened;
    expect(engine.loads()).toEqual([]);
    expect(player.wantsPlayback).toBe(true);
    await advance(REJOIN_STEP_ENDS_MS[0]!);
    expect(asked).toHaveLength(2);
    asked[1]!.answer(STREAM);
    await flush();
    expect(engine.loads().map((c) => c.item.uri)).toEqual([STREAM]);
    await playFor(engine, 1_000);
    // Found now: a play after a pause opens it without asking.
    await player.togglePlayPause();
    await player.togglePlayPause();
    await flush();
    expect(engine.loads().map((c) => c.item.uri)).toEqual([STREAM, STREAM]);
    expect(asked).toHaveLength(2);
    expect(silences()).toBe(0);
    expect(reports).toEqual([]);
  });

  it('a playlist that stays unreadable is read at every re-join, never opened, and told once', async () => {
    const { player, engine, silences } = setUp({
      random: () => 0,
      resolveUri: () => Promise.resolve({ kind: 'unreadable', message: 'lists only itself' }),
    });
    await open(player);
    await advance(30_000);
    expect(engine.loads()).toEqual([]);
    expect(silences()).toBe(1);
    expect(player.wantsPlayback).toBe(true);
  });

  it('a pause after an unreadable read, then play: the play reads it again', async () => {
    const { player, engine, asked } = setUpResolving();
    const opened = open(player);
    await flush();
    asked[0]!.answer({ kind: 'unreadable', message: 'too slow' });
    await opened;
    await player.togglePlayPause();
    const playing = player.togglePlayPause();
    await flush();
    expect(asked).toHaveLength(2);
    asked[1]!.answer(STREAM);
    await playing;
    expect(engine.loads().map((c) => c.item.uri)).toEqual([STREAM]);
  });

  it('what an attempt opened is asked about again until it plays, then kept', async () => {
    const { player, engine, asked } = setUpResolving();
    const opened = open(player);
    await flush();
    asked[0]!.answer(RECORD.link);
    await opened;
    expect(engine.loads().map((c) => c.item.uri)).toEqual([RECORD.link]);
    // It failed without a sound: the next attempt asks again.
    engine.listener.onError('network', 'refused');
    await advance(REJOIN_STEP_ENDS_MS[0]!);
    expect(asked).toHaveLength(2);
    asked[1]!.answer(RECORD.link);
    await flush();
    await playFor(engine, 1_000);
    // It played: the stream, for good.
    engine.listener.onError('network', 'gone');
    await advance(REJOIN_STEP_ENDS_MS[1]!);
    await player.togglePlayPause();
    await player.togglePlayPause();
    await flush();
    expect(asked).toHaveLength(2);
    expect(engine.loads()).toHaveLength(4);
  });
});

describe('AudioPlayer: the song on air', () => {
  function watchSongs(player: AudioPlayer) {
    const changes: (string | null)[] = [];
    player.onSongChange((song) => changes.push(song));
    return changes;
  }

  it('starts with none, takes what the engine tells while the listener listens, and changes only on a new text', async () => {
    const { player, engine } = setUp();
    const changes = watchSongs(player);
    expect(player.song).toBeNull();
    engine.tellsSong('Before any play');
    expect(changes).toEqual([]);

    await open(player);
    expect(engine.listening).toEqual([true]);
    await playFor(engine, 1_000);
    engine.tellsSong('Artis - Judul');
    engine.tellsSong('Artis - Judul');
    engine.tellsSong('Artis - Judul Dua');
    engine.tellsSong(null);
    expect(changes).toEqual(['Artis - Judul', 'Artis - Judul Dua', null]);
    expect(engine.songsShown).toEqual(['Artis - Judul', 'Artis - Judul Dua', null]);
    expect(player.song).toBeNull();
  });

  it.each([
    ['a pause', (player: AudioPlayer) => player.togglePlayPause()],
    ['a stop', (player: AudioPlayer) => player.stop()],
  ])('%s clears it, ends the lookup, and drops what comes after', async (_name, halt) => {
    const { player, engine } = setUp();
    const changes = watchSongs(player);
    await open(player);
    await playFor(engine, 1_000);
    engine.tellsSong('Artis - Judul');
    await halt(player);
    expect(player.song).toBeNull();
    expect(engine.listening).toEqual([true, false]);
    engine.tellsSong('Late answer');
    expect(changes).toEqual(['Artis - Judul', null]);

    // Play again: it comes back with the stream's next title.
    await player.togglePlayPause();
    expect(engine.listening).toEqual([true, false, true]);
    await playFor(engine, 1_000);
    engine.tellsSong('Artis - Judul');
    expect(changes).toEqual(['Artis - Judul', null, 'Artis - Judul']);
  });

  it("the platform's own pause clears it too", async () => {
    const { player, engine } = setUp();
    await open(player);
    await playFor(engine, 1_000);
    engine.tellsSong('Artis - Judul');
    engine.listener.onPausedByPlatform();
    await flush();
    expect(player.song).toBeNull();
  });

  it("an outage's message clears it; songs told in the silence are dropped until the sound is back", async () => {
    const { player, engine, silences } = setUp();
    const changes = watchSongs(player);
    await open(player);
    await playFor(engine, 1_000);
    engine.tellsSong('Artis - Judul');

    // The stream goes silent: 3 s later the message, and the song goes with it.
    await advance(SILENCE_NOTICE_MS);
    expect(silences()).toBe(1);
    expect(player.song).toBeNull();
    engine.tellsSong('Artis - Judul');
    expect(player.song).toBeNull();

    // A re-join plays: the next title told shows.
    await advance(STALL_LIMIT_MS);
    await playFor(engine, 1_000);
    engine.tellsSong('Artis - Judul Tiga');
    expect(changes).toEqual(['Artis - Judul', null, 'Artis - Judul Tiga']);
  });

  it('a re-join within the first seconds of silence keeps it: no message, nothing stale', async () => {
    const { player, engine } = setUp();
    await open(player);
    await playFor(engine, 1_000);
    engine.tellsSong('Artis - Judul');
    engine.listener.onError('network', 'dropped');
    await advance(REJOIN_STEP_ENDS_MS[0]!);
    await playFor(engine, 1_000);
    expect(player.song).toBe('Artis - Judul');
  });

  it("the first open's own 3 s message holds it as well", async () => {
    const { player, engine, silences } = setUp();
    await open(player);
    engine.tellsSong('Artis - Judul');
    expect(player.song).toBe('Artis - Judul');
    await advance(SILENCE_NOTICE_MS);
    expect(silences()).toBe(1);
    expect(player.song).toBeNull();
    engine.tellsSong('Artis - Judul');
    expect(player.song).toBeNull();
    await playFor(engine, 500);
    engine.tellsSong('Artis - Judul');
    expect(player.song).toBe('Artis - Judul');
  });

  it('the final report after ten minutes of failure clears it', async () => {
    const { player, engine, reports } = setUp();
    await open(player);
    await playFor(engine, 1_000);
    engine.tellsSong('Artis - Judul');
    engine.answerAlways('load', refusal);
    engine.listener.onError('network', 'gone');
    await advance(REJOIN_BUDGET_MS + 1);
    expect(reports).toHaveLength(1);
    expect(player.song).toBeNull();
    expect(engine.listening.at(-1)).toBe(false);
  });
});

describe('AudioPlayer and the page being left', () => {
  it('a page left while the stream plays closes it; shown again, it opens at the live edge with no message', async () => {
    const { player, engine, page, silences } = setUp();
    await open(player);
    await playFor(engine, 2_000);
    page.visit('left');
    await flush();
    expect(engine.ops().slice(-1)).toEqual(['stop(true)']);
    // Frozen in the back/forward cache for a minute: no timer of the player runs meanwhile
    // (one that does finds nothing to do).
    await advance(60_000);
    expect(engine.ops().slice(-1)).toEqual(['stop(true)']);
    page.visit('back');
    await flush();
    expect(engine.ops().slice(-3)).toEqual(['stop(true)', 'load', 'setRepeatNone']);
    expect(player.wantsPlayback).toBe(true);
    await playFor(engine, 5_000);
    expect(silences()).toBe(0);
  });

  it.each<[string, (player: AudioPlayer) => Promise<void>]>([
    ['paused', (player) => player.togglePlayPause()],
    ['stopped', (player) => player.stop()],
  ])('a page left %s stays so when shown again', async (_name, end) => {
    const { player, engine, page } = setUp();
    await open(player);
    await playFor(engine, 1_000);
    await end(player);
    const calls = engine.calls.length;
    page.visit('left');
    page.visit('back');
    await flush();
    expect(engine.calls.length).toBe(calls);
    expect(player.wantsPlayback).toBe(false);
  });

  it('a page shown again after the listener went back to it once plays once, not at every show', async () => {
    const { player, engine, page } = setUp();
    await open(player);
    await playFor(engine, 1_000);
    page.visit('left');
    page.visit('back');
    await flush();
    const loads = engine.loads().length;
    page.visit('back');
    await flush();
    expect(engine.loads().length).toBe(loads);
  });
});

