import { bodyText } from './body_text';
import { DRadio } from './data_radio';
import { FormatError, TimeoutError } from './download_errors';
import { configuredStationAddress } from './station_address';
import { withinTimeLimit } from './time_limit';

export { FormatError, TimeoutError } from './download_errors';

export type FetchRadioOptions = {
  /** Limit for the whole download: every hop, headers and body. */
  timeoutMs?: number;
  /**
   * Ask the server itself, past any cached or preloaded copy: a browser
   * joins a plain request to the page's preload of the same address, which
   * a server that never answers holds for good.
   */
  fresh?: boolean;
  /** Redirects followed before the download fails. */
  maxRedirects?: number;
  fetchImpl?: typeof fetch;
};

const DEFAULT_TIMEOUT_MS = 15_000;
const DEFAULT_MAX_REDIRECTS = 5;
const REDIRECT_STATUSES: ReadonlySet<number> = new Set([301, 302, 303, 307, 308]);

type Download = { status: number; contentType: string | null; bytes: Uint8Array };

/**
 * Downloads the station document from the address the app was built with.
 * `fresh` asks the server itself (see FetchRadioOptions): for every try
 * after the first, which may take the page's preload.
 */
export async function fetchRadio({ fresh = false }: { fresh?: boolean } = {}): Promise<DRadio> {
  // A build without a usable address fails the download, like any other
  // download failure, rather than throwing at the caller.
  return fetchRadioFrom(configuredStationAddress(), { fresh });
}

/**
 * One GET of the station document at `address`, decoded into a record.
 * Fails with Error('failed') for any status but 200, FormatError for a bad
 * media type, charset or JSON, TypeError for a document of the wrong shape,
 * TimeoutError when the limit passes, and the HTTP client's own error
 * otherwise.
 */
export async function fetchRadioFrom(
  address: string,
  options: FetchRadioOptions = {},
): Promise<DRadio> {
  const { status, contentType, bytes } = await downloadWithin(address, options);
  if (status !== 200) {
    throw new Error('failed');
  }
  const text = bodyText(bytes, contentType);
  let document: unknown;
  try {
    document = JSON.parse(text);
  } catch (cause) {
    throw new FormatError('station document is not JSON', { cause });
  }
  if (typeof document !== 'object' || document === null || Array.isArray(document)) {
    throw new TypeError('station document is not a JSON object');
  }
  return DRadio.fromJson(document as Record<string, unknown>);
}

function downloadWithin(address: string, options: FetchRadioOptions): Promise<Download> {
  const timeoutMs = options.timeoutMs ?? DEFAULT_TIMEOUT_MS;
  return withinTimeLimit(
    timeoutMs,
    () => new TimeoutError(`station download took longer than ${timeoutMs} ms`),
    (signal) => download(address, options, signal),
  );
}

async function download(
  address: string,
  options: FetchRadioOptions,
  signal: AbortSignal,
): Promise<Download> {
  const fetchImpl = options.fetchImpl ?? fetch;
  const maxRedirects = options.maxRedirects ?? DEFAULT_MAX_REDIRECTS;
  // 'reload' rather than 'no-store': React Native's fetch turns that one into
  // a query parameter of its own, which the hosted database need not accept.
  const cache: RequestInit = options.fresh ? { cache: 'reload' } : {};
  let url = address;
  let redirects = 0;
  for (;;) {
    let response = await fetchImpl(url, { method: 'GET', redirect: 'manual', signal, ...cache });
    if (response.type === 'opaqueredirect') {
      // A browser hides manual redirects: let it follow this one itself.
      response = await fetchImpl(url, { method: 'GET', redirect: 'follow', signal, ...cache });
    }
    const location = response.headers.get('location');
    if (REDIRECT_STATUSES.has(response.status) && location !== null) {
      // Drop the redirect's own body so its connection can be reused.
      await response.body?.cancel().catch(() => undefined);
      if (redirects === maxRedirects) {
        throw new Error(`station download redirected more than ${maxRedirects} times`);
      }
      redirects += 1;
      url = new URL(location, url).href;
      continue;
    }
    // The whole body is read whatever the status, as the one request's end.
    const bytes = new Uint8Array(await response.arrayBuffer());
    return { status: response.status, contentType: response.headers.get('content-type'), bytes };
  }
}
