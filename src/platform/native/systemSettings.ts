import { Linking, NativeModules, Platform } from 'react-native';

import type { SystemSettings } from '../types';

/** The app's own Android module (android/.../BatteryOptimisationModule.kt). */
interface BatteryOptimisationModule {
  isIgnoringBatteryOptimizations(): Promise<boolean>;
}

// The system's list of apps and their battery optimisation; opening it needs no permission.
export const batteryOptimisationIntent = 'android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS';

/**
 * The app's page of the system settings through React Native's `Linking`; on Android the battery
 * optimisation asked of the power manager by the app's own module and the system's intent.
 */
export function createNativeSystemSettings(
  os: string = Platform.OS,
  // NativeModules is untyped; this is the app's own module, absent on iOS.
  battery: BatteryOptimisationModule | undefined = NativeModules.BatteryOptimisation as
    BatteryOptimisationModule | undefined,
): SystemSettings {
  return {
    canOpenAppSettings: true,
    openAppSettings: () => Linking.openSettings(),
    async isBatteryOptimised() {
      if (os !== 'android' || !battery) return false;
      try {
        return !(await battery.isIgnoringBatteryOptimizations());
      } catch {
        return false; // unknown: no hint rather than a wrong one
      }
    },
    async openBatteryOptimisation() {
      if (os === 'android') await Linking.sendIntent(batteryOptimisationIntent);
    },
  };
}
