import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import Geolocation from '@react-native-community/geolocation';
import { check, PERMISSIONS, request, RESULTS } from 'react-native-permissions';

import { createNativeGeolocation, createNativeLocationPermission } from './location';
import { next } from './testing/standIns/geolocation';

const checkMock = jest.mocked(check);
const requestMock = jest.mocked(request);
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

describe('location permission on react-native-permissions', () => {
  it.each([
    [RESULTS.GRANTED, 'authorized'],
    [RESULTS.LIMITED, 'authorized'],
    [RESULTS.DENIED, 'undetermined'],
    [RESULTS.BLOCKED, 'denied'],
    [RESULTS.UNAVAILABLE, 'restricted'],
  ])('reads "%s" as "%s"', async (answer, status) => {
    checkMock.mockResolvedValueOnce(answer);
    expect(await createNativeLocationPermission('android').status()).toBe(status);
    expect(checkMock).toHaveBeenLastCalledWith(PERMISSIONS.ANDROID.ACCESS_FINE_LOCATION);
  });

  it('asks for fine location on Android and "always" on iOS, with the rationale', async () => {
    requestMock.mockResolvedValueOnce(RESULTS.LIMITED);
    expect(
      await createNativeLocationPermission('android').request({
        title: 'Location',
        message: 'Why',
      }),
    ).toBe('granted');
    expect(requestMock).toHaveBeenLastCalledWith(PERMISSIONS.ANDROID.ACCESS_FINE_LOCATION, {
      title: 'Location',
      message: 'Why',
      buttonPositive: 'OK',
    });
    requestMock.mockResolvedValueOnce(RESULTS.BLOCKED);
    expect(
      await createNativeLocationPermission('ios').request({ title: 'Location', message: 'Why' }),
    ).toBe('blocked');
    expect(requestMock.mock.lastCall?.[0]).toBe(PERMISSIONS.IOS.LOCATION_ALWAYS);
  });
});

describe('positions on @react-native-community/geolocation', () => {
  beforeEach(() => {
    next.fix = undefined;
    next.failure = undefined;
  });

  it('reads through the fused provider and never lets the library ask for the permission', () => {
    createNativeGeolocation();
    expect(Geolocation.setRNConfiguration).toHaveBeenLastCalledWith(
      expect.objectContaining({ skipPermissionRequests: true, locationProvider: 'playServices' }),
    );
  });

  it('hands on the coordinates of one fix, and plain errors', () => {
    const geolocation = createNativeGeolocation();
    next.fix = fix;
    const fixes: unknown[] = [];
    expect(
      geolocation.getCurrentPosition(
        (coords) => fixes.push(coords),
        () => undefined,
      ),
    ).toBeNull();
    expect(fixes).toEqual([fix.coords]);
    next.fix = undefined;
    next.failure = { code: 1, message: 'denied' };
    const errors: unknown[] = [];
    geolocation.getCurrentPosition(
      () => undefined,
      (error) => errors.push(error),
    );
    expect(errors).toEqual([{ code: 1, message: 'denied' }]);
  });

  it('asks the fused provider at high accuracy once that was set', async () => {
    const fused = createNativeGeolocation();
    next.fix = fix;
    fused.setHighAccuracy();
    await expect(fused.getFusedLocation()).resolves.toEqual(fix.coords);
    expect(jest.mocked(Geolocation.getCurrentPosition).mock.lastCall?.[2]).toMatchObject({
      enableHighAccuracy: true,
    });
    next.fix = undefined;
    await expect(fused.getFusedLocation()).rejects.toEqual({
      code: 2,
      message: 'No fix set in the test',
    });
  });

  it('ends a fused request the provider never answers after 30 s, and stops its updates', async () => {
    jest.useFakeTimers();
    try {
      next.silent = true;
      const answer = createNativeGeolocation().getFusedLocation();
      jest.advanceTimersByTime(30_000);
      await expect(answer).rejects.toMatchObject({ code: 3 });
      expect(Geolocation.stopObserving).toHaveBeenCalled();
    } finally {
      next.silent = false;
      jest.useRealTimers();
    }
  });
});
