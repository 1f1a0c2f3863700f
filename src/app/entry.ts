import { getPlatform } from '@/platform';
import { settings } from '@/settings';

import { start } from './start';

/** What runs when the app's logic is loaded, after the background entry is defined. */
export function runApp(): Promise<void> {
  getPlatform().errorTracking.install({
    endpoint: settings.errorTrackingDsn,
    logLevel: 'verbose',
  });
  return start();
}
