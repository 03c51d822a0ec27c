import { useEffect, useState } from 'react';
import { Image } from 'react-native';

import { fitWithin, type Size } from '../kit/fit';
import { prefetchedImageSize } from '../platform/warm_up';
import { STATION_LOGO_LABEL } from '../texts';

/**
 * The station logo at its natural size, shrunk (never enlarged) to its share
 * and the width. While it loads, or when it cannot be loaded, it takes no
 * room at all, so the other elements close up.
 */
export function StationLogo({ uri, box, onLayout }: { uri: string; box: Size; onLayout: () => void }) {
  // A logo fetched ahead during the splash screens is drawn from the first
  // frame: nothing shifts when the station appears.
  const [natural, setNatural] = useState<Size | null>(() => prefetchedImageSize(uri) ?? null);
  const [failed, setFailed] = useState(false);
  // Gone, it has no layout event of its own, yet what lies below it moves.
  const shown = natural !== null && !failed;
  useEffect(() => {
    if (!shown) onLayout();
    // Only its coming and going matter; the callback changes with the window.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [shown]);
  useEffect(() => {
    if (natural) return;
    let live = true;
    Image.getSize(
      uri,
      (w, h) => live && setNatural({ width: w, height: h }),
      () => live && setFailed(true),
    );
    return () => {
      live = false;
    };
    // The probe runs once per address; a size known at the start needs none.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [uri]);
  if (!natural || failed) return null;
  const size = fitWithin(natural, box);
  if (size.width <= 0 || size.height <= 0) return null;
  return (
    <Image
      testID="station-logo"
      source={{ uri }}
      style={size}
      onError={() => setFailed(true)}
      onLayout={onLayout}
      accessibilityRole="image"
      accessibilityLabel={STATION_LOGO_LABEL}
    />
  );
}

