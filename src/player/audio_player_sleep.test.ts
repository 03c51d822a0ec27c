/*
 * Drives a real AudioPlayer through setting, replacing, cancelling and running out its sleep
 * timer, and checks what the engine is asked to do and what listeners hear. `playing` builds a
 * started player, and the tests move time with `rig.run`, which alternates clock steps with
 * progress events, so both the player's own timers and the stream's signs can make it look at the
 * deadline. A test can cut off either source: `sounding = false` leaves only the timers, a bare
 * `setSystemTime` only the events. A null at the end of `engine.fades` means the fade was
 * withdrawn.
 */
import { FakeEngine } from '../../test/fake_audio_engine';
import { stationItem } from '../ui/station_audio';
import { AudioPlayer } from './audio_player';
import { PlatformPlayerRefusal } from './engine';
import { type SleepTimerView, SLEEP_NOT_LISTENING } from './sleep_choice';
import { SLEEP_FADE_MS } from './sleep_timer';

// The JS player's sleep timer over a fake engine and Jest's clock (Date.now
// and timers alike); the timer's own rules are sleep_timer.test.ts's.

const MINUTE = 60_000;
const RECORD = {
  link: 'https://stream.example/live.mp3',
  radio: 'Radio Lumaverta',
  kota: 'Quorandelle',
  freq: '101.7 FM',
  logo: 'https://stream.example/logo.png',
};

/**
 * The async form lets pending promises run between timers, which the player's opens and re-joins
 * need in order to settle.
 */
const advance = (ms: number) => jest.advanceTimersByTimeAsync(ms);

/** A player that plays, its stream making progress four times a second as long as `sounding`. */
async function playing() {
  // Assigned inside the factory, which the AudioPlayer constructor calls synchronously, so it is
  // set before the first use below.
  let engine!: FakeEngine;
  const player = new AudioPlayer(
    (playerId, listener) => (engine = new FakeEngine(playerId, listener)),
    () => '00000000-0000-4000-8000-000000000001',
    { random: () => 0.5 },
  );
  // Subscribed before a timer can be set, so the list holds the changes from the first one on.
  const views: (SleepTimerView | null)[] = [];
  player.onSleepTimerChange((view) => views.push(view));
  let silences = 0;
  player.onSilence(() => silences++);
  await player.open([stationItem(RECORD, 'track-1')]);
  engine.plays();
  const rig = {
    player,
    engine,
    views,
    // A function, because a plain property would copy the count as it stood when the rig was
    // built.
    silences: () => silences,
    sounding: true,
    /** Runs the clock for `ms`, the stream telling its progress each 250 ms while sounding. */
    async run(ms: number) {
      // The last step is cut short so the run ends exactly `ms` later: 600 goes as 250, 250, 100,
      // with a progress event after each.
      for (let t = 0; t < ms; t += 250) {
        await advance(Math.min(250, ms - t));
        if (rig.sounding) engine.listener.onProgress();
      }
    },
  };
  return rig;
}

const loads = (engine: FakeEngine) => engine.loads().length;

beforeEach(() => {
  jest.useFakeTimers();
  jest.setSystemTime(1_000_000);
});

