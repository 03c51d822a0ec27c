import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { REQUEST_HINT, REQUEST_LABEL, WEBSITE_LABEL } from '../texts';

/**
 * The listener's two ways to reach the station outside the app, made anew at
 * every build of the station screen: the request button and the website link.
 */

/** The request button: a pill with the chat icon and the label; one tappable area. */
export function tumbol({ phone, onPress }: { phone: string; onPress: (phone: string) => void }) {
  return (
    <Pressable
      key="request"
      testID="request"
      accessibilityRole="button"
      accessibilityLabel={REQUEST_LABEL}
      accessibilityHint={REQUEST_HINT}
      onPress={() => onPress(phone)}
      style={styles.pill}
    >
      <View style={styles.pillIconBox}>
        <Image
          source={require('../../img/whatsapp.png')}
          style={styles.pillIcon}
          resizeMode="contain"
          accessibilityIgnoresInvertColors
        />
      </View>
      <Text style={styles.pillLabel}>{REQUEST_LABEL}</Text>
    </Pressable>
  );
}

/** The website link: underlined white text; one tappable area. */
export function website({ website: address, onPress }: { website: string; onPress: (website: string) => void }) {
  return (
    <Text
      key="website"
      testID="website"
      accessibilityRole="link"
      accessibilityLabel={WEBSITE_LABEL}
      onPress={() => onPress(address)}
      {...enterActivates(() => onPress(address))}
      style={styles.link}
      suppressHighlighting
    >
      {WEBSITE_LABEL}
    </Text>
  );
}

/**
 * On the web a Text with the link role is a focusable element without an
 * address, which Enter does not click: Enter gets the tap's action. Android
 * has no such key event on Text and ignores the prop.
 */
function enterActivates(action: () => void) {
  return {
    onKeyDown: (event: { key?: string; repeat?: boolean }) => {
      if (event.key === 'Enter' && !event.repeat) action();
    },
  };
}

const styles = StyleSheet.create({
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'center',
    borderRadius: 30,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.6)',
    backgroundColor: 'rgba(0,0,0,0.35)',
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
  pillIconBox: { width: 30, height: 30, justifyContent: 'center', alignItems: 'center', marginRight: 8 },
  pillIcon: { maxWidth: 30, maxHeight: 30, width: 30, height: 30 },
  pillLabel: { color: '#ffffff', fontSize: 16, fontWeight: '700' },
  link: { color: '#ffffff', textDecorationLine: 'underline' },
});
