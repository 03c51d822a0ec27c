import { useEffect } from 'react';
import { BackHandler } from 'react-native';

import type { UseBackCloses, UseBackToBackground } from './types';

/** Android's back button: consumed while active, handed on otherwise. */
export const useBackToBackground = ((active, toBackground) => {
  useEffect(() => {
    if (!active) {
      return;
    }
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      toBackground();
      return true;
    });
    return () => subscription.remove();
  }, [active, toBackground]);
}) satisfies UseBackToBackground;

/** Android's back button: the last handler added is asked first (BackHandler calls them newest first). */
export const useBackCloses = ((active, close) => {
  useEffect(() => {
    if (!active) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      close();
      return true;
    });
    return () => subscription.remove();
  }, [active, close]);
}) satisfies UseBackCloses;
