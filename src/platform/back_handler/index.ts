import { useEffect } from 'react';
import { BackHandler } from 'react-native';

import type { UseBackCloses, UseBackToBackground } from './types';

/**
 * Android's back button, consumed by `onBack` while active and handed on
 * otherwise. BackHandler asks the handlers newest first, so a panel opened
 * over the screen is asked before the screen.
 */
function useBackPress(active: boolean, onBack: () => void): void {
  useEffect(() => {
    if (!active) {
      return;
    }
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onBack();
      return true;
    });
    return () => subscription.remove();
  }, [active, onBack]);
}

export const useBackToBackground = ((active, toBackground) => useBackPress(active, toBackground)) satisfies UseBackToBackground;

export const useBackCloses = ((active, close) => useBackPress(active, close)) satisfies UseBackCloses;
