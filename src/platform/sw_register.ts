/**
 * Registers the web app's service worker (offline start of an installed app).
 * Android has nothing to register; the web body is sw_register.web.ts.
 */
export function registerServiceWorker(): void {}
