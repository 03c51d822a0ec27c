import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import type { AudioMetadata, AudioMode, AudioStatus } from 'expo-audio';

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
type PlaybackState = 'idle' | 'buffering' | 'ready' | 'ended';

/**
 * Stands in for expo-audio 56.0.13's native AudioPlayer over Media3 1.9.0,
 * sending the statuses their sources send, in their order. Read from
 * node_modules/expo-audio/android/src/main/java/expo/modules/audio/ (line
 * numbers of the files as published; the patch shifts AudioModule.kt's):
 * - BaseAudioPlayer.kt 79-93: onIsPlayingChanged sends {playing} unless it
 *   turned false while buffering or ended (a rebuffer sends nothing there);
 *   99-108 and AudioPlayer.kt 147-156: every playback state change sends a
 *   status, ENDED with didJustFinish; 145-147: a media item transition sends
 *   one; 52-69: the repeat every update interval runs only while the last
 *   onIsPlayingChanged said playing. There is no play-when-ready listener:
 *   a pause while buffering sends nothing.
 * - AudioPlayer.kt 158-164: an error sends {error: message}; 194-220: every
 *   status is currentStatus(), whose "playing" while buffering is the last
 *   intended state and otherwise Media3's isPlaying; 93-98: setMediaSource is
 *   Media3's setMediaSource, prepare and the status of startUpdating.
 * - AudioModule.kt 467-481 play, 483-487 pause, 489-508 replace (plays on
 *   only when it was playing), 415-419 the "playing" property, read at once.
 * And from Media3 1.9.0 (tag 1.9.0 of androidx/media): ExoPlayerImpl.java
 * 2573-2612 (setMediaSourcesInternal) masks the state of a player that is not
 * idle to buffering; 2252-2405 (updatePlaybackInfo) assigns the new state
 * before any listener runs and calls them in the order media item, error,
 * playback state, play-when-ready, isPlaying; isPlaying is ready and
 * play-when-ready and no suppression. AudioFocusManager.java 190-230 and
 * 373-400: with focus handling (the patched "doNotMix") it requests
 * AUDIOFOCUS_GAIN when play-when-ready turns true in any state but idle and
 * keeps it until idle, release or a permanent loss; a transient loss
 * suppresses playback and the gain after it lifts the suppression; a
 * permanent loss turns play-when-ready off.
 *
 * Statuses reach JS as events, later than the native call that caused them:
 * they wait in an outbox until deliver() hands them over one by one.
 */
class FakeNativePlayer {
  readonly calls: string[] = [];
  readonly sources: unknown[] = [];
  readonly lockScreen: unknown[][] = [];
  readonly metadataUpdates: AudioMetadata[] = [];
  readonly refuse = new Set<string>();
  private readonly listeners = new Set<StatusListener>();
  private readonly outbox: AudioStatus[] = [];
  loop = true;
  volume = 1;

  // Media3's state.
  private state: PlaybackState = 'idle';
  private playWhenReady = false;
  private suppressed = false;
  private position = 0;
  /** Media3's AudioFocusManager holds the focus. */
  focusHeld = false;
  released = false;
  // BaseAudioPlayer's own fields.
  private intendedPlayingState = false;
  private repeating = false;

  constructor(
    source: unknown,
    private readonly handlesFocus: () => boolean,
  ) {
    this.setMediaSource(source);
  }

  get isPlaying(): boolean {
    return this.state === 'ready' && this.playWhenReady && !this.suppressed;
  }

  /** AudioModule.kt 415-419: read from Media3 at once, not from a status. */
  get playing(): boolean {
    return this.isPlaying;
  }

  get listenerCount(): number {
    return this.listeners.size;
  }

  get pending(): number {
    return this.outbox.length;
  }

  addListener(eventName: string, listener: StatusListener) {
    if (eventName !== 'playbackStatusUpdate') throw new Error(`unexpected event ${eventName}`);
    this.listeners.add(listener);
    return { remove: () => this.listeners.delete(listener) };
  }

