import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

/**
 * What the platform needs around the app: on Android the safe-area insets the
 * native stack reads and a light status bar over the dark screens. The web
 * sibling (platform_frame.web.tsx) has neither.
 */
export function PlatformFrame({ children }: { children: ReactNode }) {
  return (
    <SafeAreaProvider>
      {children}
      <StatusBar style="light" />
    </SafeAreaProvider>
  );
}
