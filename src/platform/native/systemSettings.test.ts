/*
 * Checks the battery optimisation answer and the ways into the system settings. The platform name
 * and battery module are passed in as arguments, so Android and iOS cases run on any machine.
 * `Linking` is spied on with resolved promises, so no real settings page is opened.
 */
import { describe, expect, it, jest } from '@jest/globals';
import { Linking } from 'react-native';

import { batteryOptimisationIntent, createNativeSystemSettings } from './systemSettings';

describe('system settings on a phone', () => {
  it('asks the power manager on Android, and opens the system list of battery optimisation', async () => {
    const sendIntent = jest.spyOn(Linking, 'sendIntent').mockResolvedValue(undefined);
    const optimised = createNativeSystemSettings('android', {
      isIgnoringBatteryOptimizations: async () => false,
    });
    // The two values are opposites: an app that is not ignoring optimisation is optimised.
    expect(await optimised.isBatteryOptimised()).toBe(true);
    await optimised.openBatteryOptimisation();
    expect(sendIntent).toHaveBeenCalledWith(batteryOptimisationIntent);
    const exempt = createNativeSystemSettings('android', {
      isIgnoringBatteryOptimizations: async () => true,
    });
    expect(await exempt.isBatteryOptimised()).toBe(false);
  });

  // Each row reaches `false` by another path: the platform check, the missing module, the caught
  // rejection. The iOS module would lead to `true` if it were asked. Passing `undefined` triggers
  // the parameter's default, so the second row also relies on `NativeModules` having no
  // `BatteryOptimisation`.
  it.each([
    ['iOS', 'ios', { isIgnoringBatteryOptimizations: async () => false }],
    ['Android without the module', 'android', undefined],
    [
      'Android when the module fails',
      'android',
      { isIgnoringBatteryOptimizations: () => Promise.reject(new Error('no power manager')) },
    ],
  ])('gives no hint on %s', async (_name, os, module) => {
    expect(await createNativeSystemSettings(os, module).isBatteryOptimised()).toBe(false);
  });

  it("opens the app's page of the system settings", async () => {
    const openSettings = jest.spyOn(Linking, 'openSettings').mockResolvedValue(undefined);
    const settings = createNativeSystemSettings('ios', undefined);
    expect(settings.canOpenAppSettings).toBe(true);
    await settings.openAppSettings();
    expect(openSettings).toHaveBeenCalledTimes(1);
  });
});
