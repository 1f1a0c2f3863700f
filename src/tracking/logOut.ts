import { asJsonText } from '@/framework/log';
import { captureSentryMessage } from '@/framework/report';
import { getPlatform } from '@/platform';

import { forgetRecentPositions } from './recentPositions';
import { trackingIntroKey, trackingStateKey } from './trackingState';

/**
 * Log-out forgets the recording choice and the recent positions; the next login is asked
 * again before anything is recorded.
 */
export async function forgetTrackingOnLogOut(): Promise<void> {
  await forgetRecentPositions();
  try {
    const store = getPlatform().keyValueStore;
    await store.removeItem(trackingStateKey);
    await store.removeItem(trackingIntroKey);
  } catch (failure) {
    // The next user would find recording paused; reported, the log-out goes on.
    captureSentryMessage({
      error: asJsonText(failure),
      message: 'tracking: forgetTrackingOnLogOut method',
      status: 0,
      type: 'n/a',
    });
  }
}