  // What JS calls.
  replace(source: unknown) {
    this.call('replace');
    const wasPlaying = this.isPlaying;
    this.setMediaSource(source);
    if (wasPlaying) this.change(() => (this.playWhenReady = true));
  }
  play() {
    this.call('play');
    this.change(() => (this.playWhenReady = true));
  }
  pause() {
    this.call('pause');
    this.change(() => (this.playWhenReady = false));
  }
  setPlaybackRate() {
    this.call('setPlaybackRate');
  }
  setActiveForLockScreen(...args: unknown[]) {
    this.call(`setActiveForLockScreen(${String(args[0])})`);
    this.lockScreen.push(args);
  }
  updateLockScreenMetadata(metadata: AudioMetadata) {
    this.call('updateLockScreenMetadata');
    this.metadataUpdates.push(metadata);
  }
  remove() {
    this.call('remove');
  }
  release() {
    this.call('release');
    this.released = true;
    this.focusHeld = false;
  }

  // What the stream, the network and the platform do.
  becomeReady() {
    this.change(() => (this.state = 'ready'));
  }
  rebuffer() {
    this.change(() => (this.state = 'buffering'));
  }
  endStream() {
    this.change(() => (this.state = 'ended'));
  }
  failWith(message: string) {
    this.change(() => (this.state = 'idle'), message);
  }
  /** The media notification's (or a Bluetooth controller's) pause and play. */
  pressNotificationPause() {
    this.change(() => (this.playWhenReady = false));
  }
  pressNotificationPlay() {
    this.change(() => (this.playWhenReady = true));
  }
  /** A call (transient) or another player (permanent) takes the focus; and the call ends. */
  loseFocus(kind: 'transient' | 'permanent') {
    if (!this.focusHeld) return;
    if (kind === 'transient') {
      this.change(() => (this.suppressed = true));
      return;
    }
    this.change(() => {
      this.playWhenReady = false;
      this.focusHeld = false;
    });
  }
  regainFocus() {
    this.change(() => (this.suppressed = false));
  }
  /** Time passes: the position moves while Media3 plays, unless the audio is stuck. */
  tick(seconds = 1, { stuck = false } = {}) {
    for (let second = 0; second < seconds; second += 1) {
      if (this.isPlaying && !stuck) this.position += 1;
      if (this.repeating) this.send({});
    }
  }

  /** Hands the next waiting status to JS; false when none waits. */
  deliver(): boolean {
    const status = this.outbox.shift();
    if (status === undefined) return false;
    if (!this.released) for (const listener of [...this.listeners]) listener(status);
    return true;
  }

  private setMediaSource(source: unknown) {
    this.sources.push(source);
    // Media3's setMediaSource: idle stays idle, anything else is masked to
    // buffering; the media item transition is told first.
    this.change(() => {
      if (this.state !== 'idle') this.state = 'buffering';
      this.position = 0;
    }, undefined, true);
    // prepare(), then the first status of startUpdating.
    this.change(() => {
      if (this.state === 'idle') this.state = 'buffering';
    });
    this.send({});
  }

  private change(update: () => void, error?: string, itemTransition = false) {
    const stateBefore = this.state;
    const playingBefore = this.isPlaying;
    update();
    this.updateFocus();
    if (itemTransition) this.send({});
    if (error !== undefined) this.send({ error });
    if (this.state !== stateBefore) {
      const justFinished = this.state === 'ended';
      if (justFinished) this.intendedPlayingState = false;
      this.send(justFinished ? { didJustFinish: true, playing: false } : {});
    }
    if (this.isPlaying !== playingBefore) this.onIsPlayingChanged(this.isPlaying);
  }

