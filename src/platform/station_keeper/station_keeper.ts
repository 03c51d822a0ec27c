import { LOGO_MAX_BYTES, type KeptStation, type StationLibraryModule } from '../../../modules/radio-player';
import { readCapped } from '../../kit/read_capped';
import type { StationRecordForKeeping } from './types';
import { webUrl } from '../../kit/web_url';

/** How long the logo's download may take: the document's own time limit. */
export const LOGO_TIME_LIMIT_MS = 15_000;

/** The logo's bytes, or null: not an http(s) address, a failed or slow answer, or past the service's cap. */
export async function downloadLogo(
  address: string,
  fetchLogo: typeof fetch = fetch,
  timeLimitMs: number = LOGO_TIME_LIMIT_MS,
): Promise<Uint8Array | null> {
  const url = webUrl(address);
  if (url === null) return null;
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeLimitMs);
  try {
    const response = await fetchLogo(url.href, { signal: abort.signal });
    if (!response.ok) {
      void response.body?.cancel().catch(() => undefined);
      return null;
    }
    return await readCapped(response, LOGO_MAX_BYTES, 'logo');
  } catch {
    return null;
  } finally {
    clearTimeout(timer);
  }
}

/** The record as the service keeps it. */
export function keptStationOf(record: StationRecordForKeeping): KeptStation {
  return { station: record.radio, city: record.kota, frequency: record.freq, logo: record.logo, link: record.link };
}

/**
 * Hands the record and its logo to the service; resolves either way (a
 * download or a storage that fails leaves the station kept before).
 */
export async function keepStationIn(
  native: StationLibraryModule | null,
  record: StationRecordForKeeping,
  fetchLogo: typeof fetch = fetch,
): Promise<void> {
  if (!native) return;
  const logo = await downloadLogo(record.logo, fetchLogo);
  await native.keepStation(keptStationOf(record), logo).catch(() => undefined);
}
