// The phone entry: the device first, then the root component and the background entry, as the
// system may start the app for the background task alone; the app itself loads after them. Until
// the app starts its launch screen, the root draws the launch screen's look: the first drawing
// needs none of the app's logic.
import { AppRegistry } from 'react-native';

import { name as appName } from './app.json';
import { installPlatform } from './src/platform';
import { createNativePlatform } from './src/platform/native';
import { settings } from './src/settings';
import { defineBackgroundEntry } from './src/tracking/backgroundEntry';
import { t } from './src/ui/theme';

// The kit reads the device when it loads: the look loads once the device is installed, which is
// before the system asks for the first drawing.
let LaunchLook = null;
const { platform, Root } = createNativePlatform(appName, {
  requestTimeLimitMs: settings.requestTimeLimitMs,
  launchLook: () => (LaunchLook ? <LaunchLook /> : null),
  statusAreaColor: t.colors.blue,
});
installPlatform(platform);
void import('./src/modules/core/LaunchLook').then((loaded) => (LaunchLook = loaded.LaunchLook));
AppRegistry.registerComponent(appName, () => Root);
defineBackgroundEntry();

void import('./src/app/entry').then(({ runApp }) => runApp());
