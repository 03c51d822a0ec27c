/** The address as a URL when it is an http(s) one (against `base` when relative); null for anything else or nothing parsable. */
export function webUrl(address: string, base?: string): URL | null {
  let url: URL;
  try {
    url = new URL(address, base);
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url : null;
}
