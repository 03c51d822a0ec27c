// Browser; Android's is index.ts.
import { AudioPlayer } from '../../player/audio_player';
import { createAudioEngine } from './web/audio_engine.web';
import { browserNetwork } from './web/browser_network.web';
import { browserPageVisits } from './web/browser_page_visits.web';
import type { CreateStationPlayer } from './types';

/** The JS keep-listening policy over the page's audio element. */
export const createStationPlayer = ((deps) =>
  new AudioPlayer(createAudioEngine, deps.uuid, {
    network: browserNetwork,
    page: browserPageVisits,
    resolveUri: deps.resolveUri,
  })) satisfies CreateStationPlayer;

/** The browser's remote playback of the player's element (remote_playback.web.ts). */
export { pageCast as stationCast } from './web/remote_playback.web';
