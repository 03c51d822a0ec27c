import type { PlatformFrameComponent } from './types';

/**
 * A browser page has no status bar to style (the manifest's theme colour
 * tints the browser's own bar) and no screen that reads safe-area insets.
 */
export const PlatformFrame = (({ children }) => <>{children}</>) satisfies PlatformFrameComponent;
