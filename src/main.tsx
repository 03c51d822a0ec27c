import { NavigationContainer } from '@react-navigation/native';
import { type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { registerApp } from './platform/app_root';
import { linking } from './platform/linking';
import { PlatformFrame } from './platform/platform_frame';
import { createStackNavigator } from './platform/stack_navigator';
import { registerServiceWorker } from './platform/sw_register';
import { ToastHost } from './platform/toast';
import { APP_TITLE, type RootStackParamList, type RouteName } from './routes';
import { RadioSplashScreen } from './splashscreen/radio';
import { ZelvorinSplashScreen } from './splashscreen/zelvorin';
import { MainRadio } from './ui/main_radio';

const Stack = createStackNavigator<RootStackParamList>();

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
        <NavigationContainer
          linking={linking}
          documentTitle={{ formatter: () => APP_TITLE }}
        >
          <Stack.Navigator
            initialRouteName={initialRoute}
            screenOptions={{ headerShown: false, title: APP_TITLE }}
          >
            {routes.map(([name, component]) => (
              <Stack.Screen key={name} name={name} component={component} />
            ))}
          </Stack.Navigator>
        </NavigationContainer>
        <ToastHost />
      </View>
    </PlatformFrame>
  );
}

/** Entry point: hands the application frame to the platform. */
export function main(): void {
  registerApp(App);
  registerServiceWorker();
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#10131c' },
});
