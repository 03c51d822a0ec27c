import {
  Image,
  type ImageSourcePropType,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { SPLASH_MS, useReplaceAfter } from '../navigation';
import { bundledImageSize } from '../platform/asset_size';
import { fitWithin } from '../kit/fit';
import { ScreenBackground } from '../kit/screen_background';
import { SPONSOR_LINES, SPONSOR_LOGO_LABEL } from '../texts';
import { useSplashTextStyle } from './splash_text';

const sponsorLogo: ImageSourcePropType = require('../../img/logo_zelvorin.png');
const sponsorLogoSize = bundledImageSize(sponsorLogo);

/**
 * The sponsor splash screen, route "/zelvorin": the sponsor's logo in a band
 * of two fifths of the height and three lines about the sponsor, then the
 * station screen SPLASH_MS after it was set up, however often it is redrawn.
 */
export function ZelvorinSplashScreen() {
  useReplaceAfter('/radio', SPLASH_MS);
  const { width, height } = useWindowDimensions();
  const textStyle = useSplashTextStyle();
  const fifth = height / 5;
  // The band has its height from the first frame, loaded image or not.
  const band = { width, height: 2 * fifth };
  const logoStyle = sponsorLogoSize
    ? fitWithin(sponsorLogoSize, band)
    : { maxWidth: band.width, maxHeight: band.height };

  return (
    <ScreenBackground>
      <View style={styles.column}>
        <View style={[styles.band, band]} testID="sponsor-logo-band">
          <Image
            source={sponsorLogo}
            resizeMode="contain"
            style={logoStyle}
            accessibilityRole="image"
            accessibilityLabel={SPONSOR_LOGO_LABEL}
            testID="sponsor-logo"
          />
        </View>
        {SPONSOR_LINES.map((line) => (
          <Text
            key={line}
            style={[textStyle, styles.text, { maxHeight: fifth }]}
            accessibilityRole={line === SPONSOR_LINES[1] ? 'header' : undefined}
          >
            {line}
          </Text>
        ))}
      </View>
    </ScreenBackground>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  band: { alignItems: 'center', justifyContent: 'center' },
  text: { textAlign: 'center' },
});
