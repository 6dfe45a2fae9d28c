import type { ConnectionType, ConnectivityService } from '../types';

export interface NetworkStatus {
  connected: boolean;
  connectionType: string;
}

/** The part of the network plugin used here (Capacitor Network answers it). */
export interface NetworkBackend {
  getStatus(): Promise<NetworkStatus>;
  addListener(event: 'networkStatusChange', listener: (status: NetworkStatus) => void): Promise<{ remove(): Promise<void> }>;
}

/**
 * Offline is 'none'. Online, a cellular link is 'cellular' and anything else counts as 'wifi':
 * a browser often cannot name its link (it reports 'unknown', or nothing), and an online device
 * must not be told it has no network.
 */
export function toConnectionType(status: NetworkStatus): ConnectionType {
  if (!status.connected) return 'none';
  return status.connectionType === 'cellular' ? 'cellular' : 'wifi';
}

export function createConnectivity(loadBackend: () => Promise<NetworkBackend>): ConnectivityService {
  return {
    async connectionType() {
      return toConnectionType(await (await loadBackend()).getStatus());
    },
    onChange(listener) {
      let removed = false;
      let handle: { remove(): Promise<void> } | undefined;
      void loadBackend()
        .then((backend) => backend.addListener('networkStatusChange', (status) => {
          if (!removed) listener(toConnectionType(status));
        }))
        .then((h) => {
          handle = h;
          if (removed) void h.remove();
        })
        .catch(() => undefined);
      return () => {
        removed = true;
        void handle?.remove();
      };
    },
  };
}
