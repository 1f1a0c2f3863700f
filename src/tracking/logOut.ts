import { getPlatform } from '@/platform';

import { forgetRecentPositions } from './recentPositions';
import { trackingStateKey } from './trackingState';

/** Log-out forgets the pause and the recent positions; the first-use explanation stays seen. */
export async function forgetTrackingOnLogOut(): Promise<void> {
  await forgetRecentPositions();
  try {
    await getPlatform().keyValueStore.removeItem(trackingStateKey);
  } catch {
    // nothing is left to protect: the pause holds no personal data
  }
}
