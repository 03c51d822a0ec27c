// Web sibling of screen_stack.tsx.
import { createContext, useCallback, useContext, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { RouteName } from '../routes';
import type { ScreenStackProps } from './screen_stack';

export type { ScreenStackProps } from './screen_stack';

const ReplaceScreen = createContext<(name: RouteName) => void>(() => undefined);

/**
 * The route table on the browser's address: a route's name is its path
 * ("/", "/zelvorin", "/radio"), the page opens on the screen its address
 * names (any other address: the first route), and a replacement rewrites the
 * address in place, so the page's history never grows and back leaves the
 * app. Only the top screen is drawn: there is no entrance animation to wait
 * for. react-navigation would do the same at a quarter of the page's script.
 */
export function ScreenStack({ routes, initialRoute, title }: ScreenStackProps) {
  // Each replacement is a new screen, even of the same route: its state starts afresh.
  const [top, setTop] = useState(() => ({ name: openingRoute(routes, initialRoute), key: 0 }));
  useEffect(() => {
    // An address that names no screen shows the first one, and says so.
    if (window.location.pathname !== top.name) window.history.replaceState(window.history.state, '', top.name);
    document.title = title;
  }, [title, top]);
  const replace = useCallback((name: RouteName) => {
    window.history.replaceState(window.history.state, '', name);
    setTop((current) => ({ name, key: current.key + 1 }));
  }, []);
  const Screen = routes.find(([name]) => name === top.name)?.[1];
  return (
    <ReplaceScreen.Provider value={replace}>
      <View style={styles.screen}>{Screen ? <Screen key={top.key} /> : null}</View>
    </ReplaceScreen.Provider>
  );
}

/** The screen the page's address names, or the first route. */
export function openingRoute(routes: ScreenStackProps['routes'], initialRoute: RouteName): RouteName {
  return routes.find(([name]) => name === window.location.pathname)?.[0] ?? initialRoute;
}

export function useReplaceScreen(): (name: RouteName) => void {
  return useContext(ReplaceScreen);
}

const styles = StyleSheet.create({ screen: { flex: 1 } });
