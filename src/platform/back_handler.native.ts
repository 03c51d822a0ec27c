// Android sibling of back_handler.web.ts.
import { useEffect } from 'react';
import { BackHandler } from 'react-native';

import { moveTaskToBack } from './task_mover';

/**
 * While `active`, the system back button never pops the screen: it sends the
 * app's task to the background (without waiting) so that the stream keeps
 * playing, and returning shows the same screen. Inactive, back takes the
 * platform's default course.
 */
export function useBackToBackground(active: boolean): void {
  useEffect(() => {
    if (!active) {
      return;
    }
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      moveTaskToBack();
      return true;
    });
    return () => subscription.remove();
  }, [active]);
}
