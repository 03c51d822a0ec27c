/*
 * Drives an AudioPlayer against a fake engine and checks three things: which engine calls it makes
 * and in what order, how failures travel, and when its state changes. Calls go from the player to
 * the engine, whose log is read through ops() and loads(); reports go the other way, when a test
 * calls engine.listener as the platform would. Failures are scripted with engine.answer before the
 * call they should hit. Tests that must look at an open midway switch autoSettle off and resolve
 * the pending calls by hand.
 */
import { FakeEngine } from '../../../test/fake_audio_engine';
import { PlatformPlayerRefusal } from './audio_engine_types';
import { STATION_NOTIFICATION, STATION_OPEN_SETTINGS, stationItem } from '../../ui/station_audio';
import { AudioPlayer, type PlayerErrorReport } from './audio_player';

/**
 * The two ways an engine call can fail. The player turns this one, when it comes from an open,
 * into a report. Both are functions, so the rejected promise is created when the call is made and
 * never waits without a handler.
 */
const refusal = () => Promise.reject(new PlatformPlayerRefusal('cannot play this address'));
/**
 * A plain Error fails the player's instanceof check, so an open drops the item, stops the engine
 * and rejects.
 */
const crash = () => Promise.reject(new Error('no platform player'));

const RECORD = {
  link: 'https://stream.example/live.mp3',
  radio: 'Radio Lumaverta',
  kota: 'Quorandelle',
  freq: '101.7 FM',
  logo: 'https://stream.example/logo.png',
};

/**
 * Builds a fresh player and collects what it tells the outside: failure reports in `reports`,
 * changes of isPlaying in `playing`. A test that installs its own error handler replaces the one
 * behind `reports`, which then stays empty.
 */
function setUp() {
  let engine: FakeEngine | undefined;
  let ids = 0;
  // Counts up in the last digit, so the first id ends in 0, as the first test expects. The last
  // group keeps its twelve characters for the first ten ids.
  const uuid = () => `00000000-0000-4000-8000-00000000000${ids++}`;
  const player = new AudioPlayer((playerId, listener) => {
    engine = new FakeEngine(playerId, listener);
    return engine;
  }, uuid);
  // The player's constructor calls the factory synchronously, so the engine is set by now; the
  // check also narrows the type for the tests.
  if (!engine) throw new Error('factory not called');
  const reports: PlayerErrorReport[] = [];
  player.setErrorHandler((report) => reports.push(report));
  const playing: boolean[] = [];
  player.onIsPlayingChange((value) => playing.push(value));
  return { player, engine, reports, playing };
}

/**
 * Builds a new object per call, so tests compare it with toEqual; toBe is kept for checks that the
 * very same object was passed on.
 */
const item = (trackId = 'track-1') => stationItem(RECORD, trackId);
const open = (player: AudioPlayer, trackId?: string) =>
  player.open([item(trackId)], STATION_OPEN_SETTINGS, STATION_NOTIFICATION);

/** Lets every settled promise run its continuations. */
const flush = () => new Promise<void>((resolve) => setImmediate(resolve));

