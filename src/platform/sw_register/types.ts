/** Registers the web app's service worker (offline start of an installed app). */
export type RegisterServiceWorker = () => void;
