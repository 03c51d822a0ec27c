// Android sibling of warm_up.web.ts.
import { Image } from 'react-native';

import type { Size } from '../ui/fit';

const sizes = new Map<string, Size>();

/** Media3 opens its own connections: there is nothing to warm ahead. */
export function preconnect(_address: string): void {}

/** The logo into the image cache, and its size noted, so the station screen draws it at once. */
export function prefetchImage(address: string): void {
  Image.prefetch(address)
    .then(() =>
      Image.getSize(
        address,
        (width, height) => sizes.set(address, { width, height }),
        () => undefined,
      ),
    )
    .catch(() => undefined);
}

export function prefetchedImageSize(address: string): Size | undefined {
  return sizes.get(address);
}
