import type {
  BackgroundScheduler,
  FusedLocation,
  Geolocation,
  LocationPermission,
  NetworkInfo,
  WifiCheck,
} from '../types';

// Services whose browser implementations are not written yet: each says so when used.
const missing = (service: string) => () => {
  throw new Error(`${service} is not available in the browser build yet`);
};
const missingAsync = (service: string) => async () => missing(service)();

export const pendingScheduler: BackgroundScheduler = {
  configure: missing('background scheduler'),
  stop: () => undefined,
  finish: () => undefined,
  status: async () => 'available',
  registerHeadlessTask: () => undefined,
};

export const pendingPermission: LocationPermission = {
  status: async () => 'undetermined',
  request: async () => false,
};

export const pendingGeolocation: Geolocation = {
  getCurrentPosition: missing('geolocation'),
  clearWatch: () => undefined,
};

export const noFusedLocation: FusedLocation = {
  showLocationDialog: async () => undefined,
  setHighAccuracy: () => undefined,
  getFusedLocation: missingAsync('fused location'),
  stopLocationUpdates: () => undefined,
};

export const pendingNetwork: NetworkInfo & WifiCheck = {
  getConnectionType: async () => 'unknown',
  isConnected: async () => true,
  onChange: () => () => undefined,
  getWifi: async () => false,
};
