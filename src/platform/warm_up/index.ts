import { Image } from 'react-native';

import type { Size } from '../../kit/fit';
import type { WarmUp } from './types';

const sizes = new Map<string, Size>();

/** Media3 opens its own connections: there is nothing to warm ahead. */
export const preconnect = ((_address) => {}) satisfies WarmUp['preconnect'];

/** The logo into the image cache, and its size noted, so the station screen draws it at once. */
export const prefetchImage = ((address) => {
  Image.prefetch(address)
    .then(() =>
      Image.getSize(
        address,
        (width, height) => sizes.set(address, { width, height }),
        () => undefined,
      ),
    )
    .catch(() => undefined);
}) satisfies WarmUp['prefetchImage'];

export const prefetchedImageSize = ((address) => sizes.get(address)) satisfies WarmUp['prefetchedImageSize'];
