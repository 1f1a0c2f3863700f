// The phone entry: the device first, then the root component and the background entry, as the
// system may start the app for the background task alone; the app itself loads after them.
import { AppRegistry } from 'react-native';

import { name as appName } from './app.json';
import { defineBackgroundEntry } from './src/location/backgroundEntry';
import { installPlatform } from './src/platform';
import { createNativePlatform } from './src/platform/native';
import { settings } from './src/settings';

const { platform, Root } = createNativePlatform(appName, {
  requestTimeLimitMs: settings.requestTimeLimitMs,
});
installPlatform(platform);
AppRegistry.registerComponent(appName, () => Root);
defineBackgroundEntry();

void import('./src/app/entry').then(({ runApp }) => runApp());
