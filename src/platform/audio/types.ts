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
