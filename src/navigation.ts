import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect } from 'react';

import type { RootStackParamList, RouteName } from './routes';

type Navigation = NativeStackNavigationProp<RootStackParamList>;

/**
 * The app's one screen change: the calling screen is replaced by `name`,
 * never stacked, so there is nothing behind it for back to return to.
 */
export function useScreenChange(): (name: RouteName) => void {
  const navigation = useNavigation<Navigation>();
  return (name) => navigation.replace(name);
}

/**
 * Replaces the calling screen by `name` once, `ms` after the screen was first
 * shown. Rebuilds do not re-arm it, and a screen that is gone cancels it, so a
 * rotation can never open the next screen twice.
 */
export function useReplaceAfter(name: RouteName, ms: number): void {
  const navigation = useNavigation<Navigation>();
  useEffect(() => {
    const timer = setTimeout(() => navigation.replace(name), ms);
    return () => clearTimeout(timer);
  }, [navigation, name, ms]);
}
