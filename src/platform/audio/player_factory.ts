// Android; the browser's is player_factory.web.ts.
import { loadRadioPlayer } from '../../../modules/radio-player';
import { ServicePlayer } from './service_player';
import type { AddressResolution, StationPlayer } from './station_player';

export interface PlayerDeps {
  readonly uuid: () => string;
  /** The stream inside a playlist link; never rejects. */
  readonly resolveUri: (uri: string) => Promise<AddressResolution>;
}

let processPlayer: ServicePlayer | null = null;

/**
 * The station's player. On Android it is the mirror of the app's one
 * playback service, made once per process: a re-mounted station screen (a
 * re-created activity, a tap on the notification after a swipe from Recents)
 * gets the same one, so no second stream is ever opened.
 */
export function createStationPlayer(deps: PlayerDeps): StationPlayer {
  processPlayer ??= new ServicePlayer(loadRadioPlayer(), deps.uuid, { resolveUri: deps.resolveUri });
  return processPlayer;
}
