// Web sibling of asset_size.native.ts.
import type { ImageSourcePropType } from 'react-native';

import type { Size } from '../ui/fit';

type AssetRecord = { width?: number; height?: number };
type AssetRegistry = { getAssetByID(id: number): AssetRecord | undefined };

// react-native-web's Image has no resolveAssetSource. An exported web build
// gives bundled images as { uri, width, height }; the development server gives
// a number into the bundler's asset registry, the one react-native-web reads.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const registry: AssetRegistry = require('@react-native/assets-registry/registry');

/** The natural size of a bundled image, from the bundler's record of it. */
export function bundledImageSize(asset: ImageSourcePropType): Size | undefined {
  const record: AssetRecord | undefined =
    typeof asset === 'number'
      ? registry.getAssetByID(asset)
      : Array.isArray(asset)
        ? undefined
        : (asset as AssetRecord);
  if (record?.width == null || record.height == null) return undefined;
  return { width: record.width, height: record.height };
}
