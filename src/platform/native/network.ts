import NetInfo, { type NetInfoState, NetInfoStateType } from '@react-native-community/netinfo';

import type { ConnectionType, NetworkInfo, WifiCheck } from '../types';

const typeOf: Partial<Record<NetInfoStateType, ConnectionType>> = {
  [NetInfoStateType.none]: 'none',
  [NetInfoStateType.unknown]: 'unknown',
  [NetInfoStateType.wifi]: 'wifi',
  [NetInfoStateType.cellular]: 'cellular',
  [NetInfoStateType.ethernet]: 'ethernet',
};

const connectionType = (state: NetInfoState): ConnectionType => typeOf[state.type] ?? 'other';
const connected = (state: NetInfoState) => state.isConnected === true;

/**
 * Network facts from NetInfo. `getWifi` is true exactly when the active connection is WiFi; it
 * asks the system each time, so it also answers in a background start without screens. NetInfo's
 * own reachability probe, a request to an outside server, is switched off.
 */
export function createNativeNetwork(netInfo: typeof NetInfo = NetInfo): NetworkInfo & WifiCheck {
  netInfo.configure({ reachabilityShouldRun: () => false });
  return {
    getConnectionType: async () => connectionType(await netInfo.fetch()),
    isConnected: async () => connected(await netInfo.fetch()),
    getWifi: async () => (await netInfo.fetch()).type === NetInfoStateType.wifi,
    onChange: (listener) =>
      netInfo.addEventListener((state) => listener(connectionType(state), connected(state))),
  };
}
