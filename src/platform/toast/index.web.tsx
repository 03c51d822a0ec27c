import { useSyncExternalStore } from 'react';
import { StyleSheet, Text, View, useWindowDimensions, type ViewStyle } from 'react-native';

import { TOAST_LONG_MS, TOAST_MARGIN, TOAST_MAX_LINES, TOAST_MAX_WIDTH, toastStyles } from './toast_style';

import { subscribeToastClearance, TOAST_BOTTOM_OFFSET, toastBottomOffset } from './toast_clearance';
import type { ToastFacility } from './types';

export { TOAST_LONG_MS } from './toast_style';
export { setToastClearance } from './toast_clearance';

type Shown = { readonly text: string; readonly id: number };

// One toast at a time, as on Android: a new message replaces the one shown
// and starts its own time. A module-level store, so showErrorToast works from
// plain code outside React.
let shown: Shown | null = null;
let nextId = 1;
let hideTimer: ReturnType<typeof setTimeout> | null = null;
const listeners = new Set<() => void>();

function publish(next: Shown | null): void {
  shown = next;
  for (const listener of listeners) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Mount once at the root: where the app's transient messages appear. The web
 * body draws the toast itself: the toast library's animation code would more
 * than double the size of what the page loads for one fading box.
 */
export const ToastHost = (() => {
  const toast = useSyncExternalStore(subscribe, () => shown, () => null);
  // Followed while the message shows: a screen whose layout moves (a logo
  // that arrives late) moves the room it needs.
  const bottom = useSyncExternalStore(subscribeToastClearance, bottomOffset, () => TOAST_BOTTOM_OFFSET);
  const { width } = useWindowDimensions();
  if (toast === null) return null;
  // Within the window however long a word of the text is (a 10 kB address).
  const maxWidth = Math.min(TOAST_MAX_WIDTH, width - 2 * TOAST_MARGIN);
  return (
    <View style={[styles.host, { bottom }]} pointerEvents="box-none">
      <View
        key={toast.id}
        // A message says something; it is never in the way of a tap on what
        // lies under it (the play control sits near the bottom too).
        pointerEvents="none"
        // The name the browser tests know the toast by.
        testID="toastAnimatedContainer"
        style={[toastStyles.toast, { maxWidth }, styles.shadow, styles.fadeIn]}
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
      >
        <Text style={toastStyles.text} numberOfLines={TOAST_MAX_LINES} ellipsizeMode="tail">
          {toast.text}
        </Text>
      </View>
    </View>
  );
}) satisfies ToastFacility['ToastHost'];

/**
 * The one way the app tells the listener of a failure: a long transient
 * message at the bottom, white with black 16 px text. Returns at once.
 */
export const showErrorToast = ((text: string) => {
  if (hideTimer !== null) clearTimeout(hideTimer);
  publish({ text, id: nextId++ });
  hideTimer = setTimeout(() => {
    hideTimer = null;
    publish(null);
  }, TOAST_LONG_MS);
}) satisfies ToastFacility['showErrorToast'];

/** How far below its place a message starts as it fades in (CSS, below). */
const SLIDE_IN = 12;

// Clear of the room a screen asks for from the first frame of the slide in.
const bottomOffset = () => toastBottomOffset(SLIDE_IN);

const styles = StyleSheet.create({
  host: { position: 'absolute', left: 0, right: 0, alignItems: 'center', zIndex: 1000 },
  shadow: { boxShadow: '0 2px 8px rgba(0,0,0,0.35)' },
  // A CSS animation: nothing runs on the main thread while the toast shows.
  fadeIn: {
    animationKeyframes: { '0%': { opacity: 0, transform: `translateY(${SLIDE_IN}px)` }, '100%': { opacity: 1, transform: 'none' } },
    animationDuration: '200ms',
    animationTimingFunction: 'ease-out',
  } as ViewStyle,
});
