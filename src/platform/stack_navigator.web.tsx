// Web sibling of stack_navigator.ts.
import type { createNativeStackNavigator } from '@react-navigation/native-stack';
import {
  createNavigatorFactory,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  StackRouter,
  type StackRouterOptions,
  useNavigationBuilder,
} from '@react-navigation/native';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

type NavigatorProps = Parameters<typeof useNavigationBuilder>[1] & { children: ReactNode };

/**
 * The same stack router and actions (replace, push, pop) as the native stack,
 * drawing only the screen on top. On the web the native stack has no
 * animation either, and its header, gesture and colour code would be a fifth
 * of the page's JavaScript for screens that never show a header.
 */
function WebStackNavigator({ id, initialRouteName, children, screenListeners, screenOptions, layout, screenLayout }: NavigatorProps) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    object,
    Record<string, never>
  >(StackRouter, { id, initialRouteName, children, screenListeners, screenOptions, layout, screenLayout });
  const top = state.routes[state.index];
  return (
    <NavigationContent>
      <View style={styles.screen}>{top ? descriptors[top.key]?.render() : null}</View>
    </NavigationContent>
  );
}

const styles = StyleSheet.create({ screen: { flex: 1 } });

/** A stack navigator with the native stack's types, for the route table. */
export const createStackNavigator = ((config?: unknown) =>
  createNavigatorFactory(WebStackNavigator)(config as never)) as unknown as typeof createNativeStackNavigator;
