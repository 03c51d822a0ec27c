/**
 * Whether the device has a network, and when that changes: the JS player
 * re-joins a failed stream at once when the network comes back and not at
 * all while there is none. The browser's is platform/audio/web/browser_network.web.ts
 * (Android's playback service has a network callback of its own); without
 * one the device counts as always online and never changes.
 */
export interface NetworkStatus {
  /** False only when the platform is sure there is no network. */
  isOnline(): boolean;
  /**
   * Calls listener with every change of isOnline, and with true when the
   * device moves to another network while online; returns the unsubscribe.
   */
  subscribe(listener: (online: boolean) => void): () => void;
}

export const alwaysOnline: NetworkStatus = { isOnline: () => true, subscribe: () => () => {} };
