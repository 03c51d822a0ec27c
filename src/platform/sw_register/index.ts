import type { RegisterServiceWorker } from './types';

/** Android has no service worker to register. */
export const registerServiceWorker = (() => {}) satisfies RegisterServiceWorker;
