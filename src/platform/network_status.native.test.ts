import type { NetworkState } from 'expo-network';

import { networkStatus } from './network_status.native';

type Listener = (state: NetworkState) => void;

const mockNetwork: { listeners: Listener[]; first: NetworkState } = {
  listeners: [],
  first: { type: 'WIFI' as NetworkState['type'], isConnected: true, isInternetReachable: true },
};

// expo-network's native module does not run under Jest: this stands in for
// its two calls, with the states NetworkModule.kt sends (type, isConnected).
jest.mock('expo-network', () => ({
  addNetworkStateListener: (listener: Listener) => {
    mockNetwork.listeners.push(listener);
    return { remove: () => {} };
  },
  getNetworkStateAsync: () => Promise.resolve(mockNetwork.first),
}));

const send = (type: string, isConnected: boolean) => {
  for (const listener of mockNetwork.listeners) {
    listener({ type: type as NetworkState['type'], isConnected, isInternetReachable: isConnected });
  }
};

describe('networkStatus on Android', () => {
  it('follows connectivity, tells hand-overs as online, and ignores repeats', async () => {
    const seen: boolean[] = [];
    networkStatus.subscribe((online) => seen.push(online));
    await Promise.resolve();
    expect(networkStatus.isOnline()).toBe(true);
    send('NONE', false);
    expect(networkStatus.isOnline()).toBe(false);
    send('NONE', false);
    send('WIFI', true);
    // A capability update of the same network is no news.
    send('WIFI', true);
    // Wi-Fi to mobile data: still online, but a stream waiting may now get through.
    send('CELLULAR', true);
    expect(seen).toEqual([false, true, true]);
    expect(networkStatus.isOnline()).toBe(true);
  });
});
