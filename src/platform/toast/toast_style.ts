import { StyleSheet } from 'react-native';

/** Android's long toast duration, which the app's messages use. */
export const TOAST_LONG_MS = 3500;

/**
 * A message is cut at this many lines with an ellipsis, so even a document's
 * 10 kB address never covers more than a strip at the bottom of the screen.
 */
export const TOAST_MAX_LINES = 3;

export const TOAST_MAX_WIDTH = 480;
export const TOAST_MARGIN = 24;

/** The app's one toast look, on every platform: white box, black 16 px text. */
export const toastStyles = StyleSheet.create({
  toast: {
    backgroundColor: '#ffffff',
    borderRadius: 20,
    paddingHorizontal: 16,
    paddingVertical: 10,
    marginHorizontal: TOAST_MARGIN,
    maxWidth: TOAST_MAX_WIDTH,
  },
  text: { color: '#000000', fontSize: 16, textAlign: 'center' },
});
