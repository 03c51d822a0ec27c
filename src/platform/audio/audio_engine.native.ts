// Android sibling of audio_engine.web.ts (audio_engine.ts is the fallback).
import { requireOptionalNativeModule } from 'expo';
import type {
  AudioLockScreenOptions,
  AudioMetadata,
  AudioMode,
  AudioPlayer as ExpoAudioPlayer,
  AudioSource,
  AudioStatus,
} from 'expo-audio';

import {
  type AudioEngine,
  type EngineFactory,
  type EngineListener,
  type MediaItem,
  type NotificationSettings,
  type OpenSettings,
  type PlayerErrorKind,
  PlatformPlayerRefusal,
} from './audio_engine_types';

/**
 * Android's platform player: expo-audio (Media3 underneath) with its media
 * notification. The engine tells the player what happened and opens what it
 * is asked to; whether a failed stream is joined again is the player's call.
 *
 * - A live stream that was paused would resume from a stale buffer, so every
 *   start hands the source over again (a new connection at the live edge),
 *   and a stop without notification releases the native player altogether.
 * - Audio focus is Media3's own (expo-audio as patched in patches/: "do not
 *   mix" holds full focus while the player should play, rebuffers included).
 * - The media session is made once per native player; later opens only
 *   update its metadata when that changed, so controllers keep their session.
 * - A stall is reported by silence: progress is told only when the position
 *   moves forward, and the player's watchdog decides.
 * - Headphones unplugged pause through modules/audio-noisy, which expo-audio
 *   lacks. expo-audio's notification drives the native player itself and has
 *   no stop button: its pause shows up as a status, its play is handed to the
 *   player's toggle, and onRemoteStop is never called here.
 *
 * The statuses read here are the ones expo-audio 56.0.13 sends
 * (android/.../BaseAudioPlayer.kt and AudioPlayer.kt): one on every change of
 * Media3's playback state, of isPlaying outside buffering and of loading, an
 * error status, and a repeat every update interval while playing.
 */
export const createAudioEngine: EngineFactory = (_playerId, listener) =>
  new NativeAudioEngine(listener);

type ExpoAudio = typeof import('expo-audio');

interface Subscription {
  remove(): void;
}

/** modules/audio-noisy (an event emitter): headphones unplugged, a Bluetooth headset gone. */
interface AudioNoisyModule {
  addListener(eventName: 'onBecomingNoisy', listener: () => void): Subscription;
}

/** The lock screen's content as last handed over, to tell whether it changed. */
interface LockScreenShown {
  readonly metadata: string;
  readonly options: string;
}

/** How often expo-audio repeats the status while playing (the position feeds progress). */
const STATUS_INTERVAL_MS = 1000;

/** The message Media3 gives every loading failure (HTTP, DNS, parsing). */
const SOURCE_ERROR = /^Source error/;

class NativeAudioEngine implements AudioEngine {
  private player: ExpoAudioPlayer | null = null;
  private statusSubscription: Subscription | null = null;
  private noisySubscription: Subscription | null = null;
  private noisyModule: AudioNoisyModule | null | undefined = undefined;
  /** The audio mode last applied; it is global and the same for every open. */
  private appliedMode: string | null = null;
  /** Bumped by every load and stop, so a load that waited gives way to later calls. */
  private attempt = 0;
  /** We asked for playback and nobody has paused or stopped it since. */
  private shouldPlay = false;
  private pauseWhenNoisy = false;
  /**
   * A source was handed to a player that had one: statuses of the one before
   * may still be on their way, so statuses count again from the first that
   * shows the new source opening.
   */
  private awaitingSource = false;
  /**
   * The platform paused the current source by itself and that was told. A
   * transient focus loss (a call) looks the same from here, but Media3 still
   * means to play and resumes by itself when the call ends.
   */
  private platformPaused = false;
  /** A failure of the current source was reported; its later statuses are noise. */
  private failed = false;
  /** A start the platform made by itself went to the player's toggle; waiting for its load. */
  private remotePlayAsked = false;
  /** The last value told to the listener, so repeats are not told again. */
  private reported = false;
  /** The furthest position the current source has reached, in seconds. */
  private position: number | null = null;
  /** What the current native player shows on the lock screen; null while it shows nothing. */
  private lockScreen: LockScreenShown | null = null;

