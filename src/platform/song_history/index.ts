// Android; the browser's is index.web.ts.
import { loadRadioPlayer } from '../../../modules/radio-player';
import { serviceSongHistory } from './service_song_history';
import type { SongHistoryFacility } from './types';

/** The service records the songs itself: the player on screen is not needed. */
export const openSongHistory = ((_shown) => serviceSongHistory(loadRadioPlayer())) satisfies SongHistoryFacility['openSongHistory'];

export const heardHereOnly = false satisfies SongHistoryFacility['heardHereOnly'];

export type { HeardSong, SongHistory, SongShown } from './types';
