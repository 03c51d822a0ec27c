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
import { APP_TITLE, WELCOME_IMAGE_LABEL, WELCOME_LINE } from '../texts';
import { useSplashTextStyle } from './splash_text';

const stationImage: ImageSourcePropType = require('../../img/radiolumaverta.png');
const stationImageSize = bundledImageSize(stationImage);

/**
 * The welcome splash screen, route "/": the station's image, a welcome line
 * and the station's name, then the sponsor screen after SPLASH_MS.
 */
export function RadioSplashScreen() {
  useReplaceAfter('/zelvorin', SPLASH_MS);
  const { width, height } = useWindowDimensions();
  const textStyle = useSplashTextStyle();
  // Each of the three items may take up to a third of the height.
  const third = height / 3;
  const imageStyle = stationImageSize
    ? fitWithin(stationImageSize, { width, height: third })
    : { maxWidth: width, maxHeight: third };

  return (
    <ScreenBackground>
      <View style={styles.column}>
        <Image
          source={stationImage}
          resizeMode="contain"
          style={imageStyle}
          accessibilityRole="image"
          accessibilityLabel={WELCOME_IMAGE_LABEL}
          testID="welcome-image"
        />
        <Text style={[textStyle, styles.text, { maxHeight: third }]}>{WELCOME_LINE}</Text>
        <Text
          style={[textStyle, styles.text, { maxHeight: third }]}
          accessibilityRole="header"
        >
          {APP_TITLE}
        </Text>
      </View>
    </ScreenBackground>
  );
}

const styles = StyleSheet.create({
  column: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  text: { textAlign: 'center' },
});
