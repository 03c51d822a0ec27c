// Native sibling of asset_size.web.ts.
import { Image, type ImageSourcePropType } from 'react-native';

import type { Size } from '../ui/fit';

/** The natural size of a bundled image, from React Native's asset resolver. */
export function bundledImageSize(asset: ImageSourcePropType): Size | undefined {
  const resolved = Image.resolveAssetSource(asset);
  if (resolved?.width == null || resolved.height == null) return undefined;
  return { width: resolved.width, height: resolved.height };
}
