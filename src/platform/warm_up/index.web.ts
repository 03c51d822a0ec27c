import type { Size } from '../../kit/fit';
import type { WarmUp } from './types';

const warmed = new Set<string>();
const sizes = new Map<string, Size>();

function httpOrigin(address: string): string | undefined {
  try {
    const url = new URL(address, document.baseURI);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.origin : undefined;
  } catch {
    return undefined;
  }
}

/**
 * A `<link rel="preconnect">` to the address's origin, once: DNS, TCP and TLS
 * are done before the stream is opened. Without `crossorigin`, the pool the
 * `<audio>` element's own request uses. The page's origin needs none.
 */
export const preconnect = ((address) => {
  const origin = httpOrigin(address);
  if (!origin || origin === window.location.origin || warmed.has(`preconnect ${origin}`)) return;
  warmed.add(`preconnect ${origin}`);
  const link = document.createElement('link');
  link.rel = 'preconnect';
  link.href = origin;
  document.head.appendChild(link);
}) satisfies WarmUp['preconnect'];

/**
 * The logo into the HTTP cache (when its host lets it be cached), decoded,
 * with its natural size noted for the station screen's first frame.
 */
export const prefetchImage = ((address) => {
  if (!httpOrigin(address) || warmed.has(`image ${address}`)) return;
  warmed.add(`image ${address}`);
  const image = new window.Image();
  image.src = address;
  image
    .decode()
    .then(() => sizes.set(address, { width: image.naturalWidth, height: image.naturalHeight }))
    .catch(() => undefined);
}) satisfies WarmUp['prefetchImage'];

export const prefetchedImageSize = ((address) => sizes.get(address)) satisfies WarmUp['prefetchedImageSize'];
