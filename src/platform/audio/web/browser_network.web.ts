// Web only: Android's playback service follows the network by itself.
import type { NetworkStatus } from '../../../player/network_status';

/**
 * The browser's own view: navigator.onLine and its online/offline events.
 * "Online" only means a network interface is up, but "offline" is reliable,
 * which is what keeps the player from knocking on a door it cannot reach.
 */
export const browserNetwork = {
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
} satisfies NetworkStatus;
