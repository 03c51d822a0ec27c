/**
 * What the JS audio player (audio_player.ts) says to the platform player
 * below it: audio_engine.web.ts drives an HTMLAudioElement and the Media
 * Session. (Android keeps listening in its own playback service instead;
 * see service_player.ts.) Tests drive the player with a fake engine.
 */

/** Whether a failure came from the player itself or from the network. */
export type PlayerErrorKind = 'player' | 'network';

/** A failure: of one attempt, or the one the player gave up on. */
export interface Failure {
  readonly kind: PlayerErrorKind;
  readonly message: string;
}

/**
 * The one playable item, a live stream with the station's metadata: built by
 * the station screen (src/ui/station_audio.ts) and, on Android, handed to the
 * playback service as it is (modules/radio-player/index.ts), with only its
 * address read to the stream and a logo that is no http(s) address left out.
 *
 * An open carries nothing else: every open is the same, the players' fixed
 * behaviour. It starts at the live edge with the media notification (or
 * Media Session) offering play/pause and stop, at full volume and normal
 * speed, with no request headers of the app's own, never repeats, plays on in
 * the background and ignores the ringer's silent mode; headphones unplugged
 * pause it. Each player decides it in one place: the browser's engine
 * (audio_engine.web.ts, showSession; the browser pauses for headphones by
 * itself) and Android's service (RadioPlayerService.kt: onCreate and
 * openAsAlways, where audio focus is set too: full focus, a call pauses, its
 * end resumes).
 */
export interface MediaItem {
  /** A fresh v4 UUID for every item the app builds. */
  readonly trackId: string;
  /** The address to open (on Android, a playlist link already read to its stream). */
  readonly uri: string;
  /** Station name, one blank, city: the notification's title while no song is known. */
  readonly title: string;
  /** The frequency text: the notification's artist line while no song is known. */
  readonly artist: string;
  /** The station's name, city and frequency as the document gives them, for the lines beside a song. */
  readonly station: string;
  readonly city: string;
  readonly frequency: string;
  /** Network address of the logo, shown in the media notification (Android's service gets '' for none). */
  readonly artworkUri: string;
}

/**
 * Thrown by an engine when the platform player answered a request with a
 * failure (it was there and said no). The player turns it into an error
 * report instead of failing the open; any other error fails the open.
 */
export class PlatformPlayerRefusal extends Error {
  constructor(
    message: string,
    readonly kind: PlayerErrorKind = 'player',
  ) {
    super(message);
    this.name = 'PlatformPlayerRefusal';
  }
}

/**
 * What the engine reports up to the player. An engine only tells what
 * happened and opens what it is asked to: whether and when a failed stream
 * is joined again is the player's decision, the same on every platform.
 */
export interface EngineListener {
  /** The platform player started (true) or stopped (false) playing. */
  onIsPlayingChanged(isPlaying: boolean): void;
  /**
   * The stream's position moved forward: audio is really coming. The
   * player's stall watchdog counts from the last of these.
   */
  onProgress(): void;
  /**
   * Bytes of the stream are arriving, whether or not anything sounds yet (a
   * browser that waits for more data before it starts an MP3). The outage's
   * message waits while they come; the stall watchdog does not. Optional:
   * a listener that needs no such report leaves it out.
   */
  onDataArriving?(): void;
  /**
   * A failure the platform player reported, during an open or playback: the
   * stream ended, a network or source error. The engine has given up on that
   * connection; it opens again only when the player asks it to.
   */
  onError(kind: PlayerErrorKind, message: string): void;
  /**
   * The platform paused by itself (headphones unplugged, the notification's
   * pause, a call or another app taking the audio): the listener's pause,
   * not a failure.
   */
  onPausedByPlatform(): void;
  /** The media notification's (or Media Session's) play/pause button. */
  onRemoteTogglePlayPause(): void;
  /** The media notification's (or Media Session's) stop button. */
  onRemoteStop(): void;
  /**
   * The song on air, cleaned (song_text.ts), or null when the stream says
   * none: told at every answer of the engine's source, changed or not. The
   * player decides what shows.
   */
  onSong(song: string | null): void;
}

export interface AudioEngine {
  /**
   * Hands the item to the platform player and resolves once the platform
   * player has accepted it. Rejects with PlatformPlayerRefusal when the
   * platform player says no, with any other error when it could not be asked
   * at all.
   */
  load(item: MediaItem): Promise<void>;
  /** Sets repeat to none on the platform player. Same rejections as load. */
  setRepeatNone(): Promise<void>;
  /**
   * Stops playback. With keepNotification the media controls stay (a live
   * pause); without, the item is dropped and the notification removed.
   */
  stop(keepNotification: boolean): Promise<void>;
  /**
   * The listener wants playback from now on (an open or a play: true) or no
   * longer (a pause, a stop, the final report: false). An engine that looks
   * the song up itself does so only in between.
   */
  setListening?(listening: boolean): void;
  /** Shows the song in the media controls, or the item's own lines for null. */
  showSong?(song: string | null): void;
  /**
   * The sleep timer ends `leftMs` from now: the sound keeps the listener's
   * volume until the fade's start, then follows fadeGain (sleep_timer.ts)
   * down to silence at the end, never louder; told again as time goes on
   * (each call sets the plan afresh from now). null gives the listener's
   * volume back (a cancel, the end once paused). Optional: an engine
   * without it stops at the end without a fade.
   */
  setSleepFade?(leftMs: number | null): void;
}

/** Makes the engine of this platform for the player with the given identity. */
export type EngineFactory = (playerId: string, listener: EngineListener) => AudioEngine;