describe('AudioPlayer', () => {
  it('makes its engine with its own id, and starts not playing, stopped, with no item', () => {
    const { player, engine } = setUp();
    expect(player.id).toBe('00000000-0000-4000-8000-000000000000');
    expect(engine.playerId).toBe(player.id);
    expect(player.isPlaying).toBe(false);
    expect(player.isStopped).toBe(true);
    expect(player.isOpening).toBe(false);
    expect(player.currentItem).toBeNull();
  });

  it('opens with load then setRepeatNone, passing item, settings and notification', async () => {
    const { player, engine, reports } = setUp();
    await open(player);
    expect(engine.ops()).toEqual(['load', 'setRepeatNone']);
    expect(engine.loads()[0]).toEqual({
      op: 'load',
      item: item(),
      settings: STATION_OPEN_SETTINGS,
      notification: STATION_NOTIFICATION,
    });
    expect(player.isStopped).toBe(false);
    expect(player.currentItem).toEqual(item());
    expect(reports).toEqual([]);
  });

  // The second open returns at the mark before it looks at its playlist, so it resolves while the
  // first still waits, and 'a' stays the current item.
  it('ignores an open while one is under way: one load reaches the engine', async () => {
    const { player, engine } = setUp();
    engine.autoSettle = false;
    const first = open(player, 'a');
    expect(player.isOpening).toBe(true);
    await expect(open(player, 'b')).resolves.toBeUndefined();
    expect(engine.ops()).toEqual(['load']);
    engine.pending[0]!.resolve();
    // setRepeatNone is called once the player's await of load continues; without this flush there
    // would be no pending[1] to resolve.
    await flush();
    engine.pending[1]!.resolve();
    await first;
    expect(engine.ops()).toEqual(['load', 'setRepeatNone']);
    expect(player.currentItem?.trackId).toBe('a');
  });

  // The mark is cleared in a finally around both engine calls. Were it cleared after load, the
  // open of 'ignored' would send a second load between the two.
  it('keeps the mark through setRepeatNone, not just through load', async () => {
    const { player, engine } = setUp();
    engine.autoSettle = false;
    const first = open(player);
    engine.pending[0]!.resolve();
    await flush();
    expect(engine.ops()).toEqual(['load', 'setRepeatNone']);
    expect(player.isOpening).toBe(true);
    await open(player, 'ignored');
    expect(engine.loads()).toHaveLength(1);
    engine.pending[1]!.resolve();
    await first;
    expect(player.isOpening).toBe(false);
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
    // The second open is awaited with no guard, so the scripted answer has to be used up by the
    // first; a lasting crash would reject there as well.
    const { player, engine } = setUp();
    engine.answer(op, answer);
    const opened = open(player, 'a');
    // True without any await in between, because open runs synchronously up to its first engine
    // call.
    expect(player.isOpening).toBe(true);
    if (outcome === 'resolves') await expect(opened).resolves.toBeUndefined();
    else await expect(opened).rejects.toThrow('no platform player');
    expect(player.isOpening).toBe(false);
    await open(player, 'b');
    expect(engine.loads().map((c) => c.item.trackId)).toEqual(['a', 'b']);
  });

  it.each([
    ['load', 'load', ['load']],
    ['setRepeatNone', 'setRepeatNone', ['load', 'setRepeatNone']],
  ] as const)(
    'turns a refusal of %s into a report and still resolves',
    async (_, op, expectedOps) => {
      // The refusal ends the open where it happens: refused at load, setRepeatNone is never
      // called; refused at setRepeatNone, both calls are in the log.
      const { player, engine, reports } = setUp();
      engine.answer(op, refusal);
      await expect(open(player)).resolves.toBeUndefined();
      expect(reports).toEqual([{ kind: 'player', message: 'cannot play this address', player }]);
      // toEqual above compares by structure; this asserts the identity, which a handler relies on
      // when it stops report.player.
      expect(reports[0]!.player).toBe(player);
      // The player's own handling stops nothing: the app's handler does.
      expect(engine.ops()).toEqual(expectedOps);
      expect(player.currentItem).toEqual(item());
    },
  );

  // A refusal made with a message alone is reported as 'player', as the test above shows; a second
  // argument such as 'network' must reach the handler unchanged.
  it('keeps the kind a refusal names', async () => {
    const { player, engine, reports } = setUp();
    engine.answer('load', () => Promise.reject(new PlatformPlayerRefusal('host down', 'network')));
    await open(player);
    expect(reports.map((r) => r.kind)).toEqual(['network']);
  });

  // An exception goes to the caller and not to the error handler, so `reports` stays empty. With
  // the item gone, a later toggle has nothing to re-open and rejects.
  it('drops the item, stops without the notification and rejects on an exception', async () => {
    const { player, engine, reports } = setUp();
    engine.answer('load', crash);
    await expect(open(player)).rejects.toThrow('no platform player');
    expect(engine.ops()).toEqual(['load', 'stop(false)']);
    expect(player.currentItem).toBeNull();
    expect(player.isStopped).toBe(true);
    expect(player.isOpening).toBe(false);
    expect(reports).toEqual([]);
    await expect(player.togglePlayPause()).rejects.toThrow(/no stream has been opened/);
  });

  // The player swallows the failure of its clean-up stop; otherwise 'stop failed' would hide the
  // reason the open failed.
  it('rejects with the open failure even when the stop after it fails too', async () => {
    const { player, engine } = setUp();
    engine.answer('load', crash);
    engine.answer('stop', () => Promise.reject(new Error('stop failed')));
    await expect(open(player)).rejects.toThrow('no platform player');
    expect(player.isOpening).toBe(false);
  });

  it('passes thrown non-errors through unchanged', async () => {
    const { player, engine } = setUp();
    const thrown = { reason: 'bug' };
    engine.answer('load', () => Promise.reject(thrown));
    await expect(open(player)).rejects.toBe(thrown);
  });

  // The playlist is checked before the mark is set, outside the try whose finally clears it.
  // Setting the mark first would leave it on and block later opens.
  it('rejects an empty playlist without touching the engine or the mark', async () => {
    const { player, engine } = setUp();
    await expect(
      player.open([], STATION_OPEN_SETTINGS, STATION_NOTIFICATION),
    ).rejects.toThrow('empty playlist');
    expect(engine.ops()).toEqual([]);
    expect(player.isOpening).toBe(false);
  });

  describe('togglePlayPause', () => {
    // The pause sets isStopped at once, but isPlaying follows the engine, so for a moment both are
    // true.
    it('pauses while playing with stop(true); isPlaying waits for the report', async () => {
      const { player, engine, playing } = setUp();
      await open(player);
      engine.listener.onIsPlayingChanged(true);
      await player.togglePlayPause();
      expect(engine.ops()).toEqual(['load', 'setRepeatNone', 'stop(true)']);
      expect(player.isStopped).toBe(true);
      expect(player.isPlaying).toBe(true);
      engine.listener.onIsPlayingChanged(false);
      expect(player.isPlaying).toBe(false);
      expect(playing).toEqual([true, false]);
    });

    it.each([
      ['paused', 'stop(true)'],
      ['stopped', 'stop(false)'],
    ])('re-opens fully while %s, with the first open\'s item and settings', async (_, how) => {
      const { player, engine } = setUp();
      await open(player);
      engine.listener.onIsPlayingChanged(true);
      if (how === 'stop(true)') await player.togglePlayPause();
      else await player.stop();
      // Without this report the player would still count as playing, and the next toggle would
      // pause again instead of loading.
      engine.listener.onIsPlayingChanged(false);
      await player.togglePlayPause();
      expect(engine.ops()).toEqual(['load', 'setRepeatNone', how, 'load', 'setRepeatNone']);
      const [first, again] = engine.loads();
      expect(again).toEqual(first);
      // Item, settings and notification are the same objects as in the first open, not equal
      // copies: the player keeps them together and hands them over again.
      expect(again!.item).toBe(first!.item);
      expect(again!.settings).toBe(first!.settings);
      expect(again!.notification).toBe(first!.notification);
      expect(player.isStopped).toBe(false);
    });

    it('re-opens after a refused open, which leaves the item in place', async () => {
      const { player, engine } = setUp();
      engine.answer('load', refusal);
      await open(player);
      await player.togglePlayPause();
      expect(engine.loads()).toHaveLength(2);
    });

    // The mark is read by open alone; a toggle goes straight to the engine. Nothing settles the
    // two loads here, so neither promise can be awaited.
    it('does not check the under-way mark: play during an open sends a second load', async () => {
      const { player, engine } = setUp();
      engine.autoSettle = false;
      void open(player);
      await flush();
      void player.togglePlayPause();
      await flush();
      expect(engine.loads()).toHaveLength(2);
    });

    it('reports a refused re-open to the handler and resolves', async () => {
      const { player, engine, reports } = setUp();
      await open(player);
      // Scripted after the first open has ended, so the refusal meets the toggle's load.
      engine.answer('load', refusal);
      await expect(player.togglePlayPause()).resolves.toBeUndefined();
      expect(reports.map((r) => r.kind)).toEqual(['player']);
    });

    it('rejects when a re-open fails with an exception, dropping the item', async () => {
      const { player, engine } = setUp();
      await open(player);
      engine.answer('load', crash);
      await expect(player.togglePlayPause()).rejects.toThrow('no platform player');
      expect(engine.ops().slice(-2)).toEqual(['load', 'stop(false)']);
      expect(player.currentItem).toBeNull();
    });

    // Refusals become reports just inside an open. The stop of a pause has no such handling, so
    // even a PlatformPlayerRefusal reaches the caller.
    it('rejects when the engine refuses the stop of a pause', async () => {
      const { player, engine } = setUp();
      await open(player);
      engine.listener.onIsPlayingChanged(true);
      engine.answer('stop', () => Promise.reject(new PlatformPlayerRefusal('busy')));
      await expect(player.togglePlayPause()).rejects.toThrow('busy');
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
    await player.stop();
    expect(player.isPlaying).toBe(false);
    expect(playing).toEqual([]);
    engine.listener.onIsPlayingChanged(true);
    // A repeated value is dropped before the listeners hear it, so `playing` holds a single true
    // at the end.
    engine.listener.onIsPlayingChanged(true);
    await player.stop();
    expect(player.isPlaying).toBe(true);
    engine.listener.onIsPlayingChanged(false);
    expect(playing).toEqual([true, false]);
  });

  // The same function subscribed twice counts as two subscriptions: true arrives twice, one is
  // removed, and false arrives once.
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

  // Unlike a failed open, a stop leaves the item in place, so play can open it again.
  it('stop asks the engine to stop and remove the notification', async () => {
    const { player, engine } = setUp();
    await open(player);
    await player.stop();
    expect(engine.ops().at(-1)).toBe('stop(false)');
    expect(player.isStopped).toBe(true);
    expect(player.currentItem).toEqual(item());
  });

  it.each(['player', 'network'] as const)(
    'hands an engine error of kind %s to the handler with the player',
    (kind) => {
      const { player, engine, reports } = setUp();
      engine.listener.onError(kind, 'stream lost');
      expect(reports).toEqual([{ kind, message: 'stream lost', player }]);
    },
  );

  it('setErrorHandler replaces the handler before it', () => {
    const { player, engine, reports } = setUp();
    const second: PlayerErrorReport[] = [];
    player.setErrorHandler((report) => second.push(report));
    engine.listener.onError('player', 'decode failed');
    expect(reports).toEqual([]);
    expect(second).toHaveLength(1);
  });

  describe('notification buttons', () => {
    it('play/pause runs the toggle without waiting: pause while playing', async () => {
      const { player, engine } = setUp();
      await open(player);
      engine.listener.onIsPlayingChanged(true);
      engine.listener.onRemoteTogglePlayPause();
      // Checked with no flush: the toggle reaches engine.stop within the button's own call.
      expect(engine.ops().at(-1)).toBe('stop(true)');
    });

    it('play/pause re-opens while not playing', async () => {
      const { player, engine } = setUp();
      await open(player);
      engine.listener.onRemoteTogglePlayPause();
      await flush();
      expect(engine.loads()).toHaveLength(2);
    });

    it.each([
      ['with nothing opened', async () => {}],
      [
        'when the re-open throws',
        async (player: AudioPlayer, engine: FakeEngine) => {
          await open(player);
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
      // Node reports a rejection nobody handled after the pending promise work has run, so the
      // test listens on the process and flushes before it looks. The failures must not turn up as
      // error reports either.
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
        // Removed even when an expectation fails, or the listener would stay on the process for
        // later tests.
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
        expect(player.isStopped).toBe(true);
        // The first stop succeeded and was checked synchronously; this answer makes the second one
        // fail, and its rejection must vanish.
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

  // The handler runs inside the failing open, while the mark is still set; stop does not look at
  // the mark, so it reaches the engine before the open resolves. The item survives both the
  // refusal and the stop, so the toggle loads it again.
  it('lets the error handler stop the player, as the station screen does', async () => {
    const { player, engine } = setUp();
    player.setErrorHandler((report) => void report.player.stop());
    engine.answer('load', refusal);
    await open(player);
    expect(engine.ops()).toEqual(['load', 'stop(false)']);
    await player.togglePlayPause();
    expect(engine.ops()).toEqual(['load', 'stop(false)', 'load', 'setRepeatNone']);
  });
});
