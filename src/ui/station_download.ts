import type { DRadio } from '../station_data/data_radio';
import { TimeoutError } from '../station_data/download_errors';

export interface StationDownloadOptions {
  /** One download attempt. */
  readonly fetchRadio: () => Promise<DRadio>;
  /**
   * An attempt already under way (started when the app started): it stands
   * for the first attempt, so no second request goes out while it runs.
   */
  readonly underWay?: Promise<DRadio>;
  /** Called once, when downloads first start failing. */
  readonly onFirstFailure: () => void;
  readonly firstRetryMs?: number;
  readonly maxRetryMs?: number;
}

export interface StationDownload {
  /** Completes with the record; never fails (it retries instead). */
  readonly stationFuture: Promise<DRadio>;
  /** Stops retrying; the future then never completes. */
  cancel(): void;
}

/**
 * Downloads the station record, and after a failure tries again with a
 * growing delay (firstRetryMs, doubling up to maxRetryMs) until a record arrives: a station
 * server that is down at start must not leave the listener on the loading
 * view for good. A try that ran out of its time limit is followed at once,
 * whatever the delay's step (the delay still grows): the listener has
 * waited that long already. The listener hears about it once, not on every
 * retry.
 */
export function startStationDownload({
  fetchRadio,
  underWay,
  onFirstFailure,
  firstRetryMs = 2000,
  maxRetryMs = 60_000,
}: StationDownloadOptions): StationDownload {
  let cancelled = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let told = false;

  const stationFuture = new Promise<DRadio>((resolve) => {
    const attempt = (delayMs: number, pending?: Promise<DRadio>) => {
      (pending ?? fetchRadio()).then(
        (record) => {
          if (!cancelled) resolve(record);
        },
        (error: unknown) => {
          if (cancelled) return;
          if (!told) {
            told = true;
            onFirstFailure();
          }
          // A timed-out try is followed at once, at every step of the delay.
          const wait = error instanceof TimeoutError ? 0 : delayMs;
          timer = setTimeout(() => attempt(Math.min(delayMs * 2, maxRetryMs)), wait);
        },
      );
    };
    attempt(firstRetryMs, underWay);
  });

  return {
    stationFuture,
    cancel() {
      cancelled = true;
      if (timer !== undefined) clearTimeout(timer);
    },
  };
}
