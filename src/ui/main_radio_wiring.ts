import { fetchRadio } from '../station_data/json';
import { resolveStreamAddress } from '../station_data/stream_address';
import { createStationPlayer } from '../platform/audio';
import { keepStation } from '../platform/station_keeper';
import { showErrorToast } from '../platform/toast';
import { launchUrl } from '../platform/url_launcher';
import { randomUuid } from '../platform/uuid';
import { openSongHistory } from '../platform/song_history';
import { MainRadioState } from './main_radio_state';
import { takeStationPrefetch } from './station_prefetch';

/**
 * The station screen's state with the real parts: the download (taking the
 * one the app started), the platform's player, messages, the launcher and
 * UUIDs. Tests make MainRadioState with parts of their own.
 */
export function makeMainRadioState(): MainRadioState {
  return new MainRadioState({
    // The screen's own tries follow the one started with the app, which may
    // have taken the page's preload: they ask the server afresh.
    // Each document that arrives is kept for cars and watches too.
    fetchRadio: () =>
      fetchRadio({ fresh: true }).then((record) => {
        keepStation(record);
        return record;
      }),
    takeDownloadUnderWay: takeStationPrefetch,
    // A playlist link opens the stream inside it, looked up until it is found.
    createPlayer: () =>
      createStationPlayer({ uuid: randomUuid, resolveUri: (link, tryLast) => resolveStreamAddress(link, { tryLast }) }),
    showErrorToast,
    launchUrl,
    uuid: randomUuid,
    openSongHistory,
  });
}
