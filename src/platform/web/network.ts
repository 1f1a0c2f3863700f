import type { ConnectionType, NetworkInfo, WifiCheck } from '../types';

/** The Network Information API, where the browser has it. */
interface NetworkConnection extends EventTarget {
  type?: string;
}

export interface NetworkSource {
  navigator: Pick<Navigator, 'onLine'> & { connection?: NetworkConnection };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

const knownTypes: Partial<Record<string, ConnectionType>> = {
  wifi: 'wifi',
  ethernet: 'ethernet',
  cellular: 'cellular',
  none: 'none',
  unknown: 'unknown',
  other: 'other',
  bluetooth: 'other',
  wimax: 'other',
  mixed: 'other',
};

/**
 * Network facts of a browser. `getWifi`, which decides whether a position is uploaded at once or
 * kept for later, is true when the connection type is "wifi" or "ethernet", and also when the
 * browser is online without telling a type: desktop browsers, which do not tell it, are not on
 * metered mobile data. It is false when offline or when the browser reports any other type.
 */
export function createWebNetwork(source: NetworkSource = window): NetworkInfo & WifiCheck {
  const reportedType = () => source.navigator.connection?.type;
  const connectionType = (): ConnectionType => {
    if (!source.navigator.onLine) return 'none';
    const type = reportedType();
    return type === undefined ? 'unknown' : (knownTypes[type] ?? 'other');
  };
  const connected = () => connectionType() !== 'none';
  return {
    getConnectionType: async () => connectionType(),
    isConnected: async () => connected(),
    async getWifi() {
      if (!source.navigator.onLine) return false;
      const type = reportedType();
      return type === undefined || type === 'wifi' || type === 'ethernet';
    },
    onChange(listener) {
      // The connection's "change" also comes with each new speed estimate (round trip, downlink),
      // which a busy machine gives often: only a change of the connection's type is told.
      let told = connectionType();
      const notify = () => {
        const type = connectionType();
        if (type === told) return;
        told = type;
        listener(type, type !== 'none');
      };
      const connection = source.navigator.connection;
      source.addEventListener('online', notify);
      source.addEventListener('offline', notify);
      connection?.addEventListener('change', notify);
      return () => {
        source.removeEventListener('online', notify);
        source.removeEventListener('offline', notify);
        connection?.removeEventListener('change', notify);
      };
    },
  };
}
