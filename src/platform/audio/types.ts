import type { ResolveUri, StationPlayer } from '../../player/station_player';

/** What the station's player is made with, on either platform. */
export interface PlayerDeps {
  readonly uuid: () => string;
  /** The stream inside a playlist link; never rejects. */
  readonly resolveUri: ResolveUri;
}

/**
 * The audio facility: the station's player of this platform. Android's
 * (index.ts) mirrors the app's own playback service; the browser's
 * (index.web.ts) is the JS player over the page's audio element.
 */
export type CreateStationPlayer = (deps: PlayerDeps) => StationPlayer;

/**
 * What the cast control shows: nothing, or the remote's state (cast_state.ts);
 * while `connected` the screen says the station plays on the other device.
 */
export type CastView = 'hidden' | 'disconnected' | 'connecting' | 'connected';

/**
 * Casting the station to another device, where the platform can: the
 * browser's remote playback of the player's element. Android's body offers
 * nothing (its media controls and the system's output switcher do that).
 */
export interface StationCast {
  /** What the control shows now. */
  readonly view: CastView;
  /** Calls listener at each change of view; returns the unsubscribe. */
  onViewChange(listener: (view: CastView) => void): () => void;
  /**
   * Opens the browser's device picker (from a press: the browser asks for
   * the listener's gesture). The listener's cancel, or a browser that
   * refuses, changes nothing: it never rejects.
   */
  pick(): Promise<void>;
}
