/*
 * Drives the permission steps and the position requests through mocked library functions. The
 * permission tests script what `check`, `request` and `requestMultiple` answer, and pass the
 * system and API level as arguments, so one run covers iOS and Android. The position tests set the
 * shared `next` object before a request and then look at what reaches the callbacks and whether
 * the watch was cleared. Mock answers and `next` outlive a single test, so the `beforeEach` blocks
 * put them back.
 */
import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import Geolocation from '@react-native-community/geolocation';
import {
  check,
  openSettings,
  PERMISSIONS,
  request,
  requestMultiple,
  RESULTS,
} from 'react-native-permissions';

import { createNativeGeolocation, createNativeLocationPermission } from './location';
import { next } from './testing/standIns/geolocation';

/**
 * These are the imported functions themselves, only typed as mocks, so an answer set here is the
 * one location.ts receives.
 */
const checkMock = jest.mocked(check);
const requestMock = jest.mocked(request);
const requestMultipleMock = jest.mocked(requestMultiple);
/**
 * A speed of 0 counts as measured and is kept, unlike the null heading.
 */
const fix = {
  coords: {
    latitude: 47.07,
    longitude: 15.44,
    accuracy: 5,
    altitude: 350,
    altitudeAccuracy: 3,
    heading: null,
    speed: 0,
  },
  timestamp: 1,
};
// What a fix hands on: the unknown heading (null) is left out.
const { heading: _unknown, ...measuredCoords } = fix.coords;

