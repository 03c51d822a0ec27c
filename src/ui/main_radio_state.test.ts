import { FakeEngine } from '../../test/fake_audio_engine';
import { DRadio } from '../station_data/data_radio';
import { PlatformPlayerRefusal } from '../player/engine';
import { type AddressResolution, AudioPlayer } from '../player/audio_player';
import { REJOIN_BUDGET_MS } from '../player/rejoin_schedule';
import { MainRadioState, type MainRadioDeps } from './main_radio_state';
import {
  MSG_COULD_NOT_LAUNCH,
  MSG_DOWNLOAD_TROUBLE,
  MSG_NO_WHATSAPP,
  MSG_OPEN_TROUBLE,
  MSG_OUTAGE,
  MSG_PRESS_FAILED,
} from '../texts';
import { startStationPrefetch, takeStationPrefetch } from './station_prefetch';

const RECORD = new DRadio(
  'https://lumaverta.example/logo.png',
  'Kotabaru',
  'Lumaverta FM',
  'https://lumaverta.example/live.mp3',
  '101.7 MHz',
  '+62 812-3456-7890',
  'https://lumaverta.example',
);

/** Lets settled promises run their continuations (fake timers leave microtasks alone). */
async function flush() {
  for (let i = 0; i < 30; i++) await Promise.resolve();
}

/** The stream plays with progress four times a second for `ms`. */
async function playFor(engine: FakeEngine, ms: number) {
  engine.plays();
  for (let t = 0; t < ms; t += 250) {
    jest.advanceTimersByTime(250);
    engine.listener.onProgress();
    await flush();
  }
}

/** Advances the clock in steps, letting promises settle between them. */
async function advance(ms: number, step = 100) {
  for (let t = 0; t < ms; t += step) {
    jest.advanceTimersByTime(Math.min(step, ms - t));
    await flush();
  }
}

function setUp(overrides: Partial<MainRadioDeps> = {}, resolveUri?: (uri: string) => Promise<AddressResolution>) {
  let engine: FakeEngine | undefined;
  let ids = 0;
  const toasts: string[] = [];
  const launches: string[] = [];
  const deps: MainRadioDeps = {
    fetchRadio: () => Promise.resolve(RECORD),
    createPlayer: () =>
      new AudioPlayer((id, listener) => (engine = new FakeEngine(id, listener)), () => `player-${ids++}`, {
        resolveUri,
      }),
    showErrorToast: (text) => toasts.push(text),
    launchUrl: async (address) => {
      launches.push(address);
    },
    uuid: () => `track-${ids++}`,
    ...overrides,
  };
  const state = new MainRadioState(deps);
  if (!engine) throw new Error('no engine');
  return { state, engine, toasts, launches };
}