  private onIsPlayingChanged(isPlaying: boolean) {
    this.repeating = isPlaying;
    const transient = !isPlaying && (this.state === 'ended' || this.state === 'buffering');
    if (transient) return;
    this.intendedPlayingState = isPlaying;
    this.send({ playing: isPlaying });
  }

  private updateFocus() {
    if (!this.handlesFocus() || this.state === 'idle') {
      this.focusHeld = false;
      return;
    }
    if (this.playWhenReady) this.focusHeld = true;
  }

  private send(extra: Partial<AudioStatus>) {
    const isBuffering = this.state === 'buffering';
    this.outbox.push({
      id: 'native-1',
      currentTime: this.position,
      playbackState: this.state,
      timeControlStatus: this.isPlaying ? 'playing' : 'paused',
      reasonForWaitingToPlay: '',
      mute: false,
      duration: 0,
      playing: isBuffering ? this.intendedPlayingState : this.isPlaying,
      loop: this.loop,
      didJustFinish: false,
      isBuffering,
      isLoaded: this.state === 'ready' || this.state === 'ended',
      playbackRate: 1,
      shouldCorrectPitch: true,
      isLive: true,
      currentOffsetFromLive: null,
      error: null,
      ...extra,
    });
  }

  private call(name: string) {
    const bare = name.replace(/\(.*\)$/, '');
    if (this.refuse.has(bare)) throw new Error(`${bare} refused`);
    this.calls.push(name);
  }
}

// Names start with "mock" so jest.mock's factory may use them.
const mockAudio = {
  players: [] as FakeNativePlayer[],
  modes: [] as Partial<AudioMode>[],
  refuseCreate: false,
  /** Calls that every new native player refuses. */
  refuseOnNew: [] as string[],
  modeAnswer: null as (() => Promise<void>) | null,
};
const mockExpoAudio: Record<string, unknown> = {};

function installExpoAudio() {
  mockExpoAudio.createAudioPlayer = jest.fn((source: unknown) => {
    if (mockAudio.refuseCreate) throw new Error('createAudioPlayer refused');
    // The patched AudioModule.kt hands focus to Media3 for "doNotMix".
    const player = new FakeNativePlayer(
      source,
      () => mockAudio.modes.at(-1)?.interruptionMode === 'doNotMix',
    );
    for (const call of mockAudio.refuseOnNew) player.refuse.add(call);
    mockAudio.players.push(player);
    return player;
  });
  mockExpoAudio.setAudioModeAsync = jest.fn((mode: Partial<AudioMode>) => {
    mockAudio.modes.push(mode);
    return mockAudio.modeAnswer ? mockAudio.modeAnswer() : Promise.resolve();
  });
}

jest.mock('expo-audio', () => mockExpoAudio);

/** Lets every waiting promise run, then every waiting status arrive, until all is quiet. */
async function settle() {
  for (let round = 0; round < 100; round += 1) {
    for (let turn = 0; turn < 20; turn += 1) await Promise.resolve();
    const delivered = mockAudio.players.some((player) => player.deliver());
    if (!delivered) return;
  }
  throw new Error('statuses keep coming');
}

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
  station: 'Lumaverta',
  city: 'Bandung',
  frequency: '101.5 FM',
};

/** Records what the engine tells, each kind apart and all in one order. */
class RecordingListener implements EngineListener {
  readonly told: string[] = [];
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
    this.told.push('pausedByPlatform');
  }
  onIsPlayingChanged(isPlaying: boolean) {
    this.playing.push(isPlaying);
    this.told.push(`playing:${String(isPlaying)}`);
  }
  onError(kind: string, message: string) {
    this.errors.push([kind, message]);
    this.told.push('error');
  }
  onRemoteTogglePlayPause() {
    this.remoteToggles += 1;
    this.told.push('toggle');
  }
  onRemoteStop() {
    this.remoteStops += 1;
  }
  onSong(song: string | null) {
    this.told.push(`song:${String(song)}`);
  }
}

let listener: RecordingListener;
let engine: AudioEngine;

