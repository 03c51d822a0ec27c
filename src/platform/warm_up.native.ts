// Android sibling of warm_up.web.ts.
import { Image } from 'react-native';

/** Media3 opens its own connections: there is nothing to warm ahead. */
export function preconnect(_address: string): void {}

/** The logo into the image cache, so the station screen draws it at once. */
export function prefetchImage(address: string): void {
  Image.prefetch(address).catch(() => undefined);
}
