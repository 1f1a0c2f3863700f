import { oldestWaitingTime } from '@/location/waitingList';
import { getPlatform } from '@/platform';

import { readLedger } from './ledgerStore';
import { type DeliveryFacts, oldestCaptureTime } from './summary';

/**
 * What the delivery block shows, read from the device: the ledger, the oldest waiting position
 * (among the stored ones and those held elsewhere) and when the scheduler may run next.
 */
export async function readDeliveryFacts(
  oldestHeldElsewhere: number | null = null,
): Promise<DeliveryFacts> {
  const [entries, stored, due] = await Promise.all([
    readLedger(),
    oldestWaitingTime(),
    getPlatform()
      .backgroundScheduler.nextRunAt()
      .catch(() => null),
  ]);
  return {
    entries,
    nextDue: due,
    oldestWaiting: oldestCaptureTime([{ timestamp: stored }, { timestamp: oldestHeldElsewhere }]),
  };
}
