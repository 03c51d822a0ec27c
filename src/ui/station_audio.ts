import type {
  MediaItem,
  NotificationSettings,
  OpenSettings,
} from '../player/engine';

/**
 * The station's own choices for its stream: how every open is made, which
 * controls the media notification offers, and the item built from the record.
 */

/** Settings of every open and re-open of the station's stream. */
export const STATION_OPEN_SETTINGS: OpenSettings = Object.freeze({
  headphonesUnplugged: 'pause',
  // The app never changes volume or speed, so they stay at the player's
  // starting values.
  volume: 1.0,
  speed: 1.0,
  headers: Object.freeze({}),
});

/** The media notification's controls for the station's stream. */
export const STATION_NOTIFICATION: NotificationSettings = Object.freeze({
  playPause: true,
  stop: true,
});

/** The station's live stream as a playable item. */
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
    kind: 'liveStream',
  };
}
