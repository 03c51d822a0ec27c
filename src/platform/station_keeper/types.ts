/** What the facility keeps of the station document (the record's fields of the same names). */
export interface StationRecordForKeeping {
  readonly radio: string;
  readonly kota: string;
  readonly freq: string;
  readonly logo: string;
  readonly link: string;
}

/**
 * After each download of the station document: Android keeps it natively,
 * with its logo's bytes, for media browsers (a car, a watch) that list and
 * play the station while the app is closed; the browser has none. Starts the
 * work and returns at once; a failure changes nothing the listener sees.
 */
export type KeepStation = (record: StationRecordForKeeping) => void;
