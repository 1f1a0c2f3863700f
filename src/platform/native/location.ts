import Geolocation, {
  type GeolocationError,
  type GeolocationResponse,
} from '@react-native-community/geolocation';
import { Platform } from 'react-native';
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
    getFusedLocation: () =>
      new Promise<DevicePosition>((resolve, reject) => {
        geolocation.getCurrentPosition(
          (fix) => resolve(plainCoords(fix)),
          (error) => reject(plainError(error)),
          { enableHighAccuracy: highAccuracy, timeout: 30_000, maximumAge: 10_000 },
        );
      }),
    // A single fix leaves no updates running.
    stopLocationUpdates: () => undefined,
  };
}
