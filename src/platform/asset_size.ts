import type { ImageSourcePropType } from 'react-native';

import type { Size } from '../ui/fit';

/**
 * The natural size of an image bundled with the app (what `require('…png')`
 * gives), or undefined when the bundler recorded none. The bundlers hand the
 * size over differently on each platform: see the siblings.
 */
export function bundledImageSize(_asset: ImageSourcePropType): Size | undefined {
  return undefined;
}
