/**
 * The app's screen stack: the route table shown one screen at a time, and
 * the one screen change, a replacement. On Android it is react-navigation's
 * native stack (platform screens). The web sibling, screen_stack.web.tsx, is
 * a small stack of its own on the browser's address. (This file is .tsx like
 * its sibling: Metro tries every platform file of one extension before the
 * next extension, so a .ts here would shadow the .web.tsx.)
 */
import { NavigationContainer, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationProp } from '@react-navigation/native-stack';
import { type ComponentType, useCallback } from 'react';

import type { RootStackParamList, RouteName } from '../routes';

export type ScreenStackProps = {
  readonly routes: readonly (readonly [RouteName, ComponentType])[];
  readonly initialRoute: RouteName;
  /** The frame's title: the task label's and the document's. */
  readonly title: string;
};

const Stack = createNativeStackNavigator<RootStackParamList>();

export function ScreenStack({ routes, initialRoute, title }: ScreenStackProps) {
  return (
    <NavigationContainer documentTitle={{ formatter: () => title }}>
      <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false, title }}>
        {routes.map(([name, component]) => (
          <Stack.Screen key={name} name={name} component={component} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** The screen the app opens on: always the first route (Android opens no deep links). */
export function openingRoute(_routes: ScreenStackProps['routes'], initialRoute: RouteName): RouteName {
  return initialRoute;
}

/** The calling screen's replacement by the named one. */
export function useReplaceScreen(): (name: RouteName) => void {
  const navigation = useNavigation<NativeStackNavigationProp<RootStackParamList>>();
  // Stable for the screen's life, so an effect that depends on it runs once.
  return useCallback((name: RouteName) => navigation.replace(name), [navigation]);
}
