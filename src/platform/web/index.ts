/*
 * Assembles the services of a browser tab into the one platform object the app works with. Order
 * matters: the device lock is built on the key-value store, the device key on the lock, and the
 * protected store and at-rest seal on that key. Building it already touches the page, since the
 * font faces are installed and the navigator starts listening for Back.
 */
import type { Platform } from '../types';
import { createWebAlert } from './alert';
import { createWebScheduler } from './backgroundScheduler';
import { createAppState, fetchHttp, webCryptoSha256, windowLinking } from './browserServices';
import { createBrowserDeviceFacts } from './deviceFacts';
import { createDeviceLock } from './deviceLock';
import { createSentryTracking } from './errorTracking';
import { installFontFaces } from './fonts';
import { createWebGeolocation } from './geolocation';
import { createIndexedDbStore } from './keyValueStore';
import { browserSystemSettings, createWebLocationPermission } from './locationPermission';
import { createWebNavigator } from './navigator';
import { createWebNetwork } from './network';
import { noFusedLocation } from './notYetOnWeb';
import { createOrientation } from './orientation';
import { createAtRestSeal, createProtectedStore, webDeviceKey } from './protectedStore';
import { createUncaughtErrors } from './uncaughtErrors';
import { webViews } from './views';

/**
 * In milliseconds. The first-screen promise stays pending if the start fails before anything is
 * painted, so this bound is what lets error tracking go ahead then.
 */
const trackingLoadDeadlineMs = 3000;

/** The device as a browser tab gives it; the app renders into `container`. */
export function createWebPlatform(container: HTMLElement): Platform {
  // One instance serves the lock, the protected store and the app itself, so they share its
  // one-time move out of localStorage.
  const keyValueStore = createIndexedDbStore();
  const deviceLock = createDeviceLock(keyValueStore);
  const key = webDeviceKey(deviceLock);
  const geolocation = createWebGeolocation();
  const network = createWebNetwork();
  installFontFaces(container.ownerDocument);
  // Nothing is rendered yet: the React root is created when the app starts its first screen
  // through this navigator.
  const navigator = createWebNavigator(container);
  // The error-tracking SDK loads after the first screen is drawn, or after a while without one.
  const trackingReady = Promise.race([
    navigator.firstScreenDrawn,
    new Promise((resolve) => setTimeout(resolve, trackingLoadDeadlineMs)),
  ]);
  return {
    navigator,
    keyValueStore,
    protectedStore: createProtectedStore(keyValueStore, key.get),
    atRestSeal: createAtRestSeal(key.get, key.forget),
    deviceLock,
    http: fetchHttp,
    errorTracking: createSentryTracking(trackingReady),
    backgroundScheduler: createWebScheduler({ lock: deviceLock }),
    locationPermission: createWebLocationPermission(geolocation),
    systemSettings: browserSystemSettings,
    geolocation,
    fusedLocation: noFusedLocation,
    network,
    wifiCheck: network,
    sha256: webCryptoSha256,
    device: createBrowserDeviceFacts(container),
    alert: createWebAlert(container),
    linking: windowLinking,
    orientation: createOrientation(),
    appState: createAppState(),
    uncaughtErrors: createUncaughtErrors(),
    console: {
      // Debug lines name addresses and stored keys: a release build writes none.
      log: import.meta.env.DEV ? (...items) => console.log(...items) : () => undefined,
      error: (...items) => console.error(...items),
    },
    // Date.now is looked up at every call, so a clock replaced later takes effect.
    now: () => Date.now(),
    views: webViews,
  };
}
