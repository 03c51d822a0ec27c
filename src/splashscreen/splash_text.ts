import { type TextStyle, useWindowDimensions } from 'react-native';

/** The splash texts' font size: 5 % of the window's logical width. */
export function splashFontSize(width: number): number {
  // width / 20 rather than 0.05 * width: exact for the usual widths (360 → 18).
  return width / 20;
}

/**
 * The text style of both splash screens: white, bold, never underlined, and
 * sized from the current window width, so it follows a rotation or resize.
 */
export function useSplashTextStyle(): TextStyle {
  const { width } = useWindowDimensions();
  return {
    color: 'white',
    fontWeight: '700',
    textDecorationLine: 'none',
    fontSize: splashFontSize(width),
  };
}
