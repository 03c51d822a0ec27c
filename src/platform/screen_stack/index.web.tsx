import { createContext, useCallback, useContext, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { ScreenStackFacility, ScreenStackProps } from './types';

const ReplaceScreen = createContext<(name: string) => void>(() => undefined);

/**
 * The route table on the browser's address: a route's name is its path
 * ("/", "/zelvorin", "/radio"), the page opens on the screen its address
 * names (any other address: the first route), and a replacement rewrites the
 * address in place, so the page's history never grows and back leaves the
 * app. Only the top screen is drawn: there is no entrance animation to wait
 * for. react-navigation would do the same at a quarter of the page's script.
 */
export const ScreenStack = (<R extends string>({ routes, initialRoute, title }: ScreenStackProps<R>) => {
  // Each replacement is a new screen, even of the same route: its state starts afresh.
  const [top, setTop] = useState(() => ({ name: openingRoute(routes, initialRoute), key: 0 }));
  useEffect(() => {
    // An address that names no screen shows the first one, and says so.
    if (window.location.pathname !== top.name) window.history.replaceState(window.history.state, '', top.name);
    document.title = title;
  }, [title, top]);
  const replace = useCallback((name: string) => {
    window.history.replaceState(window.history.state, '', name);
    setTop((current) => ({ name: name as R, key: current.key + 1 }));
  }, []);
  const Screen = routes.find(([name]) => name === top.name)?.[1];
  return (
    <ReplaceScreen.Provider value={replace}>
      <View style={styles.screen}>{Screen ? <Screen key={top.key} /> : null}</View>
    </ReplaceScreen.Provider>
  );
}) satisfies ScreenStackFacility['ScreenStack'];

/** The screen the page's address names, or the first route. */
export const openingRoute = (<R extends string>(routes: ScreenStackProps<R>['routes'], initialRoute: R): R =>
  routes.find(([name]) => name === window.location.pathname)?.[0] ?? initialRoute) satisfies ScreenStackFacility['openingRoute'];

export const useReplaceScreen = (<R extends string>(): ((name: R) => void) => useContext(ReplaceScreen)) satisfies ScreenStackFacility['useReplaceScreen'];

const styles = StyleSheet.create({ screen: { flex: 1 } });
