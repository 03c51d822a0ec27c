/**
 * Android: react-navigation's native stack (platform screens). The web body
 * is a small stack of its own on the browser's address. (This file is .tsx
 * like its sibling: Metro tries every platform file of one extension before
 * the next extension, so a .ts here would shadow the .web.tsx.)
 */
import { NavigationContainer, type ParamListBase, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback } from 'react';

import type { ScreenStackFacility, ScreenStackProps } from './types';

// Screens take no parameters; the route names are the caller's.
const Stack = createNativeStackNavigator<ParamListBase>();

export const ScreenStack = (<R extends string>({ routes, initialRoute, title }: ScreenStackProps<R>) => (
  <NavigationContainer documentTitle={{ formatter: () => title }}>
    <Stack.Navigator initialRouteName={initialRoute} screenOptions={{ headerShown: false, title }}>
      {routes.map(([name, component]) => (
        <Stack.Screen key={name} name={name} component={component} />
      ))}
    </Stack.Navigator>
  </NavigationContainer>
)) satisfies ScreenStackFacility['ScreenStack'];

/** Always the first route: Android opens no deep links. */
export const openingRoute = (<R extends string>(_routes: ScreenStackProps<R>['routes'], initialRoute: R): R =>
  initialRoute) satisfies ScreenStackFacility['openingRoute'];

export const useReplaceScreen = (<R extends string>() => {
  const navigation = useNavigation<NativeStackNavigationProp<ParamListBase>>();
  // Stable for the screen's life, so an effect that depends on it runs once.
  return useCallback((name: R) => navigation.replace(name as string), [navigation]);
}) satisfies ScreenStackFacility['useReplaceScreen'];
