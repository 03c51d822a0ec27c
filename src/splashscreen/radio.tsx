import {
  Image,
  type ImageSourcePropType,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';

import { useReplaceAfter } from '../navigation';
import { bundledImageSize } from '../platform/asset_size';
import { APP_TITLE } from '../routes';
import { fitWithin } from '../kit/fit';
import { ScreenBackground } from '../kit/screen_background';
import { useSplashTextStyle } from './splash_text';

const stationImage: ImageSourcePropType = require('../../img/radiolumaverta.png');
const stationImageSize = bundledImageSize(stationImage);

/**
 * The welcome splash screen, route "/": the station's image, a welcome line
 * and the station's name, then the sponsor screen after 3 s.
 */
export function RadioSplashScreen() {
  useReplaceAfter('/zelvorin', 3000);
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
          accessibilityLabel="Logo Radio Lumaverta Quorandelle"
          testID="welcome-image"
        />
        <Text style={[textStyle, styles.text, { maxHeight: third }]}>
          Selamat Datang Di:
        </Text>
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