function lastPlayer(): FakeNativePlayer {
  const player = mockAudio.players.at(-1);
  if (!player) throw new Error('no native player was made');
  return player;
}

/** Opens the stream and lets it start playing. */
async function loadAndPlay(settings: OpenSettings = STATION_OPEN_SETTINGS) {
  await engine.load(ITEM, settings, STATION_NOTIFICATION);
  lastPlayer().becomeReady();
  await settle();
}

beforeEach(() => {
  mockAudio.players = [];
  mockAudio.modes = [];
  mockAudio.refuseCreate = false;
  mockAudio.refuseOnNew = [];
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
    // The ask to play follows the source at once.
    expect(player.calls[0]).toBe('play');
    // Accepted, not audible yet: nothing is reported before the player says so.
    await settle();
    expect(listener.told).toEqual([]);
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

  it.each(['replace', 'play'])(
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

describe('lock screen and media session', () => {
  const activations = (player: FakeNativePlayer) =>
    player.calls.filter((call) => call === 'setActiveForLockScreen(true)').length;

  it('is activated once per native player, through pauses, plays and re-joins', async () => {
    await loadAndPlay();
    await engine.stop(true); // the listener's pause
    await settle();
    await loadAndPlay(); // play: a full re-open
    lastPlayer().failWith('Source error');
    await settle();
    await loadAndPlay(); // the player's re-join
    const player = lastPlayer();
    expect(mockAudio.players).toHaveLength(1);
    expect(activations(player)).toBe(1);
    // Same station, same metadata: nothing to update either.
    expect(player.metadataUpdates).toEqual([]);
  });

  it('updates only the metadata when it changed', async () => {
    await loadAndPlay();
    const renamed = { ...ITEM, trackId: 'b7d3c1a0-1111-4222-8333-444455556666', artist: '99.9 FM' };
    await engine.load(renamed, STATION_OPEN_SETTINGS, STATION_NOTIFICATION);
    await engine.load(renamed, STATION_OPEN_SETTINGS, STATION_NOTIFICATION);
    const player = lastPlayer();
    expect(activations(player)).toBe(1);
    expect(player.metadataUpdates).toEqual([
      { title: ITEM.title, artist: '99.9 FM', artworkUrl: ITEM.artworkUri },
    ]);
  });

  it('is activated again on the new native player after a stop', async () => {
    await loadAndPlay();
    await engine.stop(false);
    await engine.load(ITEM, STATION_OPEN_SETTINGS, STATION_NOTIFICATION);
    expect(mockAudio.players).toHaveLength(2);
    expect(activations(lastPlayer())).toBe(1);
  });

  it('is tried again at the next open when the activation was refused', async () => {
    mockAudio.refuseOnNew = ['setActiveForLockScreen'];
    const first = engine.load(ITEM, STATION_OPEN_SETTINGS, STATION_NOTIFICATION);
    await expect(first).rejects.toEqual(new PlatformPlayerRefusal('setActiveForLockScreen refused'));
    const player = lastPlayer();
    player.refuse.clear();
    await engine.load(ITEM, STATION_OPEN_SETTINGS, STATION_NOTIFICATION);
    expect(activations(player)).toBe(1);
  });
});

describe('is-playing reports', () => {
  it("tells only changes of the native player's playing", async () => {
    await engine.load(ITEM, STATION_OPEN_SETTINGS, STATION_NOTIFICATION);
    const player = lastPlayer();
    await settle(); // still opening: buffering
    expect(listener.playing).toEqual([]);
    player.becomeReady();
    player.tick(3); // the periodic repeat
    player.rebuffer(); // a rebuffer keeps "playing" in expo-audio's status
    await settle();
    expect(listener.playing).toEqual([true]);

    await engine.stop(true);
    await settle();
    expect(listener.playing).toEqual([true, false]);
    expect(listener.platformPauses).toBe(0);
  });

  it('takes a pause the platform made while playing as the listener\'s pause', async () => {
    await loadAndPlay();
    lastPlayer().pressNotificationPause();
    await settle();
    expect(listener.told).toEqual(['playing:true', 'pausedByPlatform', 'playing:false']);
    expect(noisyListeners.size).toBe(0);
  });

  it('takes a pause pressed in the notification while opening as the listener\'s pause', async () => {
    await engine.load(ITEM, STATION_OPEN_SETTINGS, STATION_NOTIFICATION);
    const player = lastPlayer();
    await settle();
    player.pressNotificationPause();
    // expo-audio tells nothing of it: only play-when-ready changed.
    expect(player.pending).toBe(0);
    player.becomeReady(); // the stream is ready, paused: the one status that comes
    await settle();
    expect(listener.told).toEqual(['pausedByPlatform']);
    expect(noisyListeners.size).toBe(0);
    // Not expecting playback any more: a later start is the platform's own.
    player.pressNotificationPlay();
    await settle();
    expect(listener.remoteToggles).toBe(1);
  });

  it('tells a pause made while rebuffering itself, as no status comes for it', async () => {
    await loadAndPlay();
    const player = lastPlayer();
    player.rebuffer();
    await settle();
    await engine.stop(true);
    expect(player.pending).toBe(0);
    expect(listener.playing).toEqual([true, false]);
    player.becomeReady(); // the buffer fills: ready, paused
    await settle();
    expect(listener.told).toEqual(['playing:true', 'playing:false']);
  });

  it('does not take a repeat sent just before the listener\'s pause for a start', async () => {
    await loadAndPlay();
    const player = lastPlayer();
    player.tick(1); // on its way when the pause comes
    await engine.stop(true);
    await settle();
    expect(listener.remoteToggles).toBe(0);
    expect(listener.told).toEqual(['playing:true', 'playing:false']);
  });

  it('hands a start the platform made by itself to the toggle instead of reporting it', async () => {
    await loadAndPlay();
    await engine.stop(true);
    await settle();
    const player = lastPlayer();
    player.calls.length = 0;

    player.pressNotificationPlay(); // resumes the stale buffer
    player.tick(2); // repeats until the toggle's load comes
    await settle();
    expect(listener.remoteToggles).toBe(1);
    expect(player.calls).toEqual(['pause']); // no stale buffer plays on
    expect(listener.playing).toEqual([true, false]);
  });

  it("does not take the statuses of the source before a re-open for the new one's", async () => {
    await loadAndPlay();
    const player = lastPlayer();
    // A pause and a re-open at once, before the pause's status has arrived
    // (the notification's play does this: pause, then the toggle's load).
    await engine.stop(true);
    await engine.load(ITEM, STATION_OPEN_SETTINGS, STATION_NOTIFICATION);
    await settle();
    player.becomeReady();
    await settle();
    expect(listener.platformPauses).toBe(0);
    expect(listener.errors).toEqual([]);
    expect(listener.playing.at(-1)).toBe(true);
  });

  it('does not report a failure of the source before a re-open against the new one', async () => {
    await loadAndPlay();
    const player = lastPlayer();
    player.failWith('Source error'); // not yet arrived when the re-open comes
    await engine.load(ITEM, STATION_OPEN_SETTINGS, STATION_NOTIFICATION);
    await settle();
    expect(listener.errors).toEqual([]);
    player.becomeReady();
    await settle();
    expect(listener.playing.at(-1)).toBe(true);
  });
});

describe('audio focus', () => {
  it('is Media3\'s in the installed expo-audio: "doNotMix" no longer asks transient focus', () => {
    const moduleSource = readFileSync(
      join(
        __dirname,
        '../../../node_modules/expo-audio/android/src/main/java/expo/modules/audio/AudioModule.kt',
      ),
      'utf8',
    );
    // patches/expo-audio+56.0.13.patch, applied by patch-package after every install.
    expect(moduleSource).toContain('if (interruptionMode == InterruptionMode.DO_NOT_MIX) {\n      return');
    expect(moduleSource).toContain('interruptionMode == InterruptionMode.DO_NOT_MIX\n    )');
    expect(moduleSource.match(/applyFocusHandling\((player|playlist|it)\)/g)).toHaveLength(4);
  });

  it('is held through a rebuffer, with nothing asked or told meanwhile', async () => {
    await loadAndPlay();
    const player = lastPlayer();
    player.tick(5);
    await settle();
    expect(player.focusHeld).toBe(true);
    player.calls.length = 0;
    listener.told.length = 0;

    player.rebuffer();
    player.tick(10); // no repeats while buffering
    await settle();
    expect(player.focusHeld).toBe(true);
    player.becomeReady();
    player.tick(2);
    await settle();
    expect(player.focusHeld).toBe(true);
    expect(player.calls).toEqual([]);
    expect(listener.told).toEqual([]);
  });

  it('lost to another player pauses as the listener\'s pause', async () => {
    await loadAndPlay();
    const player = lastPlayer();
    player.loseFocus('permanent');
    await settle();
    expect(listener.told).toEqual(['playing:true', 'pausedByPlatform', 'playing:false']);
    expect(player.focusHeld).toBe(false);
  });

  it('is not asked for when the settings say not to take it', async () => {
    const settings = {
      ...STATION_OPEN_SETTINGS,
      audioFocus: { ...STATION_OPEN_SETTINGS.audioFocus, requestOnStart: false },
    };
    await loadAndPlay(settings);
    expect(mockAudio.modes.at(-1)?.interruptionMode).toBe('mixWithOthers');
    expect(lastPlayer().focusHeld).toBe(false);
  });
});

describe('failures', () => {
  it.each([
    // Media3 words every loading failure (HTTP, DNS, refused, unparsable) "Source error".
    ['a loading failure', 'Source error', 'network'],
    ['an HTTP failure', 'Source error: 404', 'network'],
    ['a decoder failure', 'MediaCodecAudioRenderer error', 'player'],
    ['an unexpected failure', 'Unexpected runtime error', 'player'],
  ])('reports %s after playback started once, with its kind', async (_, message, kind) => {
    await loadAndPlay();
    const player = lastPlayer();
    player.calls.length = 0;
    player.failWith(message); // the error, then idle, then not playing
    await settle();
    expect(listener.errors).toEqual([[kind, message]]);
    expect(listener.told).toEqual(['playing:true', 'playing:false', 'error']);
    expect(listener.platformPauses).toBe(0);
    // Opening again is the player's decision, not the engine's.
    expect(player.calls).toEqual([]);
    expect(noisyListeners.size).toBe(0);
  });

  it('reports the end of the live stream as a network failure', async () => {
    await loadAndPlay();
    lastPlayer().endStream();
    await settle();
    expect(listener.errors).toEqual([['network', 'The live stream ended']]);
  });

  it('reports a stream that fails while opening', async () => {
    await engine.load(ITEM, STATION_OPEN_SETTINGS, STATION_NOTIFICATION);
    lastPlayer().failWith('Source error: 503');
    await settle();
    expect(listener.told).toEqual(['error']);
  });

  it('hands a play pressed in the notification after a failure to the toggle', async () => {
    await loadAndPlay();
    const player = lastPlayer();
    player.failWith('Source error');
    await settle();
    player.calls.length = 0;
    // Media3's session prepares the idle player again and plays the old source.
    player.rebuffer();
    player.pressNotificationPlay();
    player.becomeReady();
    await settle();
    expect(listener.remoteToggles).toBe(1);
    expect(player.calls).toEqual(['pause']);
    expect(listener.errors).toHaveLength(1);
  });

  it('reports failures of a new load after an earlier one failed', async () => {
    await loadAndPlay();
    lastPlayer().failWith('Source error');
    await settle();
    await engine.load(ITEM, STATION_OPEN_SETTINGS, STATION_NOTIFICATION);
    await settle();
    lastPlayer().failWith('Source error');
    await settle();
    expect(listener.errors).toHaveLength(2);
  });
});

describe('progress', () => {
  it('is told only when the position moves forward', async () => {
    await loadAndPlay();
    const player = lastPlayer();
    player.tick(4);
    await settle();
    expect(listener.progress).toBe(4);

    // "Playing" with no progress for 8 s: the repeats go on, the position stays.
    player.tick(8, { stuck: true });
    await settle();
    expect(listener.progress).toBe(4);
    expect(listener.playing).toEqual([true]);
  });

  it('is not told during a rebuffer, and counts from the new source after a re-open', async () => {
    await loadAndPlay();
    const player = lastPlayer();
    player.tick(30);
    player.rebuffer();
    player.tick(8);
    await settle();
    expect(listener.progress).toBe(30);

    await engine.load(ITEM, STATION_OPEN_SETTINGS, STATION_NOTIFICATION);
    player.becomeReady();
    player.tick(2); // the new source starts again from 0
    await settle();
    expect(listener.progress).toBe(32);
  });

  it('is not told while paused', async () => {
    await loadAndPlay();
    await engine.stop(true);
    lastPlayer().tick(5);
    await settle();
    expect(listener.progress).toBe(0);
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
    await settle();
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
    await settle();
    const player = lastPlayer();
    player.calls.length = 0;
    await engine.load(ITEM, STATION_OPEN_SETTINGS, STATION_NOTIFICATION);
    expect(mockAudio.players).toHaveLength(1);
    expect(player.calls.slice(0, 2)).toEqual(['replace', 'play']);
    expect(player.sources).toEqual([{ uri: ITEM.uri }, { uri: ITEM.uri }]);
    player.becomeReady();
    await settle();
    expect(listener.playing).toEqual([true, false, true]);
  });

  it('after a failure hands the source over again and plays', async () => {
    await loadAndPlay();
    const player = lastPlayer();
    player.failWith('Source error');
    await settle();
    await engine.load(ITEM, STATION_OPEN_SETTINGS, STATION_NOTIFICATION);
    player.becomeReady();
    await settle();
    expect(listener.told).toEqual(['playing:true', 'playing:false', 'error', 'playing:true']);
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
  it("pauses, keeping the notification, as the listener's pause", async () => {
    await loadAndPlay();
    const player = lastPlayer();
    player.calls.length = 0;
    unplugHeadphones();
    expect(player.calls).toEqual(['pause']);
    await settle();
    expect(listener.told).toEqual(['playing:true', 'pausedByPlatform', 'playing:false']);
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

describe("with the app's audio player", () => {
  let player: AudioPlayer;

  beforeEach(() => {
    player = new AudioPlayer(createAudioEngine, () => 'player-3');
  });

  // A player left wanting playback would re-join after the test's end.
  afterEach(() => player.stop().catch(() => {}));

  it("re-opens at the live edge when the notification's play follows a pause", async () => {
    await player.open([ITEM], STATION_OPEN_SETTINGS, STATION_NOTIFICATION);
    const native = lastPlayer();
    native.becomeReady();
    await settle();
    expect(player.isPlaying).toBe(true);

    await player.togglePlayPause();
    expect(player.isPlaying).toBe(true); // until the native player says so
    await settle();
    expect(player.isPlaying).toBe(false);

    native.calls.length = 0;
    native.pressNotificationPlay(); // resumes the stale buffer
    await settle();
    expect(native.calls.slice(0, 3)).toEqual(['pause', 'replace', 'play']);
    expect(player.isPlaying).toBe(false);
    native.becomeReady();
    await settle();
    expect(player.isPlaying).toBe(true);
  });

  it('plays again at the live edge after a call', async () => {
    await player.open([ITEM], STATION_OPEN_SETTINGS, STATION_NOTIFICATION);
    const native = lastPlayer();
    native.becomeReady();
    await settle();

    native.loseFocus('transient');
    await settle();
    expect(player.isPlaying).toBe(false);
    expect(player.wantsPlayback).toBe(false); // the control shows play during the call
    native.calls.length = 0;
    native.regainFocus(); // Media3 resumes by itself; the engine re-opens instead
    await settle();
    expect(native.calls.slice(0, 3)).toEqual(['pause', 'replace', 'play']);
    native.becomeReady();
    await settle();
    expect(player.isPlaying).toBe(true);
    expect(native.focusHeld).toBe(true);
  });

  it('does not re-join a pause pressed in the notification while opening', async () => {
    jest.useFakeTimers();
    try {
      player = new AudioPlayer(createAudioEngine, () => 'player-4', { random: () => 0 });
      await player.open([ITEM], STATION_OPEN_SETTINGS, STATION_NOTIFICATION);
      const native = lastPlayer();
      native.pressNotificationPause();
      native.becomeReady();
      await settle();
      expect(player.wantsPlayback).toBe(false);
      native.calls.length = 0;
      await jest.advanceTimersByTimeAsync(60_000);
      expect(native.calls).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('re-joins a source error silently instead of reporting it', async () => {
    jest.useFakeTimers();
    try {
      const reports: unknown[] = [];
      player = new AudioPlayer(createAudioEngine, () => 'player-4', { random: () => 0 });
      player.setErrorHandler((report) => reports.push(report));
      await player.open([ITEM], STATION_OPEN_SETTINGS, STATION_NOTIFICATION);
      const native = lastPlayer();
      native.becomeReady();
      native.tick(5);
      await settle();
      native.calls.length = 0;
      native.failWith('Source error');
      await settle();
      expect(player.wantsPlayback).toBe(true);
      // The first re-join is due at once (the jitter is 0 here).
      await jest.advanceTimersByTimeAsync(0);
      expect(native.calls.slice(0, 2)).toEqual(['replace', 'play']);
      expect(native.calls).not.toContain('release');
      expect(native.calls).not.toContain('setActiveForLockScreen(true)');
      native.becomeReady();
      await settle();
      expect(player.isPlaying).toBe(true);
      expect(reports).toEqual([]);
    } finally {
      jest.useRealTimers();
    }
  });

  it('re-joins a stream that says "playing" but makes no progress for 8 s', async () => {
    jest.useFakeTimers();
    try {
      player = new AudioPlayer(createAudioEngine, () => 'player-4', { random: () => 0 });
      await player.open([ITEM], STATION_OPEN_SETTINGS, STATION_NOTIFICATION);
      const native = lastPlayer();
      native.becomeReady();
      for (let second = 0; second < 5; second += 1) {
        await jest.advanceTimersByTimeAsync(1_000);
        native.tick(1);
        await settle();
      }
      const lastProgressAt = Date.now();
      native.calls.length = 0;
      // The connection stalls: the repeats go on every second with the same position.
      for (let second = 0; second < 7; second += 1) {
        await jest.advanceTimersByTimeAsync(1_000);
        native.tick(1, { stuck: true });
        await settle();
      }
      await jest.advanceTimersByTimeAsync(lastProgressAt + 7_999 - Date.now());
      expect(native.calls).toEqual([]);
      await jest.advanceTimersByTimeAsync(1);
      // The first re-join's delay: 0 with this jitter (a fake timer set
      // while timers run waits 1 ms).
      await jest.advanceTimersByTimeAsync(1);
      await settle();
      // Eight silent seconds: the silent connection is ended and the stream joined again.
      expect(native.calls.slice(0, 3)).toEqual(['pause', 'replace', 'play']);
      expect(player.wantsPlayback).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });
});
