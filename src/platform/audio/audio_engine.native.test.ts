import type { AudioMode, AudioStatus } from 'expo-audio';

import { createAudioEngine } from './audio_engine.native';
import {
  type AudioEngine,
  type EngineListener,
  type MediaItem,
  type OpenSettings,
  PlatformPlayerRefusal,
} from './audio_engine_types';
import { STATION_NOTIFICATION, STATION_OPEN_SETTINGS } from '../../ui/station_audio';
import { AudioPlayer } from './audio_player';

type StatusListener = (status: AudioStatus) => void;

const BASE_STATUS: AudioStatus = {
  id: 'native-1',
  currentTime: 0,
  playbackState: 'buffering',
  timeControlStatus: 'paused',
  reasonForWaitingToPlay: '',
  mute: false,
  duration: 0,
  playing: false,
  loop: false,
  didJustFinish: false,
  isBuffering: true,
  isLoaded: false,
  playbackRate: 1,
  shouldCorrectPitch: true,
  isLive: true,
  currentOffsetFromLive: null,
  error: null,
};

/**
 * Stands in for expo-audio's native AudioPlayer: records what it is asked in
 * order, can be told to refuse a call, and sends statuses when the test says.
 */
class FakeNativePlayer {
  readonly calls: string[] = [];
  readonly sources: unknown[] = [];
  readonly lockScreen: unknown[][] = [];
  readonly refuse = new Set<string>();
  private readonly listeners = new Set<StatusListener>();
  loop = true;
  volume = 1;

  constructor(source: unknown) {
    this.sources.push(source);
  }

