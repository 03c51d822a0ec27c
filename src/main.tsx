import { type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { SPLASH_MS } from './navigation';
import { registerApp } from './platform/app_root';
import { PlatformFrame } from './platform/platform_frame';
import { openingRoute, ScreenStack } from './platform/screen_stack';
import { keepStation } from './platform/station_keeper';
import { registerServiceWorker } from './platform/sw_register';
import { ToastHost } from './platform/toast';
import { preconnect, prefetchImage } from './platform/warm_up';
import type { RouteName } from './routes';
import { RadioSplashScreen } from './splashscreen/radio';
import { ZelvorinSplashScreen } from './splashscreen/zelvorin';
import { fetchRadio } from './station_data/json';
import { APP_TITLE } from './texts';
import { MainRadio } from './ui/main_radio';
import { startStationPrefetch } from './ui/station_prefetch';

/** The route table: the one place that names the app's screens, in order. */
export const routes: readonly (readonly [RouteName, ComponentType])[] = [
  ['/', RadioSplashScreen],
  ['/zelvorin', ZelvorinSplashScreen],
  ['/radio', MainRadio],
];

export const initialRoute: RouteName = '/';

/** The application frame: title, initial route and route table; no headers. */
export function App() {
  return (
    <PlatformFrame>
      {/* The page's main landmark on the web, where everything the app shows sits. */}
      <View style={styles.root} role="main">
        <ScreenStack routes={routes} initialRoute={initialRoute} title={APP_TITLE} />
        <ToastHost />
      </View>
    </PlatformFrame>
  );
}

/**
 * Entry point: hands the application frame to the platform and starts the
 * station document's download, so the station screen has its record when it
 * appears after the splash screens.
 */
export function main(): void {
  // The logo waits for the welcome screen's time, so that screen's own image
  // comes first; opened on a later screen (a reload), it need not wait.
  const logoAt = Date.now() + (openingRoute(routes, initialRoute) === '/' ? SPLASH_MS : 0);
  registerApp(App);
  startStationPrefetch({
    fetchRadio,
    // Once the document is known, it is kept for cars and watches, and what
    // the station screen needs is warmed while the splash screens show: the
    // stream's host and the logo.
    onRecord: (record) => {
      keepStation(record);
      preconnect(record.link);
      setTimeout(() => prefetchImage(record.logo), Math.max(0, logoAt - Date.now()));
    },
  });
  registerServiceWorker();
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#10131c' },
});
