import type { MediaItem } from '../player/engine';

/**
 * The station's live stream as a playable item, built from the station's
 * record: the one shape it keeps on its way to either player (MediaItem).
 */
export function stationItem(
  record: {
    readonly link: string;
    readonly radio: string;
    readonly kota: string;
    readonly freq: string;
    readonly logo: string;
  },
  trackId: string,
): MediaItem {
  return {
    trackId,
    uri: record.link,
    // Exactly one blank even when the city is empty: the notification shows
    // what the station document says.
    title: `${record.radio} ${record.kota}`,
    artist: record.freq,
    station: record.radio,
    city: record.kota,
    frequency: record.freq,
    artworkUri: record.logo,
  };
}
