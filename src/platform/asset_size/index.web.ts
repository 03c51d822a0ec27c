import type { BundledImageSize } from './types';

type AssetRecord = { width?: number; height?: number };
type AssetRegistry = { getAssetByID(id: number): AssetRecord | undefined };

// react-native-web's Image has no resolveAssetSource. An exported web build
// gives bundled images as { uri, width, height }; the development server gives
// a number into the bundler's asset registry, the one react-native-web reads.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const registry: AssetRegistry = require('@react-native/assets-registry/registry');

/** The web: from the bundler's record of it. */
export const bundledImageSize = ((asset) => {
  const record: AssetRecord | undefined =
    typeof asset === 'number'
      ? registry.getAssetByID(asset)
      : Array.isArray(asset)
        ? undefined
        : (asset as AssetRecord);
  if (record?.width == null || record.height == null) return undefined;
  return { width: record.width, height: record.height };
}) satisfies BundledImageSize;
