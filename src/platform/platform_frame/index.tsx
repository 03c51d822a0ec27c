import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { PlatformFrameComponent } from './types';

/**
 * What the platform needs around the app: on Android the safe-area insets the
 * native stack reads and a light status bar over the dark screens. The web
 * body has neither.
 */
export const PlatformFrame = (({ children }) => (
  <SafeAreaProvider>
    {children}
    <StatusBar style="light" />
  </SafeAreaProvider>
)) satisfies PlatformFrameComponent;
