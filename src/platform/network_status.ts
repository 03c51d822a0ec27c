/**
 * Whether the device has a network, and when that changes: the audio player
 * re-joins a failed stream at once when the network comes back and not at
 * all while there is none. The browser has network_status.web.ts and
 * Android network_status.native.ts; anywhere else (and in tests that do not
 * pass their own) the device counts as always online and never changes.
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

export const networkStatus: NetworkStatus = {
  isOnline: () => true,
  subscribe: () => () => {},
};
