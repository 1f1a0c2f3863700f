import Geolocation, {
  type GeolocationError,
  type GeolocationResponse,
} from '@react-native-community/geolocation';
import { Platform } from 'react-native';
import {
  check,
  openSettings,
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
  PermissionDetail,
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

const isGranted = (answer: LibraryStatus) =>
  answer === RESULTS.GRANTED || answer === RESULTS.LIMITED;

/** The permission while the app is in use, and the one at all times, on each system. */
function levelsOf(os: string): { whileUsing: Permission; always: Permission } {
  return os === 'ios'
    ? { whileUsing: PERMISSIONS.IOS.LOCATION_WHEN_IN_USE, always: PERMISSIONS.IOS.LOCATION_ALWAYS }
    : {
        whileUsing: PERMISSIONS.ANDROID.ACCESS_FINE_LOCATION,
        // Below Android 10 the library grants it with the fine location.
        always: PERMISSIONS.ANDROID.ACCESS_BACKGROUND_LOCATION,
      };
}

async function detailOf(levels: ReturnType<typeof levelsOf>): Promise<PermissionDetail> {
  if (isGranted(await check(levels.always))) return 'always';
  const whileUsing = await check(levels.whileUsing);
  if (isGranted(whileUsing)) return 'whileUsing';
  return whileUsing === RESULTS.DENIED ? 'denied' : 'blocked';
}

export function createNativeLocationPermission(os: string = Platform.OS): LocationPermission {
  const permission = locationPermissionOf(os);
  const levels = levelsOf(os);
  return {
    status: async () => statusOf[await check(permission)],
    async request(rationale) {
      const answer = await request(permission, { ...rationale, buttonPositive: 'OK' });
      return isGranted(answer) ? RESULTS.GRANTED : answer;
    },
    detail: () => detailOf(levels),
    /**
     * The use-time permission first where it is missing (Android asks for the two apart), then
     * the one at all times. Android 11 and later answer that request with the app's location
     * page of the settings; where the system will not ask, the app's settings page opens.
     */
    async requestAlways() {
      let detail = await detailOf(levels);
      if (detail === 'denied') {
        await request(levels.whileUsing);
        detail = await detailOf(levels);
      }
      if (detail === 'whileUsing') {
        const answer = await request(levels.always);
        if (!isGranted(answer) && answer !== RESULTS.DENIED) await openSettings();
      } else if (detail === 'blocked') {
        await openSettings();
      }
      return detailOf(levels);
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
