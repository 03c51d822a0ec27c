// Web sibling of platform_frame.tsx.
import type { ReactNode } from 'react';

/**
 * A browser page has no status bar to style (the manifest's theme colour
 * tints the browser's own bar) and no screen that reads safe-area insets.
 */
export function PlatformFrame({ children }: { children: ReactNode }) {
  return <>{children}</>;
}
