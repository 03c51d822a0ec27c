/*
 * Looks up a bundled image's natural width and height, giving both or neither.
 */
import { Image } from 'react-native';

import type { BundledImageSize } from './types';

/** Android: from React Native's asset resolver. */
export const bundledImageSize = ((asset) => {
  const resolved = Image.resolveAssetSource(asset);
  // Loose equality also catches undefined, while a size of 0 passes.
  if (resolved?.width == null || resolved.height == null) return undefined;
  return { width: resolved.width, height: resolved.height };
}) satisfies BundledImageSize;
