import type { RegisterServiceWorker } from './types';

/**
 * Registers /sw.js (written by the web build) once the page has loaded, so
 * its precaching never competes with the app's first download. Development
 * builds have no service worker: it would serve yesterday's bundle.
 */
export const registerServiceWorker = (() => {
  if (process.env.NODE_ENV !== 'production') return;
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  const register = () => {
    navigator.serviceWorker.register('/sw.js').catch(() => {
      // No offline start (a private window, an insecure origin): the app works as before.
    });
  };
  if (document.readyState === 'complete') register();
  else window.addEventListener('load', register, { once: true });
}) satisfies RegisterServiceWorker;