describe('location permission on react-native-permissions', () => {
  const { ANDROID, IOS } = PERMISSIONS;
  const rationale = { title: 'Location', message: 'Why' };
  // A permission that is not listed reads as DENIED, so each case names only the ones that matter
  // to it.
  const answersOf = (answers: Record<string, string>) => async (permission: string) =>
    (answers[permission] ?? RESULTS.DENIED) as never;

  // `mockReset` also drops implementations and queued one-time answers, which would otherwise
  // answer the next test.
  beforeEach(() => {
    checkMock.mockReset();
    requestMock.mockReset();
    requestMultipleMock.mockReset();
  });

  it.each([
    [RESULTS.GRANTED, 'authorized'],
    [RESULTS.LIMITED, 'authorized'],
    [RESULTS.DENIED, 'undetermined'],
    [RESULTS.BLOCKED, 'denied'],
    [RESULTS.UNAVAILABLE, 'restricted'],
  ])(
    'reads background location "%s" as "%s" once the foreground is allowed',
    async (answer, status) => {
      // With fine location granted at API 34, `status` goes on to the background check, and that
      // answer alone decides.
      checkMock.mockImplementation(
        answersOf({
          [ANDROID.ACCESS_FINE_LOCATION]: RESULTS.GRANTED,
          [ANDROID.ACCESS_BACKGROUND_LOCATION]: answer,
        }),
      );
      expect(await createNativeLocationPermission('android', 34).status()).toBe(status);
      // On iOS `status` checks only "Always"; "When In Use" plays no part in it.
      checkMock.mockImplementation(answersOf({ [IOS.LOCATION_ALWAYS]: answer }));
      expect(await createNativeLocationPermission('ios').status()).toBe(status);
    },
  );

  it.each([
    [
      'only "while using" (Android 10+)',
      34,
      { [ANDROID.ACCESS_COARSE_LOCATION]: RESULTS.GRANTED },
      'undetermined',
    ],
    [
      'approximate, before Android 10',
      28,
      { [ANDROID.ACCESS_COARSE_LOCATION]: RESULTS.GRANTED },
      'authorized',
    ],
    ['nothing', 34, { [ANDROID.ACCESS_BACKGROUND_LOCATION]: RESULTS.GRANTED }, 'undetermined'],
  ])('on Android, %s reads as "%s"', async (_case, api, answers, status) => {
    // Coarse alone at API 34 leads on to the background check, which is DENIED, so "undetermined".
    // At API 28 there is no such step and the coarse grant itself gives "authorized". A background
    // grant without a foreground one is not even looked at.
    checkMock.mockImplementation(answersOf(answers));
    expect(await createNativeLocationPermission('android', api).status()).toBe(status);
  });

  it('asks Android for fine and coarse together, then for background location on its own', async () => {
    // Fine is refused, so the coarse answer stands for the whole foreground step.
    requestMultipleMock.mockResolvedValueOnce({
      [ANDROID.ACCESS_FINE_LOCATION]: RESULTS.DENIED,
      [ANDROID.ACCESS_COARSE_LOCATION]: RESULTS.GRANTED,
    } as never);
    // Background location must read as not yet given, or the request for it would be skipped.
    checkMock.mockImplementation(answersOf({}));
    requestMock.mockResolvedValueOnce(RESULTS.BLOCKED);
    // "Approximate" allows positions in the foreground, whatever the background answer.
    expect(await createNativeLocationPermission('android', 34).request(rationale)).toBe('granted');
    expect(requestMultipleMock).toHaveBeenCalledWith([
      ANDROID.ACCESS_FINE_LOCATION,
      ANDROID.ACCESS_COARSE_LOCATION,
    ]);
    // Comparing the whole call list also shows that no other single request was made, and that the
    // rationale gained its button.
    expect(requestMock.mock.calls).toEqual([
      [ANDROID.ACCESS_BACKGROUND_LOCATION, { ...rationale, buttonPositive: 'OK' }],
    ]);
  });

  it('stops at a refused foreground, and asks no background step where there is none', async () => {
    // With fine not given, the coarse answer is returned as it is, so BLOCKED comes out as
    // "blocked" and the background step is not reached.
    requestMultipleMock.mockResolvedValue({
      [ANDROID.ACCESS_FINE_LOCATION]: RESULTS.BLOCKED,
      [ANDROID.ACCESS_COARSE_LOCATION]: RESULTS.BLOCKED,
    } as never);
    expect(await createNativeLocationPermission('android', 34).request(rationale)).toBe('blocked');
    requestMultipleMock.mockResolvedValue({
      [ANDROID.ACCESS_FINE_LOCATION]: RESULTS.GRANTED,
      [ANDROID.ACCESS_COARSE_LOCATION]: RESULTS.GRANTED,
    } as never);
    // API 28 lies below 29, the first level with a background permission, so the foreground grant
    // completes the request.
    expect(await createNativeLocationPermission('android', 28).request(rationale)).toBe('granted');
    expect(requestMock).not.toHaveBeenCalled();
  });

  it('asks iOS for "When In Use", then "Always"', async () => {
    // The answers are used up in order: GRANTED for "When In Use", DENIED for "Always". The second
    // does not change the result, which speaks for the foreground only.
    requestMock.mockResolvedValueOnce(RESULTS.GRANTED).mockResolvedValueOnce(RESULTS.DENIED);
    expect(await createNativeLocationPermission('ios').request(rationale)).toBe('granted');
    expect(requestMock.mock.calls.map(([permission]) => permission)).toEqual([
      IOS.LOCATION_WHEN_IN_USE,
      IOS.LOCATION_ALWAYS,
    ]);
    // Clears the two calls recorded above, so the count below covers the second request alone.
    requestMock.mockReset();
    requestMock.mockResolvedValueOnce(RESULTS.BLOCKED);
    expect(await createNativeLocationPermission('ios').request(rationale)).toBe('blocked');
    expect(requestMock).toHaveBeenCalledTimes(1);
  });
});