  constructor(private readonly listener: EngineListener) {}

  async load(
    item: MediaItem,
    settings: OpenSettings,
    _notification: NotificationSettings,
  ): Promise<void> {
    const audio = loadExpoAudio();
    const attempt = ++this.attempt;
    await this.applyMode(audio, settings);
    // A stop or another load came while the mode was set: the later call wins.
    if (attempt !== this.attempt) return;
    this.failed = false;
    this.platformPaused = false;
    this.remotePlayAsked = false;
    this.position = null;
    this.pauseWhenNoisy = settings.headphonesUnplugged === 'pause';
    // Set before the player is asked, so the statuses it sends back are read right.
    this.setShouldPlay(settings.autoStart);
    try {
      const source = sourceOf(item, settings);
      let player = this.player;
      if (player === null) {
        player = audio.createAudioPlayer(source, { updateInterval: STATUS_INTERVAL_MS });
        this.attach(player);
      } else {
        // replace() itself sends a status of the new source that is not
        // "ready" (Media3 masks the state to buffering, or idle after an
        // error, and expo-audio reports the media item transition).
        this.awaitingSource = true;
        player.replace(source);
      }
      // Straight after the source: a "ready" before the ask would read as a pause.
      if (settings.autoStart) player.play();
      player.volume = Math.min(1, Math.max(0, settings.volume));
      // Android's player has no pitch apart from speed; the app keeps both at 1.0.
      player.setPlaybackRate(settings.speed);
      this.showOnLockScreen(player, item, settings.showNotification);
    } catch (error) {
      this.setShouldPlay(false);
      throw new PlatformPlayerRefusal(messageOf(error));
    }
  }

  setRepeatNone(): Promise<void> {
    try {
      if (this.player) this.player.loop = false;
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(new PlatformPlayerRefusal(messageOf(error)));
    }
  }

  stop(keepNotification: boolean): Promise<void> {
    this.attempt += 1;
    this.remotePlayAsked = false;
    this.setShouldPlay(false);
    const player = this.player;
    if (player === null) {
      this.report(false);
      return Promise.resolve();
    }
    if (keepNotification && this.platformPaused) {
      // The platform has paused already. Pausing again would also cancel
      // Media3's resume after a call, which comes as a start (platformStarted).
      this.report(false);
      return Promise.resolve();
    }
    if (keepNotification) {
      // A pause: the notification stays. A player that was playing says so in
      // its status; one that was opening or rebuffering sends none (only
      // play-when-ready changes), so that is told here.
      try {
        const wasPlaying = player.playing;
        player.pause();
        if (!wasPlaying) this.report(false);
        return Promise.resolve();
      } catch (error) {
        return Promise.reject(new PlatformPlayerRefusal(messageOf(error)));
      }
    }
    // Dropping the item: no notification, no connection, no native player left.
    this.player = null;
    this.lockScreen = null;
    this.statusSubscription?.remove();
    this.statusSubscription = null;
    const failures = [
      attemptTo(() => player.pause()),
      attemptTo(() => player.setActiveForLockScreen(false)),
      attemptTo(() => player.remove()),
      attemptTo(() => player.release()),
    ].filter((failure): failure is string => failure !== null);
    // The released player cannot tell any more; it is not playing.
    this.report(false);
    const first = failures[0];
    return first === undefined
      ? Promise.resolve()
      : Promise.reject(new PlatformPlayerRefusal(first));
  }

  private async applyMode(audio: ExpoAudio, settings: OpenSettings): Promise<void> {
    const mode: Partial<AudioMode> = {
      playsInSilentMode: !settings.respectSilentMode,
      shouldPlayInBackground: settings.playInBackground,
      // "doNotMix" is Media3's full focus in the patched expo-audio: held from
      // the start while the stream should play, paused for a call or another
      // player, resumed after a transient loss, never handed back meanwhile.
      interruptionMode: settings.audioFocus.requestOnStart ? 'doNotMix' : 'mixWithOthers',
      shouldRouteThroughEarpiece: false,
      allowsRecording: false,
    };
    const key = JSON.stringify(mode);
    if (key === this.appliedMode) return;
    try {
      await audio.setAudioModeAsync(mode);
    } catch (error) {
      throw new PlatformPlayerRefusal(messageOf(error));
    }
    this.appliedMode = key;
  }

