// Phones: expo-network's state and its change events. The first answer comes a moment
// after start-up; until then, and whenever the platform is unsure, the device counts as online.
import { addNetworkStateListener, getNetworkStateAsync, type NetworkState } from 'expo-network';
import type { ConnectionState } from './types';

export * from './types';

function offlineIn(state: NetworkState): boolean {
  return state.isConnected === false || state.isInternetReachable === false;
}

function phoneConnection(): ConnectionState {
  let online = true;
  const listeners = new Set<() => void>();
  const take = (state: NetworkState) => {
    const next = !offlineIn(state);
    if (next === online) return;
    online = next;
    for (const listener of [...listeners]) listener();
  };
  let watching = false;
  const watch = () => {
    if (watching) return;
    watching = true;
    addNetworkStateListener(take);
    getNetworkStateAsync().then(take, () => undefined);
  };
  return {
    isOnline: () => {
      watch();
      return online;
    },
    subscribe(listener) {
      watch();
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  };
}

export const platformConnection: ConnectionState = phoneConnection();
