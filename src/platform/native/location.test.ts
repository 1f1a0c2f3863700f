import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import Geolocation from '@react-native-community/geolocation';
import { check, openSettings, PERMISSIONS, request, RESULTS } from 'react-native-permissions';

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
});

describe('how far the location permission goes', () => {
  const openSettingsMock = jest.mocked(openSettings);
  const answers = (table: Partial<Record<string, string>>) =>
    checkMock.mockImplementation(
      async (permission) => (table[permission] ?? RESULTS.DENIED) as never,
    );

  beforeEach(() => {
    openSettingsMock.mockClear();
    requestMock.mockClear();
  });

  it.each([
    ['ios', { [PERMISSIONS.IOS.LOCATION_ALWAYS]: RESULTS.GRANTED }, 'always'],
    ['ios', { [PERMISSIONS.IOS.LOCATION_WHEN_IN_USE]: RESULTS.GRANTED }, 'whileUsing'],
    ['ios', { [PERMISSIONS.IOS.LOCATION_WHEN_IN_USE]: RESULTS.BLOCKED }, 'blocked'],
    ['android', { [PERMISSIONS.ANDROID.ACCESS_BACKGROUND_LOCATION]: RESULTS.GRANTED }, 'always'],
    ['android', { [PERMISSIONS.ANDROID.ACCESS_FINE_LOCATION]: RESULTS.GRANTED }, 'whileUsing'],
    ['android', {}, 'denied'],
  ])('on %s %j reads as "%s"', async (os, table, detail) => {
    answers(table);
    expect(await createNativeLocationPermission(os).detail()).toBe(detail);
  });

  it('asks for the use-time permission first on Android, then for all the time', async () => {
    const table: Record<string, string> = {};
    answers(table);
    requestMock.mockImplementation(async (permission) => {
      table[permission] = RESULTS.GRANTED;
      return RESULTS.GRANTED;
    });
    expect(await createNativeLocationPermission('android').requestAlways()).toBe('always');
    expect(requestMock.mock.calls.map((call) => call[0])).toEqual([
      PERMISSIONS.ANDROID.ACCESS_FINE_LOCATION,
      PERMISSIONS.ANDROID.ACCESS_BACKGROUND_LOCATION,
    ]);
    expect(openSettingsMock).not.toHaveBeenCalled();
  });

  it('opens the app settings where the system no longer asks', async () => {
    answers({ [PERMISSIONS.IOS.LOCATION_WHEN_IN_USE]: RESULTS.GRANTED });
    requestMock.mockResolvedValueOnce(RESULTS.BLOCKED);
    expect(await createNativeLocationPermission('ios').requestAlways()).toBe('whileUsing');
    expect(openSettingsMock).toHaveBeenCalledTimes(1);
    answers({ [PERMISSIONS.ANDROID.ACCESS_FINE_LOCATION]: RESULTS.BLOCKED });
    expect(await createNativeLocationPermission('android').requestAlways()).toBe('blocked');
    expect(requestMock).toHaveBeenCalledTimes(1);
    expect(openSettingsMock).toHaveBeenCalledTimes(2);
  });
});
