import { useEffect } from 'react';

import { useReplaceScreen } from './platform/screen_stack';
import type { RouteName } from './routes';

/** How long each splash screen shows before the next screen replaces it. */
export const SPLASH_MS = 3000;

/**
 * The app's one screen change: the calling screen is replaced by `name`
 * (never stacked, so there is nothing behind it for back to return to) once,
 * `ms` after the screen was first shown. Rebuilds do not re-arm it, and a
 * screen that is gone cancels it, so a rotation can never open the next
 * screen twice.
 */
export function useReplaceAfter(name: RouteName, ms: number): void {
  const replace = useReplaceScreen<RouteName>();
  useEffect(() => {
    const timer = setTimeout(() => replace(name), ms);
    return () => clearTimeout(timer);
  }, [replace, name, ms]);
}