  private attach(player: ExpoAudioPlayer): void {
    this.player = player;
    this.awaitingSource = false;
    this.lockScreen = null;
    this.statusSubscription = player.addListener('playbackStatusUpdate', (status) =>
      this.onStatus(player, status),
    );
  }

  /**
   * The lock screen and notification: activated once per native player, as
   * every activation makes expo-audio's service release its media session
   * and build a new one (AudioControlsService.kt, setPlayerOptions). Later
   * opens only update the metadata, and only when it changed.
   */
  private showOnLockScreen(player: ExpoAudioPlayer, item: MediaItem, show: boolean): void {
    if (!show) {
      if (this.lockScreen !== null) player.setActiveForLockScreen(false);
      this.lockScreen = null;
      return;
    }
    const metadata = metadataOf(item);
    const options = lockScreenOptionsOf(item);
    const shown: LockScreenShown = {
      metadata: JSON.stringify(metadata),
      options: JSON.stringify(options),
    };
    const before = this.lockScreen;
    if (before === null || before.options !== shown.options) {
      player.setActiveForLockScreen(true, metadata, options);
    } else if (before.metadata !== shown.metadata) {
      player.updateLockScreenMetadata(metadata);
    }
    this.lockScreen = shown;
  }

  private onStatus(player: ExpoAudioPlayer, status: AudioStatus): void {
    if (player !== this.player) return;
    if (this.awaitingSource) {
      if (!showsSourceOpening(status)) return;
      this.awaitingSource = false;
    }
    if (this.failed) {
      // The failed source tells nothing more of itself, but a play from the
      // notification or a controller makes Media3 prepare it again
      // (Util.handlePlayButtonAction): a start like any other.
      if (status.playing && playingNow(player)) this.platformStarted(player);
      return;
    }
    const failure = failureOf(status);
    if (failure) {
      // The connection is given up; opening again is the player's decision.
      this.failed = true;
      this.setShouldPlay(false);
      this.report(false);
      this.listener.onError(failure.kind, failure.message);
      return;
    }
    this.followPosition(status);
    // Statuses arrive after the fact; what the platform did by itself is
    // checked against the native player's state now (a repeat sent just
    // before the listener's pause is no start, one before a resume no pause).
    if (status.playing) {
      if (!this.shouldPlay) {
        if (playingNow(player)) this.platformStarted(player);
        return;
      }
      this.report(true);
      return;
    }
    if (this.shouldPlay) {
      // Still opening, or between two sources: nothing to tell yet.
      if (status.playbackState !== 'ready' || playingNow(player)) return;
      // Ready but not playing although asked to: the platform paused it. A
      // pause in the notification while opening sends no status of its own
      // (expo-audio has no play-when-ready listener), only this one when the
      // stream becomes ready; a call or another player (focus) looks the same.
      this.setShouldPlay(false);
      this.platformPaused = true;
      this.listener.onPausedByPlatform();
    }
    this.report(false);
  }

  /**
   * Tells progress when the position moved forward while playing. A stalled
   * connection keeps sending "playing" with the same position, or nothing at
   * all during a rebuffer (expo-audio repeats its status only while Media3
   * says isPlaying): either way nothing is told, and the player's stall
   * watchdog counts.
   */
  private followPosition(status: AudioStatus): void {
    const time = status.currentTime;
    if (typeof time !== 'number' || !Number.isFinite(time)) return;
    const last = this.position;
    if (last !== null && time <= last) return;
    this.position = time;
    if (last !== null && status.playing && this.shouldPlay) this.listener.onProgress();
  }

  /**
   * The platform began playing without being asked: the notification's or
   * the lock screen's play button, or Media3 resuming after a call. That
   * would play the stale buffer of a live stream, so it is paused again and
   * handed to the player's toggle, which re-opens the stream at the live edge.
   */
  private platformStarted(player: ExpoAudioPlayer): void {
    if (this.remotePlayAsked) return;
    this.remotePlayAsked = true;
    attemptTo(() => player.pause());
    this.listener.onRemoteTogglePlayPause();
  }

