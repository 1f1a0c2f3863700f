import Geolocation, {
  type GeolocationError,
  type GeolocationResponse,
} from '@react-native-community/geolocation';
import { AppState, Platform } from 'react-native';
import {
  check,
  openSettings,
  PERMISSIONS,
  type PermissionStatus as LibraryStatus,
  request,
  requestMultiple,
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

const fixTimeLimitMs = 30_000;
// A wake-up has some 30 seconds; a position from the last quarter hour beats none.
const backgroundMaximumAgeMs = 15 * 60_000;
const maximumAgeNow = () => (AppState.currentState === 'active' ? 10_000 : backgroundMaximumAgeMs);

const { ANDROID, IOS } = PERMISSIONS;
// Android 10 (API 29) made background location a permission of its own.
const firstApiWithBackgroundPermission = 29;

const statusOf: Record<LibraryStatus, PermissionStatus> = {
  [RESULTS.GRANTED]: 'authorized',
  [RESULTS.LIMITED]: 'authorized',
  // "denied" in the library means not asked yet, or asked and still askable.
  [RESULTS.DENIED]: 'undetermined',
  [RESULTS.BLOCKED]: 'denied',
  [RESULTS.UNAVAILABLE]: 'restricted',
};

const given = (answer: LibraryStatus) => answer === RESULTS.GRANTED || answer === RESULTS.LIMITED;

/**
 * The location permission in the steps each system wants. Android: fine and coarse in one
 * request (Android 12+ reads a request for fine alone, answered "Approximate", as refused), then
 * background location as a request of its own (Android 11+ opens the app's settings page for it).
 * iOS: "When In Use" first, then "Always". A request is answered "granted" once positions in the
 * foreground are allowed; `status` tells whether a background run gets positions.
 */
export function createNativeLocationPermission(
  os: string = Platform.OS,
  androidApi: number = typeof Platform.Version === 'number' ? Platform.Version : 0,
): LocationPermission {
  const needsBackgroundStep = os === 'android' && androidApi >= firstApiWithBackgroundPermission;

  async function foregroundOnAndroid(): Promise<LibraryStatus> {
    const answers = await requestMultiple([
      ANDROID.ACCESS_FINE_LOCATION,
      ANDROID.ACCESS_COARSE_LOCATION,
    ]);
    const fine = answers[ANDROID.ACCESS_FINE_LOCATION];
    return given(fine) ? fine : answers[ANDROID.ACCESS_COARSE_LOCATION];
  }

  /** "denied": the system still asks; "blocked": only its settings can allow it. */
  async function detail(): Promise<PermissionDetail> {
    let foreground: LibraryStatus;
    let always: LibraryStatus;
    if (os === 'ios') {
      always = await check(IOS.LOCATION_ALWAYS);
      foreground = given(always) ? always : await check(IOS.LOCATION_WHEN_IN_USE);
    } else {
      const fine = await check(ANDROID.ACCESS_FINE_LOCATION);
      foreground = given(fine) ? fine : await check(ANDROID.ACCESS_COARSE_LOCATION);
      always =
        given(foreground) && needsBackgroundStep
          ? await check(ANDROID.ACCESS_BACKGROUND_LOCATION)
          : foreground;
    }
    if (given(always)) return 'always';
    if (given(foreground)) return 'whileUsing';
    return foreground === RESULTS.DENIED ? 'denied' : 'blocked';
  }

  return {
    async status() {
      if (os === 'ios') return statusOf[await check(IOS.LOCATION_ALWAYS)];
      const fine = await check(ANDROID.ACCESS_FINE_LOCATION);
      const foreground = given(fine) ? fine : await check(ANDROID.ACCESS_COARSE_LOCATION);
      if (!given(foreground) || !needsBackgroundStep) return statusOf[foreground];
      return statusOf[await check(ANDROID.ACCESS_BACKGROUND_LOCATION)];
    },
    async request(rationale) {
      const withButton = { ...rationale, buttonPositive: 'OK' };
      if (os === 'ios') {
        const whenInUse = await request(IOS.LOCATION_WHEN_IN_USE, withButton);
        if (!given(whenInUse)) return whenInUse;
        await request(IOS.LOCATION_ALWAYS, withButton);
        return RESULTS.GRANTED;
      }
      const foreground = await foregroundOnAndroid();
      if (!given(foreground)) return foreground;
      if (needsBackgroundStep && !given(await check(ANDROID.ACCESS_BACKGROUND_LOCATION))) {
        await request(ANDROID.ACCESS_BACKGROUND_LOCATION, withButton);
      }
      return RESULTS.GRANTED;
    },
    detail,
    /**
     * The same steps, for the one still missing; where the system no longer asks (iOS asks for
     * "Always" once), the app's settings page opens.
     */
    async requestAlways() {
      const before = await detail();
      if (before === 'always') return before;
      if (before !== 'blocked') {
        const always = os === 'ios' ? IOS.LOCATION_ALWAYS : ANDROID.ACCESS_BACKGROUND_LOCATION;
        let foreground: LibraryStatus = RESULTS.GRANTED;
        if (before === 'denied') {
          foreground =
            os === 'ios' ? await request(IOS.LOCATION_WHEN_IN_USE) : await foregroundOnAndroid();
        }
        if (given(foreground) && (os === 'ios' || needsBackgroundStep)) {
          const answer = await request(always);
          if (answer !== RESULTS.BLOCKED) return detail();
        } else if (foreground !== RESULTS.BLOCKED) {
          return detail();
        }
      }
      await openSettings();
      return detail();
    },
  };
}

const measured = (value: number | null | undefined): value is number =>
  typeof value === 'number' && Number.isFinite(value) && value >= 0;

/**
 * The fix's coordinates without what the system did not measure: iOS gives -1 for an unknown
 * speed and course and a negative vertical accuracy for an altitude it has not. (Android's
 * module hands 0 for each of these unmeasured and cannot be told apart.)
 */
function plainCoords(fix: GeolocationResponse): DevicePosition {
  const { speed, heading, altitude, altitudeAccuracy, ...rest } = fix.coords;
  const altitudeKnown = typeof altitudeAccuracy !== 'number' || altitudeAccuracy >= 0;
  return {
    ...rest,
    ...(altitudeKnown && typeof altitude === 'number' && Number.isFinite(altitude) && { altitude }),
    ...(measured(altitudeAccuracy) && { altitudeAccuracy }),
    ...(measured(speed) && { speed }),
    ...(measured(heading) && { heading }),
  };
}

const plainError = (error: GeolocationError) => ({ code: error.code, message: error.message });

type PlainError = ReturnType<typeof plainError>;

/**
 * One position request with a time limit of our own. It is a watch, ended with `clearWatch` at
 * the first fix, failure or the limit: the library's `stopObserving` leaves a pending
 * `getCurrentPosition` of the Play Services path running until a fix (and a second one then
 * overwrites its callback), while a cleared watch removes the provider's updates on both systems.
 */
function limitedRequest(
  geolocation: GeolocationModule,
  options: { enableHighAccuracy?: boolean; maximumAge: number },
  timeLimitMs: number,
  onFix: (position: DevicePosition) => void,
  onError: (error: PlainError) => void,
): void {
  let settled = false;
  let watchId: number | null = null;
  const end = () => {
    if (watchId !== null) geolocation.clearWatch(watchId);
    watchId = null;
  };
  const once =
    <T>(deliver: (value: T) => void) =>
    (value: T) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      end();
      deliver(value);
    };
  const seconds = Math.round(timeLimitMs / 1000);
  const expire = once(onError);
  const timer = setTimeout(
    () => expire({ code: 3, message: `No position within ${seconds} seconds` }),
    timeLimitMs,
  );
  watchId = geolocation.watchPosition(
    once((fix: GeolocationResponse) => onFix(plainCoords(fix))),
    once((error: GeolocationError) => onError(plainError(error))),
    { ...options, timeout: timeLimitMs, distanceFilter: 0 },
  );
  if (settled) end();
}

const limitOf = (timeLimitMs: number | undefined) =>
  timeLimitMs !== undefined && Number.isFinite(timeLimitMs) && timeLimitMs > 0
    ? Math.min(timeLimitMs, fixTimeLimitMs)
    : fixTimeLimitMs;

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
    getCurrentPosition(onFix, onError, timeLimitMs) {
      limitedRequest(
        geolocation,
        { maximumAge: maximumAgeNow() },
        limitOf(timeLimitMs),
        onFix,
        onError,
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
    // has none).
    getFusedLocation: (timeLimitMs) =>
      new Promise<DevicePosition>((resolve, reject) => {
        const maximumAge = maximumAgeNow();
        limitedRequest(
          geolocation,
          { enableHighAccuracy: highAccuracy, maximumAge },
          limitOf(timeLimitMs),
          resolve,
          reject,
        );
      }),
    // Each request ends its own watch.
    stopLocationUpdates: () => undefined,
  };
}