describe('MainRadioState', () => {
  beforeEach(() => jest.useFakeTimers());

  it('a playlist link: the open is under way from _init\'s first step, and the stream inside it is what plays', async () => {
    const STREAM = 'https://lumaverta.example/inside.mp3';
    const asked: ((found: AddressResolution) => void)[] = [];
    const resolveUri = () => new Promise<AddressResolution>((resolve) => asked.push(resolve));
    const { state, engine, toasts } = setUp({ fetchRadio: () => new Promise<DRadio>(() => {}) }, resolveUri);
    const first = state._init(RECORD);
    // A build again while the playlist is being read: its open is ignored.
    await state._init(RECORD);
    await flush();
    expect(asked).toHaveLength(1);
    asked[0]!({ kind: 'stream', uri: STREAM });
    await first;
    expect(engine.loads().map((c) => c.item.uri)).toEqual([STREAM]);
    expect(toasts).toEqual([]);
  });

  it('starts the download and makes the player at once, then opens the stream once', async () => {
    const fetchRadio = jest.fn(() => Promise.resolve(RECORD));
    const { state, engine, toasts } = setUp({ fetchRadio });
    expect(fetchRadio).toHaveBeenCalledTimes(1);
    expect(state.request).toBeUndefined();
    await expect(state.stationFuture).resolves.toBe(RECORD);
    await flush();
    expect(state.request).toBe(RECORD.request);
    const [load, ...more] = engine.loads();
    expect(more).toEqual([]);
    expect(load?.item).toMatchObject({
      uri: RECORD.link,
      title: 'Lumaverta FM Kotabaru',
      artist: '101.7 MHz',
      artworkUri: RECORD.logo,
    });
    await playFor(engine, 10_000);
    expect(toasts).toEqual([]);
  });

  it('an open that takes 5 s: one message at 3 s, playing at 5 s, no second message', async () => {
    const { engine, toasts } = setUp();
    engine.autoSettle = false;
    await flush();
    expect(engine.loads()).toHaveLength(1);
    jest.advanceTimersByTime(2999);
    await flush();
    expect(toasts).toEqual([]);
    jest.advanceTimersByTime(1);
    await flush();
    expect(toasts).toEqual([MSG_OUTAGE]);
    jest.advanceTimersByTime(2000);
    engine.pending.shift()?.resolve();
    await flush();
    engine.pending.shift()?.resolve();
    await playFor(engine, 10_000);
    expect(toasts).toEqual([MSG_OUTAGE]);
  });

  it('an open that takes 5 s while the stream\u2019s bytes arrive says nothing: a slow start is no server trouble', async () => {
    const { engine, toasts } = setUp();
    engine.autoSettle = false;
    await flush();
    expect(engine.loads()).toHaveLength(1);
    for (let t = 0; t < 5_000; t += 350) {
      engine.listener.onDataArriving!();
      await advance(350);
    }
    expect(toasts).toEqual([]);
    engine.pending.shift()?.resolve();
    await flush();
    engine.pending.shift()?.resolve();
    await playFor(engine, 10_000);
    expect(toasts).toEqual([]);
  });

  it('a refused open is re-joined quietly: one message at 3 s, and it plays once the station answers', async () => {
    const { state, engine, toasts } = setUp();
    engine.answerAlways('load', () => Promise.reject(new PlatformPlayerRefusal('404')));
    await flush();
    expect(engine.loads()).toHaveLength(1);
    expect(state.player.wantsPlayback).toBe(true);
    await advance(2_900);
    expect(toasts).toEqual([]);
    await advance(200);
    expect(toasts).toEqual([MSG_OUTAGE]);
    await advance(60_000);
    expect(engine.loads().length).toBeGreaterThan(4);
    engine.answerAlways('load', null);
    await advance(30_000);
    await playFor(engine, 5_000);
    expect(state.player.wantsPlayback).toBe(true);
    expect(toasts).toEqual([MSG_OUTAGE]);
  });

  it('ten minutes of failure stop the player without a further message; play then opens at once', async () => {
    const { state, engine, toasts } = setUp();
    engine.answerAlways('load', () => Promise.reject(new PlatformPlayerRefusal('404')));
    await flush();
    await advance(REJOIN_BUDGET_MS, 1_000);
    expect(engine.ops().at(-1)).toBe('stop(false)');
    expect(state.player.wantsPlayback).toBe(false);
    expect(toasts).toEqual([MSG_OUTAGE]);
    const loads = engine.loads().length;
    engine.answerAlways('load', null);
    await state.pressPlayPause();
    expect(engine.loads()).toHaveLength(loads + 1);
    expect(toasts).toEqual([MSG_OUTAGE]);
  });

  it('a pause during the first open: no message, however long the listener waits', async () => {
    const { state, engine, toasts } = setUp();
    engine.autoSettle = false;
    await flush();
    await advance(1_000);
    void state.pressPlayPause();
    expect(state.player.wantsPlayback).toBe(false);
    engine.pending.forEach((pending) => pending.resolve());
    await advance(60_000);
    expect(toasts).toEqual([]);
  });

  it('a pause and a play during the first open do not cancel the message of a stream still silent', async () => {
    const { state, engine, toasts } = setUp();
    engine.autoSettle = false;
    await flush();
    await advance(1_000);
    void state.pressPlayPause();
    await flush();
    engine.pending[engine.calls.findIndex((call) => call.op === 'stop')]!.resolve();
    void state.pressPlayPause();
    // The first load answers only now, as a hung connection given up would.
    engine.pending[0]!.resolve();
    await advance(1_500);
    expect(state.player.wantsPlayback).toBe(true);
    expect(toasts).toEqual([]);
    await advance(3_000);
    expect(toasts).toEqual([MSG_OUTAGE]);
    await advance(20_000);
    expect(toasts).toEqual([MSG_OUTAGE]);
  });

  it('one message per outage of a playing stream, none while paused', async () => {
    const { state, engine, toasts } = setUp();
    await flush();
    await playFor(engine, 40_000);
    engine.answerAlways('load', () => Promise.reject(new PlatformPlayerRefusal('503')));
    engine.listener.onIsPlayingChanged(false);
    engine.listener.onError('network', 'The live stream ended');
    await advance(120_000, 500);
    expect(toasts).toEqual([MSG_OUTAGE]);
    await state.pressPlayPause();
    await advance(120_000, 500);
    expect(toasts).toEqual([MSG_OUTAGE]);
  });

  it('an open that throws shows the message once, and play still opens the stream', async () => {
    const { state, engine, toasts } = setUp();
    engine.answer('load', () => Promise.reject(new Error('no platform player')));
    await flush();
    expect(toasts).toEqual([MSG_OPEN_TROUBLE]);
    await state.pressPlayPause();
    expect(engine.loads()).toHaveLength(2);
    expect(engine.loads()[1]?.item.trackId).not.toBe(engine.loads()[0]?.item.trackId);
    expect(toasts).toEqual([MSG_OPEN_TROUBLE]);
  });

  it('a re-join that cannot ask the platform player says so once, shows play, and play opens the station afresh', async () => {
    const { state, engine, toasts } = setUp();
    await flush();
    await playFor(engine, 1_000);
    engine.answer('load', () => Promise.reject(new Error('no platform player')));
    engine.listener.onIsPlayingChanged(false);
    engine.listener.onError('network', 'The live stream ended');
    await advance(1_000);
    expect(engine.loads()).toHaveLength(2);
    expect(toasts).toEqual([MSG_PRESS_FAILED]);
    expect(state.player.wantsPlayback).toBe(false);
    await state.pressPlayPause();
    expect(engine.loads()).toHaveLength(3);
    expect(engine.loads()[2]?.item.trackId).not.toBe(engine.loads()[0]?.item.trackId);
    expect(toasts).toEqual([MSG_PRESS_FAILED]);
  });

  it('a failed toggle says so', async () => {
    const { state, engine, toasts } = setUp();
    await flush();
    engine.listener.onIsPlayingChanged(true);
    engine.answer('stop', () => Promise.reject(new Error('refused')));
    await state.pressPlayPause();
    expect(toasts).toEqual([MSG_PRESS_FAILED]);
  });

  it('a failed download tells the listener once and keeps trying', async () => {
    let calls = 0;
    const fetchRadio = () => (++calls < 4 ? Promise.reject(new Error('failed')) : Promise.resolve(RECORD));
    const { state, toasts } = setUp({ fetchRadio });
    for (const ms of [2000, 4000, 8000]) {
      await flush();
      jest.advanceTimersByTime(ms);
    }
    await expect(state.stationFuture).resolves.toBe(RECORD);
    expect(calls).toBe(4);
    expect(toasts).toEqual([MSG_DOWNLOAD_TROUBLE]);
  });

  it('takes the download the app started: one request in all, and the stream opens once', async () => {
    const fetchRadio = jest.fn(() => Promise.resolve(RECORD));
    startStationPrefetch({ fetchRadio });
    jest.advanceTimersByTime(6000);
    await flush();
    const { state, engine, toasts } = setUp({ fetchRadio, takeDownloadUnderWay: takeStationPrefetch });
    await expect(state.stationFuture).resolves.toBe(RECORD);
    await flush();
    expect(fetchRadio).toHaveBeenCalledTimes(1);
    expect(engine.loads()).toHaveLength(1);
    expect(state.request).toBe(RECORD.request);
    expect(toasts).toEqual([]);
  });

  it('a download that failed behind the splash screens is told and retried only once the state is made', async () => {
    const toasts: string[] = [];
    let calls = 0;
    const fetchRadio = jest.fn(() => (++calls === 1 ? Promise.reject(new Error('failed')) : Promise.resolve(RECORD)));
    startStationPrefetch({ fetchRadio });
    jest.advanceTimersByTime(6000);
    await flush();
    expect(toasts).toEqual([]);
    expect(fetchRadio).toHaveBeenCalledTimes(1);

    const { state } = setUp({ fetchRadio, takeDownloadUnderWay: takeStationPrefetch, showErrorToast: (t) => toasts.push(t) });
    await flush();
    expect(toasts).toEqual([MSG_DOWNLOAD_TROUBLE]);
    jest.advanceTimersByTime(2000);
    await expect(state.stationFuture).resolves.toBe(RECORD);
    expect(fetchRadio).toHaveBeenCalledTimes(2);
    expect(toasts).toEqual([MSG_DOWNLOAD_TROUBLE]);
  });

  it.each([
    ['+62 812-3456-7890', 'whatsapp://send?phone=+62%20812-3456-7890'],
    ['', 'whatsapp://send?phone='],
    ['62812&text=hi', 'whatsapp://send?phone=62812%26text%3Dhi'],
  ])('the request button for %j launches %s', async (phone, address) => {
    const { state, launches, toasts } = setUp();
    await state.openWhatsapp(phone);
    expect(launches).toEqual([address]);
    expect(toasts).toEqual([]);
  });

  it('every failed WhatsApp launch says so, and a later tap launches again', async () => {
    const launchUrl = jest.fn().mockRejectedValueOnce(new Error('no app')).mockRejectedValueOnce(new Error('no app'));
    const { state, toasts } = setUp({ launchUrl });
    await state.openWhatsapp('628');
    await state.openWhatsapp('628');
    await state.openWhatsapp('628');
    expect(launchUrl).toHaveBeenCalledTimes(3);
    expect(toasts).toEqual([MSG_NO_WHATSAPP, MSG_NO_WHATSAPP]);
  });

  it.each([
    ['https://lumaverta.example', 'https://lumaverta.example/', null],
    ['http://lumaverta.example/a', 'http://lumaverta.example/a', null],
    ['javascript:alert(1)', null, 'javascript:alert(1)'],
    ['data:text/html,hi', null, 'data:text/html,hi'],
    ['intent://x#Intent;end', null, 'intent://x#Intent;end'],
    ['lumaverta.example', null, 'lumaverta.example'],
    ['JavaScript:alert(1)', null, 'JavaScript:alert(1)'],
    ['data:text/html,<b>hi there</b>', null, 'data:text/html,<b>hi there</b>'],
  ])('the website %j', async (website, launched, refused) => {
    const { state, launches, toasts } = setUp();
    await state.openWebsite(website);
    expect(launches).toEqual(launched ? [launched] : []);
    expect(toasts).toEqual(refused ? [MSG_COULD_NOT_LAUNCH + refused] : []);
  });

  it('a website no application opens says so with the address', async () => {
    const { state, toasts } = setUp({ launchUrl: () => Promise.reject(new Error('nothing')) });
    await state.openWebsite('https://lumaverta.example/jadwal');
    expect(toasts).toEqual(['Could not launch https://lumaverta.example/jadwal']);
  });

  it('a website that fails to open is named as the document wrote it, not percent-encoded', async () => {
    const launchUrl = jest.fn(() => Promise.reject(new Error('nothing')));
    const { state, toasts } = setUp({ launchUrl });
    await state.openWebsite('https://lumaverta.example/jadwal acara/Cirebón');
    expect(launchUrl).toHaveBeenCalledWith('https://lumaverta.example/jadwal%20acara/Cireb%C3%B3n');
    expect(toasts).toEqual(['Could not launch https://lumaverta.example/jadwal acara/Cirebón']);
  });
});
