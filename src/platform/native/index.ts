import type { ReactNode } from 'react';

import { createLeaseLock } from '../leaseLock';
import { createSecretboxSeal } from '../secretboxSeal';
import type { Platform } from '../types';
import { createBackgroundFetchScheduler } from './backgroundScheduler';
import {
  createNativeAppState,
  createNativeDeviceFacts,
  createNativeOrientation,
  createNativeUncaughtErrors,
  nativeAlert,
  nativeLinking,
} from './deviceServices';
import { createSentryTracking } from './errorTracking';
import { createNativeHttp } from './http';
import { createNativeGeolocation, createNativeLocationPermission } from './location';
import { createNativeNavigator, type NativeNavigator } from './navigator';
import { createNativeNetwork } from './network';
import { nobleSha256 } from './sha256';
import { createAsyncStorageStore, createKeychainStore } from './storage';
import { createNativeSystemSettings } from './systemSettings';
import { nativeViews } from './views';

export interface NativeDevice {
  platform: Platform;
  /** The root component to register with the system under the app's name. */
  Root: NativeNavigator['Root'];
}

export interface NativePlatformOptions {
  /** The time limit of a request that names none of its own. */
  requestTimeLimitMs: number;
  /** What the navigator draws before the app starts its first screen. */
  launchLook?: () => ReactNode;
  /** The colour under the status bar, above each screen: the title bars'. */
  statusAreaColor?: string;
}

/** The device as a phone gives it, on the React Native packages for each service. */
export function createNativePlatform(
  appName: string,
  options: NativePlatformOptions,
): NativeDevice {
  const navigator = createNativeNavigator(options.launchLook, options.statusAreaColor);
  const keyValueStore = createAsyncStorageStore();
  const location = createNativeGeolocation();
  const network = createNativeNetwork();
  const protectedStore = createKeychainStore(appName);
  // The queue holds within one JavaScript context; the lease in AsyncStorage holds across the
  // contexts that share it, should the system run a headless start's beside the app's.
  const deviceLock = createLeaseLock(keyValueStore);
  const http = createNativeHttp({ timeLimitMs: options.requestTimeLimitMs });
  const device = createNativeDeviceFacts();
  // Positions and the e-mail at rest: libsodium under a key kept in the Keychain.
  const atRestSeal = createSecretboxSeal(
    protectedStore,
    keyValueStore,
    deviceLock,
    // Loaded on first use, as the location records' libsodium is.
    async () => {
      const { default: sodium } = await import('./sodium');
      // The native package's types leave out `ready`; the library has it.
      await (sodium as { ready?: Promise<unknown> }).ready;
      return sodium;
    },
  );
  const platform: Platform = {
    navigator,
    keyValueStore,
    protectedStore,
    atRestSeal,
    deviceLock,
    http,
    errorTracking: createSentryTracking({
      http,
      os: device.os === 'ios' ? 'iOS' : 'Android',
      keep: { store: keyValueStore, seal: atRestSeal },
    }),
    backgroundScheduler: createBackgroundFetchScheduler(),
    locationPermission: createNativeLocationPermission(),
    systemSettings: createNativeSystemSettings(),
    geolocation: location,
    fusedLocation: location,
    network,
    wifiCheck: network,
    sha256: nobleSha256,
    device,
    alert: nativeAlert,
    linking: nativeLinking,
    orientation: createNativeOrientation(),
    appState: createNativeAppState(),
    uncaughtErrors: createNativeUncaughtErrors(),
    console: {
      // Debug lines name addresses and stored keys: a release build writes none.
      log: __DEV__ ? (...items) => console.log(...items) : () => undefined,
      error: (...items) => console.error(...items),
    },
    now: () => Date.now(),
    views: nativeViews,
  };
  return { platform, Root: navigator.Root };
}
