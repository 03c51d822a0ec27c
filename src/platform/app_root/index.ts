import { registerRootComponent } from 'expo';

import type { RegisterApp } from './types';

/** Android: Expo's root registration. The web body renders into the page's #root itself. */
export const registerApp = ((app) => {
  registerRootComponent(app);
}) satisfies RegisterApp;
