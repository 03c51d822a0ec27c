import { Text, View } from 'react-native';
import Toast, { type ToastConfig } from 'react-native-toast-message';

import { TOAST_LONG_MS, TOAST_MAX_LINES, toastStyles as styles } from './toast_style';

import { toastBottomOffset } from './toast_clearance';
import type { ToastFacility } from './types';

export { TOAST_LONG_MS } from './toast_style';
export { setToastClearance } from './toast_clearance';

const config: ToastConfig = {
  appError: ({ text1 }) => (
    <View style={styles.toast} accessibilityRole="alert" accessibilityLiveRegion="polite">
      <Text style={styles.text} numberOfLines={TOAST_MAX_LINES} ellipsizeMode="tail">
        {text1}
      </Text>
    </View>
  ),
};

/** Mount once at the root: where the app's transient messages appear. */
export const ToastHost = (() => {
  return <Toast config={config} position="bottom" />;
}) satisfies ToastFacility['ToastHost'];

/**
 * The one way the app tells the listener of a failure: a long transient
 * message at the bottom, white with black 16 px text. Returns at once.
 */
export const showErrorToast = ((text: string) => {
  Toast.show({
    type: 'appError',
    text1: text,
    position: 'bottom',
    bottomOffset: toastBottomOffset(),
    visibilityTime: TOAST_LONG_MS,
    autoHide: true,
  });
}) satisfies ToastFacility['showErrorToast'];
