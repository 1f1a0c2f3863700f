import Geolocation, {
  type GeolocationError,
  type GeolocationResponse,
} from '@react-native-community/geolocation';
import { AppState, Platform } from 'react-native';
import {
  check,
  type Permission,
  PERMISSIONS,
  type PermissionStatus as LibraryStatus,
  request,
  RESULTS,
} from 'react-native-permissions';

import type {
  DevicePosition,
  FusedLocation,
  Geolocation as GeolocationService,
  LocationPermission,
  PermissionStatus,
} from '../types';

type GeolocationModule = typeof Geolocation;

const fixTimeLimitMs = 30_000;
// A wake-up has some 30 seconds; a position from the last quarter hour beats none.
const backgroundMaximumAgeMs = 15 * 60_000;

/** The permission the background capture needs on each system. */
export function locationPermissionOf(os: string): Permission {
  return os === 'ios' ? PERMISSIONS.IOS.LOCATION_ALWAYS : PERMISSIONS.ANDROID.ACCESS_FINE_LOCATION;
}

const statusOf: Record<LibraryStatus, PermissionStatus> = {
  [RESULTS.GRANTED]: 'authorized',
  [RESULTS.LIMITED]: 'authorized',
  // "denied" in the library means not asked yet, or asked and still askable.
  [RESULTS.DENIED]: 'undetermined',
  [RESULTS.BLOCKED]: 'denied',
  [RESULTS.UNAVAILABLE]: 'restricted',
};

export function createNativeLocationPermission(os: string = Platform.OS): LocationPermission {
  const permission = locationPermissionOf(os);
  return {
    status: async () => statusOf[await check(permission)],
    async request(rationale) {
      const answer = await request(permission, { ...rationale, buttonPositive: 'OK' });
      return answer === RESULTS.GRANTED || answer === RESULTS.LIMITED ? RESULTS.GRANTED : answer;
    },
  };
}

// The library's coordinates and errors are plain objects already; copied all the same, so that
// only data travels on.
function plainCoords(fix: GeolocationResponse): DevicePosition {
  return { ...fix.coords };
}

const plainError = (error: GeolocationError) => ({ code: error.code, message: error.message });

/**
 * One geolocation service for both systems. On Android it reads through the fused provider of
 * Google Play services; the permission is asked for by the app itself, never by the library.
 */
export function createNativeGeolocation(
  geolocation: GeolocationModule = Geolocation,
): GeolocationService & FusedLocation {
  geolocation.setRNConfiguration({
    skipPermissionRequests: true,
    authorizationLevel: 'always',
    locationProvider: 'playServices',
  });
  let highAccuracy = false;
  return {
    getCurrentPosition(onFix, onError) {
      geolocation.getCurrentPosition(
        (fix) => onFix(plainCoords(fix)),
        (error) => onError(plainError(error)),
      );
      return null;
    },
    clearWatch: (handle) => geolocation.clearWatch(handle),
    // The library has no location-services dialog: with location off, the fix below fails
    // with "location not available", which the reader reports like a declined dialog.
    showLocationDialog: async () => undefined,
    setHighAccuracy() {
      highAccuracy = true;
    },
    // The fused provider's own timeout does not hold on every system (a Play Services request
    // has none), so the request has a time limit of its own, and updates stop when it ends.
    // In the background the last known position serves if it is recent enough.
    getFusedLocation: () =>
      new Promise<DevicePosition>((resolve, reject) => {
        let settled = false;
        const end = () => {
          settled = true;
          clearTimeout(timer);
          geolocation.stopObserving();
        };
        const timer = setTimeout(() => {
          if (settled) return;
          end();
          reject({ code: 3, message: `No position within ${fixTimeLimitMs / 1000} seconds` });
        }, fixTimeLimitMs);
        geolocation.getCurrentPosition(
          (fix) => {
            if (settled) return;
            end();
            resolve(plainCoords(fix));
          },
          (error) => {
            if (settled) return;
            end();
            reject(plainError(error));
          },
          {
            enableHighAccuracy: highAccuracy,
            timeout: fixTimeLimitMs,
            maximumAge: AppState.currentState === 'active' ? 10_000 : backgroundMaximumAgeMs,
          },
        );
      }),
    stopLocationUpdates: () => geolocation.stopObserving(),
  };
}