describe('positions on @react-native-community/geolocation', () => {
  // `next.silent` is not put back here; the test that sets it does so itself.
  beforeEach(() => {
    next.fix = undefined;
    next.failure = undefined;
  });

  it('reads through the fused provider and never lets the library ask for the permission', () => {
    // The configuration is set when the service is created, before any position is asked for.
    createNativeGeolocation();
    expect(Geolocation.setRNConfiguration).toHaveBeenLastCalledWith(
      expect.objectContaining({ skipPermissionRequests: true, locationProvider: 'playServices' }),
    );
  });

  it('hands on the coordinates of one fix, and plain errors', () => {
    const geolocation = createNativeGeolocation();
    next.fix = fix;
    const fixes: unknown[] = [];
    // The result is null because the caller gets no handle: the request clears its own watch. The
    // fix arrives during the call, so `fixes` can be read without waiting.
    expect(
      geolocation.getCurrentPosition(
        (coords) => fixes.push(coords),
        () => undefined,
      ),
    ).toBeNull();
    expect(fixes).toEqual([measuredCoords]);
    next.fix = undefined;
    next.failure = { code: 1, message: 'denied' };
    const errors: unknown[] = [];
    geolocation.getCurrentPosition(
      () => undefined,
      (error) => errors.push(error),
    );
    expect(errors).toEqual([{ code: 1, message: 'denied' }]);
  });

  it.each([
    [
      'iOS, unknown speed, course and altitude',
      { speed: -1, heading: -1, altitudeAccuracy: -1 },
      {},
    ],
    [
      'iOS, moving',
      { speed: 1.5, heading: 270, altitudeAccuracy: 3 },
      { speed: 1.5, heading: 270, altitudeAccuracy: 3, altitude: 350 },
    ],
    [
      'no altitude accuracy (Android)',
      { speed: 0, heading: 0, altitudeAccuracy: null },
      { speed: 0, heading: 0, altitude: 350 },
    ],
  ])('hands on only what was measured: %s', (_case, given, kept) => {
    // A negative altitude accuracy removes the altitude too, although 350 is a valid number. With
    // an accuracy of null the altitude stays and only the accuracy goes.
    next.fix = { ...fix, coords: { ...fix.coords, ...given } };
    const fixes: unknown[] = [];
    createNativeGeolocation().getCurrentPosition(
      (coords) => fixes.push(coords),
      () => undefined,
    );
    // A leftover -1 or null would fail here, since `toEqual` overlooks only undefined properties.
    expect(fixes).toEqual([{ latitude: 47.07, longitude: 15.44, accuracy: 5, ...kept }]);
  });

  it('asks the fused provider at high accuracy once that was set', async () => {
    const fused = createNativeGeolocation();
    next.fix = fix;
    // The setting stays with this service object and applies to its later `getFusedLocation`
    // calls.
    fused.setHighAccuracy();
    await expect(fused.getFusedLocation()).resolves.toEqual(measuredCoords);
    // The third argument of `watchPosition` holds the options.
    expect(jest.mocked(Geolocation.watchPosition).mock.lastCall?.[2]).toMatchObject({
      enableHighAccuracy: true,
    });
    next.fix = undefined;
    // The promise rejects with a plain object of code and message, not an Error, so it is compared
    // with `toEqual`.
    await expect(fused.getFusedLocation()).rejects.toEqual({
      code: 2,
      message: 'No fix set in the test',
    });
  });

  // The limit is capped at 30,000 ms: none given takes the cap, 18,000 stays, and 90,000 is cut
  // down to it.
  it.each([
    [undefined, 30_000],
    [18_000, 18_000],
    [90_000, 30_000],
  ])(
    'ends a request the provider never answers (limit %p) after %i ms by clearing its watch',
    async (limit, endsAfter) => {
      // The fake clock must be in place before the request, which sets its timer as it starts.
      jest.useFakeTimers();
      try {
        next.silent = true;
        const geolocation = createNativeGeolocation();
        const answer = geolocation.getFusedLocation(limit);
        // The promise's executor runs at once, so the watch already exists here. The last result
        // is taken because the mock may hold earlier calls.
        const watchId = jest.mocked(Geolocation.watchPosition).mock.results.at(-1)?.value;
        // One millisecond short of the limit the watch must still be running; the next step
        // reaches it exactly.
        jest.advanceTimersByTime(endsAfter - 1);
        expect(Geolocation.clearWatch).not.toHaveBeenCalledWith(watchId);
        jest.advanceTimersByTime(1);
        await expect(answer).rejects.toMatchObject({ code: 3 });
        expect(Geolocation.clearWatch).toHaveBeenLastCalledWith(watchId);
        // Never the single request, which the Play Services path cannot end.
        expect(Geolocation.getCurrentPosition).not.toHaveBeenCalled();
      } finally {
        // In `finally`, so that a failed expectation does not leave later tests with a silent
        // provider or a fake clock.
        next.silent = false;
        jest.useRealTimers();
      }
    },
  );

  it('clears the watch of a request answered at once', () => {
    // The fix arrives inside `watchPosition`, before its id is returned, so there is nothing to
    // clear at that moment. The check after the call in `limitedRequest` then clears the watch;
    // without it the watch would go on running.
    next.fix = fix;
    createNativeGeolocation().getCurrentPosition(
      () => undefined,
      () => undefined,
    );
    const watchId = jest.mocked(Geolocation.watchPosition).mock.results.at(-1)?.value;
    expect(Geolocation.clearWatch).toHaveBeenLastCalledWith(watchId);
  });
});

