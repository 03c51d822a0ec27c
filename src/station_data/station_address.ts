import { pageOrigin } from '../platform/page_origin';

/** Where the hosted database keeps the station document. */
export const STATION_DOCUMENT_PATH = '/radio/jdghsa.json';

/**
 * The station document's address from a host such as
 * "https://NAME.firebaseio.com". With no host, the page's own origin serves
 * (the web app served by the local station). Only https is accepted, except
 * for a loopback host during local work; the host must be a bare origin.
 */
export function stationAddress(host: string | undefined, pageOrigin: string | null): string {
  const configured = host?.trim() ?? '';
  if (configured !== '') {
    return `${checkedOrigin(configured, 'EXPO_PUBLIC_STATION_HOST')}${STATION_DOCUMENT_PATH}`;
  }
  if (pageOrigin !== null && pageOrigin !== '') {
    return `${checkedOrigin(pageOrigin, 'the page origin')}${STATION_DOCUMENT_PATH}`;
  }
  throw new Error(
    'No station host: build with EXPO_PUBLIC_STATION_HOST set, e.g. https://NAME.firebaseio.com',
  );
}

/** The address this build downloads the station document from. */
export function configuredStationAddress(): string {
  // Written out in full so that Expo can inline it at build time.
  return stationAddress(process.env.EXPO_PUBLIC_STATION_HOST, pageOrigin());
}

function checkedOrigin(raw: string, source: string): string {
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error(`Station host from ${source} is not an address: "${raw}"`);
  }
  const refuse = (why: string): never => {
    throw new Error(`Station host from ${source} ${why}: "${raw}"`);
  };
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopback(url.hostname))) {
    refuse('must be https (http only for a loopback host)');
  }
  // An "@" before the path, even with empty names, is credentials.
  if (url.username !== '' || url.password !== '' || /^[a-z][a-z0-9+.-]*:\/\/[^/?#]*@/i.test(raw)) {
    refuse('must not carry credentials');
  }
  if (url.pathname !== '/') refuse('must have no path');
  // A bare "?" or "#" leaves search and hash empty, so look at the text too.
  if (url.search !== '' || raw.includes('?')) refuse('must have no query');
  if (url.hash !== '' || raw.includes('#')) refuse('must have no fragment');
  return url.origin;
}

function isLoopback(hostname: string): boolean {
  return (
    hostname === 'localhost' || hostname === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(hostname)
  );
}
