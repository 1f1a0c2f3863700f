import type { Platform } from '../types';
import { createWebAlert } from './alert';
import {
  createAppState,
  createOrientation,
  createUncaughtErrors,
  fetchHttp,
  webCryptoSha256,
  windowLinking,
} from './browserServices';
import { createBrowserDeviceFacts } from './deviceFacts';
import { createSentryTracking } from './errorTracking';
import { createLocalStorageStore } from './keyValueStore';
import { createWebNavigator } from './navigator';
import {
  noFusedLocation,
  pendingGeolocation,
  pendingNetwork,
  pendingPermission,
  pendingScheduler,
} from './notYetOnWeb';
import { createProtectedStore } from './protectedStore';
import { webViews } from './views';

/** The device as a browser tab gives it; the app renders into `container`. */
export function createWebPlatform(container: HTMLElement): Platform {
  const keyValueStore = createLocalStorageStore();
  return {
    navigator: createWebNavigator(container),
    keyValueStore,
    protectedStore: createProtectedStore(keyValueStore),
    http: fetchHttp,
    errorTracking: createSentryTracking(),
    backgroundScheduler: pendingScheduler,
    locationPermission: pendingPermission,
    geolocation: pendingGeolocation,
    fusedLocation: noFusedLocation,
    network: pendingNetwork,
    wifiCheck: pendingNetwork,
    sha256: webCryptoSha256,
    device: createBrowserDeviceFacts(),
    alert: createWebAlert(container),
    linking: windowLinking,
    orientation: createOrientation(),
    appState: createAppState(),
    uncaughtErrors: createUncaughtErrors(),
    console: {
      log: (...items) => console.log(...items),
      error: (...items) => console.error(...items),
    },
    now: () => Date.now(),
    views: webViews,
  };
}