describe('how far the location permission goes', () => {
  const { ANDROID, IOS } = PERMISSIONS;
  const openSettingsMock = jest.mocked(openSettings);
  // What the system currently allows. The `check` mock looks here on each call, so a grant made
  // halfway through a test shows in the next check.
  let granted: Record<string, string> = {};
  const grant = (...permissions: string[]) =>
    permissions.forEach((permission) => (granted[permission] = RESULTS.GRANTED));

  beforeEach(() => {
    granted = {};
    checkMock.mockReset();
    requestMock.mockReset();
    requestMultipleMock.mockReset();
    // Only the recorded calls are cleared here; `mockReset` would drop an implementation as well.
    openSettingsMock.mockClear();
    checkMock.mockImplementation(
      async (permission) => (granted[permission] ?? RESULTS.DENIED) as never,
    );
  });

  it.each([
    ['ios', 0, [IOS.LOCATION_ALWAYS], 'always'],
    ['ios', 0, [IOS.LOCATION_WHEN_IN_USE], 'whileUsing'],
    ['android', 34, [ANDROID.ACCESS_COARSE_LOCATION, ANDROID.ACCESS_BACKGROUND_LOCATION], 'always'],
    ['android', 34, [ANDROID.ACCESS_FINE_LOCATION], 'whileUsing'],
    // Before Android 10 the foreground permission is all there is.
    ['android', 28, [ANDROID.ACCESS_FINE_LOCATION], 'always'],
    ['android', 34, [], 'denied'],
  ])('on %s (API %i) with %j reads as "%s"', async (os, api, permissions, detail) => {
    // Coarse with background at API 34 reads as "always": fine is DENIED, coarse stands in for it,
    // and the background check succeeds. With nothing granted the foreground is DENIED, which can
    // still be asked for, hence "denied".
    grant(...permissions);
    expect(await createNativeLocationPermission(os, api).detail()).toBe(detail);
  });

  it('reads a refusal the system will not ask again as "blocked"', async () => {
    // "Always" reads as DENIED here, yet the result is "blocked", because the foreground answer
    // decides once neither is given.
    granted[IOS.LOCATION_WHEN_IN_USE] = RESULTS.BLOCKED;
    expect(await createNativeLocationPermission('ios').detail()).toBe('blocked');
  });

  it('asks Android for the foreground first, then for all the time', async () => {
    // The mocks record the grant as well as answering, because `requestAlways` takes its result
    // from a fresh `detail()` and not from the answers.
    requestMultipleMock.mockImplementation(async () => {
      grant(ANDROID.ACCESS_FINE_LOCATION, ANDROID.ACCESS_COARSE_LOCATION);
      // Fine alone is enough in the answer, since coarse is read only when fine is not given.
      return { [ANDROID.ACCESS_FINE_LOCATION]: RESULTS.GRANTED } as never;
    });
    requestMock.mockImplementation(async (permission) => {
      grant(permission);
      return RESULTS.GRANTED;
    });
    expect(await createNativeLocationPermission('android', 34).requestAlways()).toBe('always');
    expect(requestMock.mock.calls.map(([permission]) => permission)).toEqual([
      ANDROID.ACCESS_BACKGROUND_LOCATION,
    ]);
    expect(openSettingsMock).not.toHaveBeenCalled();
  });

  it('opens the app settings where the system no longer asks', async () => {
    // Starting from "whileUsing", the foreground request is skipped, so the one queued BLOCKED
    // answers the request for "Always". That opens the settings, and the second reading still
    // finds "whileUsing".
    grant(IOS.LOCATION_WHEN_IN_USE);
    requestMock.mockResolvedValueOnce(RESULTS.BLOCKED);
    expect(await createNativeLocationPermission('ios').requestAlways()).toBe('whileUsing');
    expect(openSettingsMock).toHaveBeenCalledTimes(1);

    // A blocked foreground goes straight to the settings without any request.
    granted = {
      [ANDROID.ACCESS_FINE_LOCATION]: RESULTS.BLOCKED,
      [ANDROID.ACCESS_COARSE_LOCATION]: RESULTS.BLOCKED,
    };
    requestMock.mockClear();
    expect(await createNativeLocationPermission('android', 34).requestAlways()).toBe('blocked');
    expect(requestMock).not.toHaveBeenCalled();
    // `openSettingsMock` was not cleared in between, so the count is one for iOS and one for
    // Android.
    expect(openSettingsMock).toHaveBeenCalledTimes(2);
  });
});
