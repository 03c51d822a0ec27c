import { registerRootComponent } from 'expo';
import type { ComponentType } from 'react';

/**
 * Hands the application frame to the platform as its root component. The web
 * sibling (app_root.web.ts) renders it into the page's #root itself.
 */
export function registerApp(app: ComponentType): void {
  registerRootComponent(app);
}
