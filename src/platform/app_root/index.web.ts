import { startTransition } from 'react';
import { AppRegistry } from 'react-native';

import type { RegisterApp } from './types';

/**
 * react-native-web's own registry renders the frame into #root. Expo's
 * registerRootComponent does the same after loading the `expo` package and
 * its module core, which the web build otherwise never needs. The first
 * render is a transition, so React yields to the browser between components
 * instead of holding the main thread for the whole tree.
 */
export const registerApp = ((app) => {
  AppRegistry.registerComponent('main', () => app);
  startTransition(() => {
    AppRegistry.runApplication('main', { rootTag: document.getElementById('root') });
  });
}) satisfies RegisterApp;
