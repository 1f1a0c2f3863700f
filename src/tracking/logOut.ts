import { asJsonText } from '@/framework/log';
import { captureSentryMessage } from '@/framework/report';
import { getPlatform } from '@/platform';

import { forgetRecentPositions } from './recentPositions';
import { trackingStateKey } from './trackingState';

/** Log-out forgets the pause and the recent positions; the first-use explanation stays seen. */
export async function forgetTrackingOnLogOut(): Promise<void> {
  await forgetRecentPositions();
  try {
    await getPlatform().keyValueStore.removeItem(trackingStateKey);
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
