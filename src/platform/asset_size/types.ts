import type { ImageSourcePropType } from 'react-native';

import type { Size } from '../../kit/fit';

/**
 * The natural size of an image bundled with the app (what `require('…png')`
 * gives), or undefined when the bundler recorded none. The bundlers hand the
 * size over differently on each platform.
 */
export type BundledImageSize = (asset: ImageSourcePropType) => Size | undefined;
