import type { FusedLocation } from '../types';

// Services whose browser implementations are not written yet: each says so when used.
const missing = (service: string) => () => {
  throw new Error(`${service} is not available in the browser build yet`);
};
const missingAsync = (service: string) => async () => missing(service)();

export const noFusedLocation: FusedLocation = {
  showLocationDialog: async () => undefined,
  setHighAccuracy: () => undefined,
  getFusedLocation: missingAsync('fused location'),
  stopLocationUpdates: () => undefined,
};
