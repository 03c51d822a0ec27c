import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { registerRootComponent } from 'expo';
import { StatusBar } from 'expo-status-bar';
import { type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { linking } from './platform/linking';
import { ToastHost } from './platform/toast';
import { APP_TITLE, type RootStackParamList, type RouteName } from './routes';
import { RadioSplashScreen } from './splashscreen/radio';
import { ZelvorinSplashScreen } from './splashscreen/zelvorin';
import { MainRadio } from './ui/main_radio';

const Stack = createNativeStackNavigator<RootStackParamList>();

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
    <SafeAreaProvider>
      <View style={styles.root}>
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
        <StatusBar style="light" />
        <ToastHost />
      </View>
    </SafeAreaProvider>
  );
}

/** Entry point: hands the application frame to React Native. */
export function main(): void {
  registerRootComponent(App);
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#10131c' },
});
