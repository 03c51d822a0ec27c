import { type ReactNode } from 'react';
import { Image, type ImageSourcePropType, StyleSheet, View } from 'react-native';

const background: ImageSourcePropType = require('../../img/background.png');

/**
 * A full-screen container with the app's background image behind its
 * children: scaled to cover, centred, cropped, never repeated.
 */
export function ScreenBackground({ children }: { children?: ReactNode }) {
  return (
    <View style={styles.fill} testID="screen-background">
      <Image
        source={background}
        resizeMode="cover"
        style={styles.image}
        accessibilityElementsHidden
        importantForAccessibility="no"
      />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  // An explicit size, or the web's Image would take the picture's own size.
  image: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
});
