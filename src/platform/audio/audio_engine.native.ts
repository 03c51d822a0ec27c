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
 * notification. A live stream that was paused would resume from a stale
 * buffer, so every start hands the source over again (a new connection at
 * the live edge), and a stop without notification releases the native player
 * altogether. Headphones unplugged pause through modules/audio-noisy, which
 * expo-audio lacks. expo-audio's notification drives the native player
 * itself and has no stop button: its pause shows up as a status, its play is
 * handed to the player's toggle, and onRemoteStop is never called here.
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

/** How often expo-audio repeats the status while playing; only changes matter here. */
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
  /** Playback has begun since the last load: a later "not playing" is a pause. */
  private started = false;
  private pauseWhenNoisy = false;
  /** A failure of the current source was reported; its later statuses are noise. */
  private failed = false;
  /** A start the platform made by itself went to the player's toggle; waiting for its load. */
  private remotePlayAsked = false;
  /** The last value told to the listener, so repeats are not told again. */
  private reported = false;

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
    this.started = false;
    this.remotePlayAsked = false;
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
        player.replace(source);
      }
      player.volume = Math.min(1, Math.max(0, settings.volume));
      // Android's player has no pitch apart from speed; the app keeps both at 1.0.
      player.setPlaybackRate(settings.speed);
      if (settings.showNotification) {
        // expo-audio always shows play/pause and never next, previous or stop,
        // whatever `notification` asks; see lockScreenOptionsOf for the seek bar.
        player.setActiveForLockScreen(true, metadataOf(item), lockScreenOptionsOf(item));
      } else {
        player.setActiveForLockScreen(false);
      }
      if (settings.autoStart) player.play();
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
    if (keepNotification) {
      // A pause: the notification stays, and the player's own status says when it stopped.
      try {
        player.pause();
        return Promise.resolve();
      } catch (error) {
        return Promise.reject(new PlatformPlayerRefusal(messageOf(error)));
      }
    }
    // Dropping the item: no notification, no connection, no native player left.
    this.player = null;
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
      // Taking focus without mixing is also what ties the notification to this player.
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
    this.statusSubscription = player.addListener('playbackStatusUpdate', (status) =>
      this.onStatus(player, status),
    );
  }

  private onStatus(player: ExpoAudioPlayer, status: AudioStatus): void {
    if (player !== this.player || this.failed) return;
    const failure = failureOf(status);
    if (failure) {
      this.failed = true;
      this.setShouldPlay(false);
      this.listener.onError(failure.kind, failure.message);
      return;
    }
    if (status.playing) {
      if (!this.shouldPlay) {
        this.platformStarted(player);
        return;
      }
      this.started = true;
      this.report(true);
      return;
    }
    if (this.shouldPlay) {
      // Not started yet: the stream is still opening.
      if (!this.started) return;
      // Paused by the platform itself: the notification's button, a call, another app's audio.
      this.setShouldPlay(false);
    }
    this.report(false);
  }

  /**
   * The platform began playing without being asked: the notification's or
   * the lock screen's play button, or expo-audio resuming after a call. That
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

function failureOf(status: AudioStatus): { kind: PlayerErrorKind; message: string } | null {
  if (typeof status.error === 'string' && status.error !== '') {
    return { kind: SOURCE_ERROR.test(status.error) ? 'network' : 'player', message: status.error };
  }
  // A live stream has no end: reaching one means the station stopped sending.
  if (status.didJustFinish) return { kind: 'network', message: 'The live stream ended' };
  return null;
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