  /** Headphones unplugged: the same pause as the toggle's, notification kept. */
  private onBecomingNoisy(): void {
    if (!this.shouldPlay) return;
    this.stop(true).catch(() => {});
    this.listener.onPausedByPlatform();
  }

  private setShouldPlay(shouldPlay: boolean): void {
    this.shouldPlay = shouldPlay;
    if (shouldPlay && this.pauseWhenNoisy) {
      this.listenForNoisy();
    } else {
      this.noisySubscription?.remove();
      this.noisySubscription = null;
    }
  }

  /** Listening registers the native receiver; it exists only while we play. */
  private listenForNoisy(): void {
    if (this.noisySubscription !== null) return;
    if (this.noisyModule === undefined) {
      this.noisyModule = requireOptionalNativeModule<AudioNoisyModule>('AudioNoisy');
    }
    if (this.noisyModule === null) return;
    try {
      this.noisySubscription = this.noisyModule.addListener('onBecomingNoisy', () =>
        this.onBecomingNoisy(),
      );
    } catch {
      // Without the receiver playback simply goes on through the loudspeaker.
    }
  }

  private report(isPlaying: boolean): void {
    if (isPlaying === this.reported) return;
    this.reported = isPlaying;
    this.listener.onIsPlayingChanged(isPlaying);
  }
}

/**
 * expo-audio, loaded on first use: importing it throws at once when its native
 * module is missing, which is a failure of the open, not of the app's start.
 */
function loadExpoAudio(): ExpoAudio {
  let audio: Partial<ExpoAudio>;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred on purpose, see above
    audio = require('expo-audio') as Partial<ExpoAudio>;
  } catch (error) {
    throw new Error(`No audio player: ${messageOf(error)}`);
  }
  const usable =
    typeof audio.createAudioPlayer === 'function' && typeof audio.setAudioModeAsync === 'function';
  if (!usable) {
    throw new Error('No audio player: expo-audio has no native module here');
  }
  return audio as ExpoAudio;
}

function sourceOf(item: MediaItem, settings: OpenSettings): AudioSource {
  return Object.keys(settings.headers).length > 0
    ? { uri: item.uri, headers: { ...settings.headers } }
    : { uri: item.uri };
}

function metadataOf(item: MediaItem): AudioMetadata {
  const metadata: AudioMetadata = { title: item.title, artist: item.artist };
  // The native side parses the address as a URL and refuses the whole call
  // when it cannot: a broken logo address must not cost the notification.
  if (/^https?:\/\/\S+$/i.test(item.artworkUri)) metadata.artworkUrl = item.artworkUri;
  return metadata;
}

function lockScreenOptionsOf(item: MediaItem): AudioLockScreenOptions {
  // A live stream has nothing to seek in: the flag hides the duration and the
  // scrub bar and disables seeking. Both fields are required on the native side.
  return {
    showSeekForward: false,
    showSeekBackward: false,
    isLiveStream: item.kind === 'liveStream',
  };
}

/**
 * The first status of a source handed over by replace(): buffering, or idle
 * after an error, and without an error. Until it comes, statuses may belong
 * to the source before (a "ready" from the pause the engine made just
 * before, an error, an end).
 */
function showsSourceOpening(status: AudioStatus): boolean {
  const opening = status.playbackState === 'buffering' || status.playbackState === 'idle';
  return opening && !(typeof status.error === 'string' && status.error !== '');
}

function failureOf(status: AudioStatus): { kind: PlayerErrorKind; message: string } | null {
  if (typeof status.error === 'string' && status.error !== '') {
    return { kind: SOURCE_ERROR.test(status.error) ? 'network' : 'player', message: status.error };
  }
  // A live stream has no end: reaching one means the station stopped sending.
  if (status.didJustFinish) return { kind: 'network', message: 'The live stream ended' };
  return null;
}

/** Media3's isPlaying at this moment (expo-audio reads it on the spot); false when it cannot say. */
function playingNow(player: ExpoAudioPlayer): boolean {
  try {
    return player.playing;
  } catch {
    return false;
  }
}

function attemptTo(action: () => void): string | null {
  try {
    action();
    return null;
  } catch (error) {
    return messageOf(error);
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
