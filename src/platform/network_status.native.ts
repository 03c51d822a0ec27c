// Android sibling of network_status.web.ts (network_status.ts is the fallback).
import type { NetworkState } from 'expo-network';

import type { NetworkStatus } from './network_status';

export type { NetworkStatus } from './network_status';

type ExpoNetwork = typeof import('expo-network');

/**
 * Android's connectivity through expo-network: its module registers a
 * default-network callback with ConnectivityManager (ACCESS_NETWORK_STATE is
 * all it needs for that) and sends a state on every change, a hand-over from
 * Wi-Fi to mobile data included. Until the first answer, and when the module
 * is missing, the device counts as online: the player then simply tries.
 */
class AndroidNetworkStatus implements NetworkStatus {
  private online = true;
  private type: string | undefined = undefined;
  private started = false;
  private readonly listeners = new Set<(online: boolean) => void>();

  isOnline(): boolean {
    this.start();
    return this.online;
  }

  subscribe(listener: (online: boolean) => void): () => void {
    this.start();
    const entry = (online: boolean) => listener(online);
    this.listeners.add(entry);
    return () => {
      this.listeners.delete(entry);
    };
  }

  /** One native listener for the app's life, made on first use. */
  private start(): void {
    if (this.started) return;
    this.started = true;
    const network = loadExpoNetwork();
    if (network === null) return;
    try {
      network.addNetworkStateListener((state) => this.update(state));
      network.getNetworkStateAsync().then(
        (state) => this.update(state),
        () => {},
      );
    } catch {
      // No connectivity events: the player falls back to its schedule alone.
    }
  }

  private update(state: NetworkState | null | undefined): void {
    // expo-network's stand-in outside a device answers nothing.
    if (state == null) return;
    // Only a definite "not connected" is offline; an unvalidated network may
    // still reach the station.
    const online = state.isConnected !== false;
    // A hand-over (Wi-Fi to mobile data) keeps the device online on a new
    // network: told as "online" too, since a stream waiting to re-join may
    // now get through. Capability updates of the same network are not news.
    const handOver = online && this.online && state.type !== this.type && this.type !== undefined;
    this.type = state.type;
    if (online === this.online && !handOver) return;
    this.online = online;
    for (const listener of [...this.listeners]) listener(online);
  }
}

/** expo-network throws on import when its native module is missing. */
function loadExpoNetwork(): ExpoNetwork | null {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- deferred on purpose, see above
    return require('expo-network') as ExpoNetwork;
  } catch {
    return null;
  }
}

export const networkStatus: NetworkStatus = new AndroidNetworkStatus();
