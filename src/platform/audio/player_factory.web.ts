// Browser; Android's is player_factory.ts.
import { networkStatus } from '../network_status';
import { createAudioEngine } from './audio_engine';
import { AudioPlayer } from './audio_player';
import type { PlayerDeps } from './player_factory';
import type { StationPlayer } from './station_player';

/** The station's player in the browser: the JS keep-listening policy over the page's audio element. */
export function createStationPlayer(deps: PlayerDeps): StationPlayer {
  return new AudioPlayer(createAudioEngine, deps.uuid, { network: networkStatus, resolveUri: deps.resolveUri });
}