describe('the JS player\'s sleep timer', () => {
  it('keeps the volume until the fade, plans the fade from then on, and ends on time as a pause, then gives the volume back', async () => {
    const rig = await playing();
    const setAt = Date.now();
    await rig.player.setSleepTimer({ minutes: 30 });
    expect(rig.player.sleepTimer).toEqual({ endsAt: setAt + 30 * MINUTE, afterSong: false });
    expect(rig.views).toEqual([{ endsAt: setAt + 30 * MINUTE, afterSong: false }]);

    // Stops one second before the fade. This run and the two below add up to exactly 30 minutes.
    await rig.run(30 * MINUTE - SLEEP_FADE_MS - 1000);
    // Every plan told so far ends at the deadline, and none is inside the fade yet.
    const before = rig.engine.fades.filter((left) => left !== null);
    expect(before.length).toBeGreaterThan(0);
    expect(Math.min(...before)).toBeGreaterThan(SLEEP_FADE_MS);

    await rig.run(SLEEP_FADE_MS);
    // Told again through the fade, each plan ending at the same deadline.
    const inFade = rig.engine.fades.filter((left): left is number => left !== null && left < SLEEP_FADE_MS);
    // The run ends a second before the deadline, so one look per second gives the fade's seconds
    // less one. The strict `<` above leaves out a plan told right at the fade's start.
    expect(inFade.length).toBeGreaterThanOrEqual(SLEEP_FADE_MS / 1000 - 1);
    expect(rig.player.wantsPlayback).toBe(true);
    expect(rig.engine.ops()).not.toContain('stop(true)');

    await rig.run(1000);
    expect(Date.now()).toBe(setAt + 30 * MINUTE);
    expect(rig.engine.ops().at(-1)).toBe('stop(true)');
    expect(rig.player.wantsPlayback).toBe(false);
    expect(rig.engine.fades.at(-1)).toBeNull();
    expect(rig.player.sleepTimer).toBeNull();
    expect(rig.views.at(-1)).toBeNull();
  });

  it('ends at the first sign of the stream after its deadline when the timers are held back (a hidden tab)', async () => {
    const rig = await playing();
    await rig.player.setSleepTimer({ minutes: 15 });
    // The clock jumps on and no timer fires; the stream's events still come.
    jest.setSystemTime(Date.now() + 15 * MINUTE + 200);
    expect(rig.player.wantsPlayback).toBe(true);
    // No await is needed: the progress handler checks the deadline and carries the pause through
    // to the policy's state and the engine's stop synchronously.
    rig.engine.listener.onProgress();
    expect(rig.player.wantsPlayback).toBe(false);
    expect(rig.engine.ops().at(-1)).toBe('stop(true)');
    expect(rig.engine.fades.at(-1)).toBeNull();
  });

  it('ends an outage quietly: no re-join, no message after it, and nothing opens later', async () => {
    const rig = await playing();
    await rig.run(10_000);
    await rig.player.setSleepTimer({ minutes: 15 });
    // The station goes 4 s before the end: re-joins 0.5 s and 2 s later (the next would be 1 s after the end), its message 3 s after its last sound.
    await rig.run(15 * MINUTE - 4_000);
    rig.sounding = false;
    // It has to be a PlatformPlayerRefusal: the player hands that to the policy as a failure to
    // re-join, while any other error counts as a crash that drops the item and reaches the error
    // handler.
    rig.engine.answerAlways('load', () => Promise.reject(new PlatformPlayerRefusal('refused', 'network')));
    const reports: unknown[] = [];
    rig.player.setErrorHandler((report) => reports.push(report));
    rig.engine.listener.onError('network', 'gone');
    const opened = loads(rig.engine);
    await rig.run(3_750);
    expect(rig.player.wantsPlayback).toBe(true);
    expect(loads(rig.engine)).toBe(opened + 2);
    expect(rig.silences()).toBe(1);
    // With no progress told, only the player's own wake-up timer can end the listening here.
    await rig.run(250);
    expect(rig.player.wantsPlayback).toBe(false);
    // Runs far past the moment of the next re-join, so one left armed would show up as a further
    // load.
    await rig.run(20 * MINUTE);
    expect(loads(rig.engine)).toBe(opened + 2);
    expect(rig.silences()).toBe(1);
    expect(reports).toEqual([]);
  });

  it('plays after its end at the live edge at full volume', async () => {
    const rig = await playing();
    await rig.player.setSleepTimer({ minutes: 15 });
    await rig.run(15 * MINUTE);
    expect(rig.player.wantsPlayback).toBe(false);
    const fades = rig.engine.fades.length;
    await rig.player.togglePlayPause();
    // An open calls `load` and then `setRepeatNone`, which puts the load second from the end.
    expect(rig.engine.ops().at(-2)).toBe('load');
    // Nothing plans a fade for the new listening.
    rig.engine.plays();
    await rig.run(5_000);
    // Not even a null is expected: with no timer set, the check made at each progress event
    // returns before it touches the engine.
    expect(rig.engine.fades.slice(fades)).toEqual([]);
    expect(rig.player.wantsPlayback).toBe(true);
  });

  it('gives the volume back at a cancel during the fade, and plays on', async () => {
    const rig = await playing();
    await rig.player.setSleepTimer({ minutes: 15 });
    await rig.run(15 * MINUTE - 10_000);
    // Makes sure the fade had begun, since otherwise the null after the cancel would prove little.
    expect(rig.engine.fades.at(-1)).toBeLessThan(SLEEP_FADE_MS);
    await rig.player.cancelSleepTimer();
    expect(rig.engine.fades.at(-1)).toBeNull();
    expect(rig.player.sleepTimer).toBeNull();
    // The old deadline was 10 s away, so this plays on 20 s beyond it.
    await rig.run(30_000);
    expect(rig.player.wantsPlayback).toBe(true);
    expect(rig.engine.ops()).not.toContain('stop(true)');
  });

  it('replaces a first choice with a second', async () => {
    const rig = await playing();
    await rig.player.setSleepTimer({ minutes: 90 });
    await rig.run(MINUTE);
    await rig.player.setSleepTimer({ minutes: 15 });
    // The 15 minutes count from the second choice, so the end falls 16 minutes after the first.
    await rig.run(15 * MINUTE - 250);
    expect(rig.player.wantsPlayback).toBe(true);
    await rig.run(250);
    expect(rig.player.wantsPlayback).toBe(false);
  });

  it('"Setelah lagu ini" waits for another song (a pause\'s null and the same song again are none), then fades and ends', async () => {
    const rig = await playing();
    // Told before the timer is set: the first title a player hears has no predecessor, so it does
    // not count as a change.
    rig.engine.tellsSong('Lagu Satu');
    await rig.player.setSleepTimer({ afterSong: true });
    expect(rig.player.sleepTimer).toEqual({ endsAt: null, afterSong: true });
    // A null leaves the remembered title in place, so the same title coming back afterwards is
    // still no change.
    rig.engine.tellsSong(null);
    rig.engine.tellsSong('Lagu Satu');
    await rig.run(20 * MINUTE);
    expect(rig.player.sleepTimer).toEqual({ endsAt: null, afterSong: true });
    const changedAt = Date.now();
    rig.engine.tellsSong('Lagu Dua');
    // The deadline is exactly one fade away, so fading starts at the change itself.
    expect(rig.player.sleepTimer).toEqual({ endsAt: changedAt + SLEEP_FADE_MS, afterSong: true });
    await rig.run(SLEEP_FADE_MS);
    expect(rig.player.wantsPlayback).toBe(false);
    expect(rig.player.sleepTimer).toBeNull();
  });

  it('ends with the listening it was set on: a pause drops it (the volume back), and its deadline then opens nothing', async () => {
    const rig = await playing();
    await rig.player.setSleepTimer({ minutes: 15 });
    await rig.run(15 * MINUTE - 10_000);
    expect(rig.engine.fades.at(-1)).toBeLessThan(SLEEP_FADE_MS);
    await rig.player.togglePlayPause();
    expect(rig.player.sleepTimer).toBeNull();
    expect(rig.views.at(-1)).toBeNull();
    expect(rig.engine.fades.at(-1)).toBeNull();
    const ops = rig.engine.ops().length;
    // The paused stream tells no progress, which leaves only leftover timers to act as the run
    // passes the old deadline.
    rig.sounding = false;
    await rig.run(16 * MINUTE);
    expect(rig.engine.ops().length).toBe(ops);
  });

  it('is set only while the station plays, as the service refuses it otherwise', async () => {
    const rig = await playing();
    await rig.player.togglePlayPause();
    await expect(rig.player.setSleepTimer({ minutes: 15 })).rejects.toThrow(SLEEP_NOT_LISTENING);
    expect(rig.player.sleepTimer).toBeNull();
  });

  // NaN and Infinity need the finiteness check: Infinity would pass a plain `> 0`. The station is
  // playing, so the refusal can only come from the minutes.
  it.each([0, -5, Number.NaN, Number.POSITIVE_INFINITY])('refuses %s minutes', async (minutes) => {
    const rig = await playing();
    await expect(rig.player.setSleepTimer({ minutes })).rejects.toThrow(/minutes above 0/);
    expect(rig.player.sleepTimer).toBeNull();
  });
});
