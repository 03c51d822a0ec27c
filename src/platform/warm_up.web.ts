// Web sibling of warm_up.native.ts.

const warmed = new Set<string>();

function httpOrigin(address: string): string | undefined {
  try {
    const url = new URL(address, document.baseURI);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

function addLink(rel: string, href: string, as?: string): void {
  const link = document.createElement('link');
  link.rel = rel;
  link.href = href;
  if (as) link.as = as;
  document.head.appendChild(link);
}

/**
 * A `<link rel="preconnect">` to the address's origin, once: DNS, TCP and TLS
 * are done before the stream is opened. Without `crossorigin`, the pool the
 * `<audio>` element's own request uses. The page's origin needs none.
 */
export function preconnect(address: string): void {
  const origin = httpOrigin(address);
  if (!origin || origin === window.location.origin || warmed.has(`preconnect ${origin}`)) return;
  warmed.add(`preconnect ${origin}`);
  addLink('preconnect', origin);
}

/**
 * The logo into the HTTP cache (when its host lets it be cached), so the
 * station screen's size probe and image find it there.
 */
export function prefetchImage(address: string): void {
  if (!httpOrigin(address) || warmed.has(`image ${address}`)) return;
  warmed.add(`image ${address}`);
  const image = new window.Image();
  image.decoding = 'async';
  image.src = address;
}
