// Android; the browser's is index.web.ts.
import { loadRadioPlayer } from '../../../modules/radio-player';
import { ServicePlayer } from './service_mirror/service_player';
import type { CreateStationPlayer, StationCast } from './types';

let processPlayer: ServicePlayer | null = null;

/**
 * The mirror of the app's one playback service, made once per process: a
 * re-mounted station screen (a re-created activity, a tap on the
 * notification after a swipe from Recents) gets the same one, so no second
 * stream is ever opened.
 */
export const createStationPlayer = ((deps) => {
  processPlayer ??= new ServicePlayer(loadRadioPlayer(), deps.uuid, { resolveUri: deps.resolveUri });
  return processPlayer;
}) satisfies CreateStationPlayer;

/**
 * Android casts through its own media controls and output switcher: the
 * screen offers no control of its own.
 */
export const stationCast = {
  view: 'hidden',
  onViewChange: () => () => {},
  pick: () => Promise.resolve(),
} as const satisfies StationCast;
