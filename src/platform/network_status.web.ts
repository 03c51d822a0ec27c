// Web sibling of network_status.native.ts (network_status.ts is the fallback).
import type { NetworkStatus } from './network_status';

export type { NetworkStatus } from './network_status';

/**
 * The browser's own view: navigator.onLine and its online/offline events.
 * "Online" only means a network interface is up, but "offline" is reliable,
 * which is what keeps the player from knocking on a door it cannot reach.
 */
export const networkStatus: NetworkStatus = {
  isOnline: () => typeof navigator === 'undefined' || navigator.onLine !== false,
  subscribe(listener) {
    if (typeof window === 'undefined') return () => {};
    const online = () => listener(true);
    const offline = () => listener(false);
    window.addEventListener('online', online);
    window.addEventListener('offline', offline);
    return () => {
      window.removeEventListener('online', online);
      window.removeEventListener('offline', offline);
    };
  },
};
