import type { DRadio } from '../station_data/data_radio';

/**
 * The station document's download, started when the app starts so the record
 * is there behind the splash screens. It holds one attempt and nothing else:
 * the station screen takes it over and owns what follows (its failure message
 * and the retries), so nothing of it ever shows on a splash screen.
 */
let underWay: Promise<DRadio> | undefined;

export interface StationPrefetchOptions {
  readonly fetchRadio: () => Promise<DRadio>;
  /** Called with the record once it has arrived, e.g. to warm the stream's connection. */
  readonly onRecord?: (record: DRadio) => void;
}

/** Starts the one download, unless one is already held. */
export function startStationPrefetch({ fetchRadio, onRecord }: StationPrefetchOptions): void {
  if (underWay) return;
  const download = fetchRadio();
  underWay = download;
  // A failure is the station screen's to show, once it takes the download;
  // until then it must not surface as an unhandled rejection.
  download.then(
    (record) => onRecord?.(record),
    () => undefined,
  );
}

/**
 * Hands the download under way to its taker, once: a later taker (a station
 * screen made again) gets nothing and starts its own.
 */
export function takeStationPrefetch(): Promise<DRadio> | undefined {
  const download = underWay;
  underWay = undefined;
  return download;
}