  addListener(eventName: string, listener: StatusListener) {
    if (eventName !== 'playbackStatusUpdate') throw new Error(`unexpected event ${eventName}`);
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  replace(source: unknown) {
    this.call('replace');
    this.sources.push(source);
  }
  play() {
    this.call('play');
  }
  pause() {
    this.call('pause');
  }
  setPlaybackRate() {
    this.call('setPlaybackRate');
  }
  setActiveForLockScreen(...args: unknown[]) {
    this.call(`setActiveForLockScreen(${String(args[0])})`);
    this.lockScreen.push(args);
  }
  remove() {
    this.call('remove');
  }
  release() {
    this.call('release');
  }

  /** Sends a status update, as the native player does on every change. */
  emit(status: Partial<AudioStatus>) {
    for (const listener of [...this.listeners]) listener({ ...BASE_STATUS, ...status });
  }

  private call(name: string) {
    const bare = name.replace(/\(.*\)$/, '');
    if (this.refuse.has(bare)) throw new Error(`${bare} refused`);
    this.calls.push(name);
  }
}

const PLAYING: Partial<AudioStatus> = {
  playing: true,
  isBuffering: false,
  isLoaded: true,
  playbackState: 'ready',
};
const PAUSED: Partial<AudioStatus> = {
  playing: false,
  isBuffering: false,
  isLoaded: true,
  playbackState: 'ready',
};

// Names start with "mock" so jest.mock's factory may use them.
const mockAudio = {
  players: [] as FakeNativePlayer[],
  modes: [] as Partial<AudioMode>[],
  refuseCreate: false,
  modeAnswer: null as (() => Promise<void>) | null,
};
const mockExpoAudio: Record<string, unknown> = {};

function installExpoAudio() {
  mockExpoAudio.createAudioPlayer = jest.fn((source: unknown) => {
    if (mockAudio.refuseCreate) throw new Error('createAudioPlayer refused');
    const player = new FakeNativePlayer(source);
    mockAudio.players.push(player);
    return player;
  });
  mockExpoAudio.setAudioModeAsync = jest.fn((mode: Partial<AudioMode>) => {
    mockAudio.modes.push(mode);
    return mockAudio.modeAnswer ? mockAudio.modeAnswer() : Promise.resolve();
  });
}

jest.mock('expo-audio', () => mockExpoAudio);

/** modules/audio-noisy as the real requireOptionalNativeModule finds it. */
const noisyListeners = new Set<() => void>();
const expoGlobal = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo;

function installNoisyModule() {
  expoGlobal.modules.AudioNoisy = {
    addListener: (eventName: string, listener: () => void) => {
      if (eventName !== 'onBecomingNoisy') throw new Error(`unexpected event ${eventName}`);
      noisyListeners.add(listener);
      return { remove: () => noisyListeners.delete(listener) };
    },
  };
}

function unplugHeadphones() {
  for (const listener of [...noisyListeners]) listener();
}

const ITEM: MediaItem = {
  trackId: '2f1c0d4e-5b6a-4c3d-9e8f-7a6b5c4d3e2f',
  uri: 'https://stream.example.test/live.mp3',
  title: 'Lumaverta Bandung',
  artist: '101.5 FM',
  artworkUri: 'https://example.test/logo.png',
  kind: 'liveStream',
};

class RecordingListener implements EngineListener {
  readonly playing: boolean[] = [];
  readonly errors: [string, string][] = [];
  remoteToggles = 0;
  remoteStops = 0;
  progress = 0;
  platformPauses = 0;
  onProgress() {
    this.progress += 1;
  }
  onPausedByPlatform() {
    this.platformPauses += 1;
  }
  onIsPlayingChanged(isPlaying: boolean) {
    this.playing.push(isPlaying);
  }
  onError(kind: string, message: string) {
    this.errors.push([kind, message]);
  }
  onRemoteTogglePlayPause() {
    this.remoteToggles += 1;
  }
  onRemoteStop() {
    this.remoteStops += 1;
  }
}

let listener: RecordingListener;
let engine: AudioEngine;

function lastPlayer(): FakeNativePlayer {
  const player = mockAudio.players.at(-1);
  if (!player) throw new Error('no native player was made');
  return player;
}

async function loadAndPlay(settings: OpenSettings = STATION_OPEN_SETTINGS) {
  await engine.load(ITEM, settings, STATION_NOTIFICATION);
  lastPlayer().emit(PLAYING);
}

beforeEach(() => {
  mockAudio.players = [];
  mockAudio.modes = [];
  mockAudio.refuseCreate = false;
  mockAudio.modeAnswer = null;
  installExpoAudio();
  noisyListeners.clear();
  installNoisyModule();
  listener = new RecordingListener();
  engine = createAudioEngine('player-1', listener);
});

describe('load', () => {
  it('hands the stream to a new native player with the notification and starts it', async () => {
    await engine.load(ITEM, STATION_OPEN_SETTINGS, STATION_NOTIFICATION);

    expect(mockAudio.modes).toEqual([
      expect.objectContaining({
        playsInSilentMode: true,
        shouldPlayInBackground: true,
        interruptionMode: 'doNotMix',
      }),
    ]);
    const player = lastPlayer();
    expect(player.sources).toEqual([{ uri: ITEM.uri }]);
    expect(player.lockScreen).toEqual([
      [
        true,
        { title: ITEM.title, artist: ITEM.artist, artworkUrl: ITEM.artworkUri },
        { isLiveStream: true, showSeekForward: false, showSeekBackward: false },
      ],
    ]);
    expect(player.calls.at(-1)).toBe('play');
    // Accepted, not audible yet: nothing is reported before the player says so.
    expect(listener.playing).toEqual([]);
  });

  it('sends extra request headers with the stream when there are any', async () => {
    const settings = { ...STATION_OPEN_SETTINGS, headers: { 'Icy-MetaData': '1' } };
    await engine.load(ITEM, settings, STATION_NOTIFICATION);
    expect(lastPlayer().sources).toEqual([{ uri: ITEM.uri, headers: { 'Icy-MetaData': '1' } }]);
  });

  it.each([
    ['an https address', 'https://example.test/logo.png', 'https://example.test/logo.png'],
    ['an http address', 'http://example.test/logo.png', 'http://example.test/logo.png'],
    ['a hyphen', '-', undefined],
    ['nothing', '', undefined],
    ['another scheme', 'ftp://example.test/logo.png', undefined],
    ['a blank inside', 'https://example.test/my logo.png', undefined],
  ])(
    'gives the notification the logo only when it is a web address: %s',
    async (_, artworkUri, expected) => {
      await engine.load({ ...ITEM, artworkUri }, STATION_OPEN_SETTINGS, STATION_NOTIFICATION);
      const metadata = lastPlayer().lockScreen[0]?.[1] as { artworkUrl?: string };
      expect(metadata.artworkUrl).toBe(expected);
    },
  );

  it('applies the audio mode once while it stays the same', async () => {
    await engine.load(ITEM, STATION_OPEN_SETTINGS, STATION_NOTIFICATION);
    await engine.load(ITEM, STATION_OPEN_SETTINGS, STATION_NOTIFICATION);
    expect(mockAudio.modes).toHaveLength(1);
  });

  const refuseMode = () => Promise.reject(new Error('mode refused'));
  it.each([
    ['making the native player', () => (mockAudio.refuseCreate = true), 'createAudioPlayer refused'],
    ['setting the audio mode', () => (mockAudio.modeAnswer = refuseMode), 'mode refused'],
  ])('rejects with a refusal when the platform refuses %s', async (_, refuse, message) => {
    refuse();
    const load = engine.load(ITEM, STATION_OPEN_SETTINGS, STATION_NOTIFICATION);
    await expect(load).rejects.toBeInstanceOf(PlatformPlayerRefusal);
    await expect(load).rejects.toThrow(message);
  });

  it.each(['replace', 'setActiveForLockScreen', 'play'])(
    'rejects with a refusal when the existing native player refuses %s',
    async (call) => {
      await engine.load(ITEM, STATION_OPEN_SETTINGS, STATION_NOTIFICATION);
      lastPlayer().refuse.add(call);
      const reload = engine.load(ITEM, STATION_OPEN_SETTINGS, STATION_NOTIFICATION);
      await expect(reload).rejects.toEqual(new PlatformPlayerRefusal(`${call} refused`));
    },
  );

  it('fails with a plain error, not a refusal, when expo-audio has no native module', async () => {
    // What the Jest setup itself gives: the package without its native side.
    delete mockExpoAudio.createAudioPlayer;
    delete mockExpoAudio.setAudioModeAsync;
    const load = engine.load(ITEM, STATION_OPEN_SETTINGS, STATION_NOTIFICATION);
    await expect(load).rejects.toThrow('No audio player');
    await expect(load).rejects.not.toBeInstanceOf(PlatformPlayerRefusal);
  });

  it('gives way to a stop that comes while the audio mode is being set', async () => {
    let setMode!: () => void;
    mockAudio.modeAnswer = () => new Promise<void>((resolve) => (setMode = resolve));
    const load = engine.load(ITEM, STATION_OPEN_SETTINGS, STATION_NOTIFICATION);
    await engine.stop(false);
    setMode();
    await load;
    expect(mockAudio.players).toEqual([]);
  });
});

describe('is-playing reports', () => {
  it("tells only changes of the native player's playing field", async () => {
    await engine.load(ITEM, STATION_OPEN_SETTINGS, STATION_NOTIFICATION);
    const player = lastPlayer();
    player.emit({ playing: false, isBuffering: true }); // still opening
    player.emit(PLAYING);
    player.emit(PLAYING); // the periodic repeat
    player.emit({ playing: true, isBuffering: true }); // a rebuffer keeps "playing"
    expect(listener.playing).toEqual([true]);

    await engine.stop(true);
    player.emit(PAUSED);
    player.emit(PAUSED);
    expect(listener.playing).toEqual([true, false]);
  });

  it('reports a pause the platform made by itself and stops expecting playback', async () => {
    await loadAndPlay();
    lastPlayer().emit(PAUSED); // the notification's pause, a call, another app's audio
    expect(listener.playing).toEqual([true, false]);
    expect(listener.remoteToggles).toBe(0);
    expect(noisyListeners.size).toBe(0);
  });

  it('hands a start the platform made by itself to the toggle instead of reporting it', async () => {
    await loadAndPlay();
    await engine.stop(true);
    const player = lastPlayer();
    player.emit(PAUSED);
    player.calls.length = 0;

    player.emit(PLAYING); // the notification's play button
    player.emit(PLAYING); // repeats until the toggle's load comes
    expect(listener.remoteToggles).toBe(1);
    expect(player.calls).toEqual(['pause']); // no stale buffer plays on
    expect(listener.playing).toEqual([true, false]);
  });
});

describe('failures', () => {
  it.each([
    // Media3 words every loading failure (HTTP, DNS, refused, unparsable) "Source error".
    ['a loading failure', { error: 'Source error' }, 'network', 'Source error'],
    ['an HTTP failure', { error: 'Source error: 404' }, 'network', 'Source error: 404'],
    ['a decoder failure', { error: 'MediaCodecAudioRenderer error' }, 'player', 'MediaCodecAudioRenderer error'],
    ['an unexpected failure', { error: 'Unexpected runtime error' }, 'player', 'Unexpected runtime error'],
    ['the end of the live stream', { didJustFinish: true }, 'network', 'The live stream ended'],
  ])('reports %s once, with its kind', async (_, status, kind, message) => {
    await loadAndPlay();
    const player = lastPlayer();
    player.emit({ ...status, playing: false });
    player.emit({ ...status, playing: false });
    expect(listener.errors).toEqual([[kind, message]]);
    expect(noisyListeners.size).toBe(0);
  });

  it('reports failures of a new load after an earlier one failed', async () => {
    await loadAndPlay();
    lastPlayer().emit({ error: 'Source error' });
    await engine.load(ITEM, STATION_OPEN_SETTINGS, STATION_NOTIFICATION);
    lastPlayer().emit({ error: 'Source error' });
    expect(listener.errors).toHaveLength(2);
  });
});

describe('stop', () => {
  it('with the notification kept pauses and leaves the lock-screen controls and the player', async () => {
    await loadAndPlay();
    const player = lastPlayer();
    player.calls.length = 0;
    await engine.stop(true);
    expect(player.calls).toEqual(['pause']);
    expect(player.listenerCount).toBe(1);
  });

  it('without the notification clears the lock-screen controls and releases the player', async () => {
    await loadAndPlay();
    const player = lastPlayer();
    player.calls.length = 0;
    await engine.stop(false);
    expect(player.calls).toEqual(['pause', 'setActiveForLockScreen(false)', 'remove', 'release']);
    // The released player cannot report any more, so the engine says it.
    expect(listener.playing).toEqual([true, false]);
    player.emit(PLAYING);
    expect(listener.playing).toEqual([true, false]);
  });

  it('without the notification still tears everything down when one step is refused', async () => {
    await loadAndPlay();
    const player = lastPlayer();
    player.refuse.add('pause');
    player.calls.length = 0;
    await expect(engine.stop(false)).rejects.toEqual(new PlatformPlayerRefusal('pause refused'));
    expect(player.calls).toEqual(['setActiveForLockScreen(false)', 'remove', 'release']);
  });

  it('with the notification kept rejects with a refusal when the pause is refused', async () => {
    await loadAndPlay();
    lastPlayer().refuse.add('pause');
    await expect(engine.stop(true)).rejects.toEqual(new PlatformPlayerRefusal('pause refused'));
  });

  it('before any load does nothing and succeeds', async () => {
    await expect(engine.stop(false)).resolves.toBeUndefined();
    expect(listener.playing).toEqual([]);
  });
});

describe('re-opening a live stream', () => {
  it('after a pause hands the source over again on the same player and plays', async () => {
    await loadAndPlay();
    await engine.stop(true);
    const player = lastPlayer();
    player.calls.length = 0;
    await engine.load(ITEM, STATION_OPEN_SETTINGS, STATION_NOTIFICATION);
    expect(mockAudio.players).toHaveLength(1);
    expect(player.calls[0]).toBe('replace');
    expect(player.calls.at(-1)).toBe('play');
    expect(player.sources).toEqual([{ uri: ITEM.uri }, { uri: ITEM.uri }]);
  });

  it('after a stop makes a new native player with the notification', async () => {
    await loadAndPlay();
    await engine.stop(false);
    await engine.load(ITEM, STATION_OPEN_SETTINGS, STATION_NOTIFICATION);
    expect(mockAudio.players).toHaveLength(2);
    expect(lastPlayer().calls).toContain('setActiveForLockScreen(true)');
  });
});

describe('repeat', () => {
  it('sets looping off on the native player', async () => {
    await engine.load(ITEM, STATION_OPEN_SETTINGS, STATION_NOTIFICATION);
    await engine.setRepeatNone();
    expect(lastPlayer().loop).toBe(false);
  });
});

describe('headphones unplugged', () => {
  it('pauses like the toggle, keeping the notification', async () => {
    await loadAndPlay();
    const player = lastPlayer();
    player.calls.length = 0;
    unplugHeadphones();
    expect(player.calls).toEqual(['pause']);
    player.emit(PAUSED);
    expect(listener.playing).toEqual([true, false]);
  });

  it('is listened for only while playback is wanted', async () => {
    expect(noisyListeners.size).toBe(0);
    await engine.load(ITEM, STATION_OPEN_SETTINGS, STATION_NOTIFICATION);
    expect(noisyListeners.size).toBe(1);
    await engine.stop(true);
    expect(noisyListeners.size).toBe(0);
    await engine.load(ITEM, STATION_OPEN_SETTINGS, STATION_NOTIFICATION);
    await engine.load(ITEM, STATION_OPEN_SETTINGS, STATION_NOTIFICATION);
    expect(noisyListeners.size).toBe(1);
    await engine.stop(false);
    expect(noisyListeners.size).toBe(0);
  });

  it('is not needed for playback when the module is missing', async () => {
    delete expoGlobal.modules.AudioNoisy;
    engine = createAudioEngine('player-2', listener);
    await loadAndPlay();
    expect(listener.playing).toEqual([true]);
  });
});

describe('with the app\'s audio player', () => {
  let player: AudioPlayer;

  beforeEach(() => {
    player = new AudioPlayer(createAudioEngine, () => 'player-3');
  });

  // A player left wanting playback would re-join after the test's end.
  afterEach(() => player.stop().catch(() => {}));

  it('re-opens at the live edge when the notification\'s play follows a pause', async () => {
    await player.open([ITEM], STATION_OPEN_SETTINGS, STATION_NOTIFICATION);
    const native = lastPlayer();
    native.emit(PLAYING);
    expect(player.isPlaying).toBe(true);

    await player.togglePlayPause();
    expect(player.isPlaying).toBe(true); // until the native player says so
    native.emit(PAUSED);
    expect(player.isPlaying).toBe(false);

    native.calls.length = 0;
    native.emit(PLAYING); // notification's play: resumes the stale buffer
    await Promise.resolve();
    await Promise.resolve();
    expect(native.calls).toEqual(expect.arrayContaining(['pause', 'replace', 'play']));
    expect(native.calls.indexOf('pause')).toBeLessThan(native.calls.indexOf('replace'));
    expect(player.isPlaying).toBe(false);
    native.emit(PLAYING);
    expect(player.isPlaying).toBe(true);
  });

  it('re-joins a source error silently instead of reporting it', async () => {
    const reports: unknown[] = [];
    player = new AudioPlayer(createAudioEngine, () => 'player-4', { random: () => 0 });
    player.setErrorHandler((report) => reports.push(report));
    await player.open([ITEM], STATION_OPEN_SETTINGS, STATION_NOTIFICATION);
    const native = lastPlayer();
    native.emit(PLAYING);
    native.calls.length = 0;
    native.emit({ error: 'Source error', playing: false });
    expect(player.wantsPlayback).toBe(true);
    // The first re-join is due at once (the jitter is 0 here).
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(native.calls).toEqual(expect.arrayContaining(['replace', 'play']));
    expect(native.calls).not.toContain('release');
    expect(reports).toEqual([]);
  });
});
