import { useEffect } from 'react';
import { BackHandler } from 'react-native';

import type { UseBackToBackground } from './types';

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
