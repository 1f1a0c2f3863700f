/*
 * Drives whole background runs on an in-memory device against a test vault and checks what they
 * leave behind. Each test seeds the store and the location source, fires the scheduler once, then
 * reads the raw ledger. The table covers the ways a run can end; two further tests cover a ledger
 * that refuses writes and one that is already full. The clock stands still at one moment, so an
 * entry's time can be compared exactly.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { backgroundTask, countWaiting } from '@/location';
import type { KeyValueStore } from '@/platform';
import type { MemoryDevice } from '@/platform/memory';
import { defineBackgroundEntry } from '@/tracking';

import { useMemoryDevice } from '../../test/memoryDevice';
import {
  aFix,
  itemsPath,
  openedUploads,
  useSignedInVault,
  waiting,
} from '../../test/signedInVault';
import { type LedgerEntry, ledgerKey, ledgerLimit } from './entry';

const device = useMemoryDevice();
const test = useSignedInVault();
const wokeAt = Date.UTC(2026, 4, 17, 8, 30);
beforeEach(() => {
  device().setNow(wokeAt);
});

/**
 * The steps a real wake-up goes through: the entry is defined, a schedule is made, and the
 * scheduler fires by hand. Awaiting the fire lets the assertions follow directly.
 */
async function wakeUp(): Promise<void> {
  defineBackgroundEntry();
  await backgroundTask.schedule();
  await device().scheduler.fire();
}

/**
 * Reads the stored text directly, past the ledger's own reader. A ledger never written counts as
 * empty, where parsing a missing value would throw.
 */
const ledger = () =>
  JSON.parse(device().keyValueStore.entries.get(ledgerKey) ?? '[]') as LedgerEntry[];
const waitingCount = async () => (await countWaiting()) ?? 0;

/**
 * Positions 15 minutes apart, oldest first: a count of 2 gives 30 and 15 minutes before the
 * wake-up.
 */
function storeWaiting(count: number): void {
  const list = Array.from({ length: count }, (_, i) => waiting(wokeAt - (count - i) * 900_000));
  device().keyValueStore.entries.set('locationData', JSON.stringify(list));
}

describe('every background run writes one ledger entry', () => {
  // Each row holds a name, what to arrange, the expected outcome and the number left waiting. Two
  // positions wait beforehand, so a new fix makes three: all go up and 0 remain, or all 3 are
  // kept. Without a fix the 2 stay.
  it.each<[string, (d: MemoryDevice) => Promise<void> | void, LedgerEntry['outcome'], number]>([
    [
      'on WiFi, the new position and two waiting ones go up',
      () => undefined,
      { kind: 'uploaded', count: 3 },
      0,
    ],
    ['off WiFi the new one is kept', (d) => d.network.switchTo('cellular'), { kind: 'offWifi' }, 3],
    [
      'a refused token refresh keeps it',
      () =>
        test.control.force({
          method: 'POST',
          path: '/oauth/token',
          status: 401,
          body: { error: 'invalid_grant' },
        }),
      { kind: 'noToken', status: 401 },
      3,
    ],
    [
      'a refused upload keeps it',
      () =>
        test.control.force({
          method: 'POST',
          path: itemsPath,
          status: 422,
          body: { error: 'bad' },
        }),
      { kind: 'refused', status: 422 },
      3,
    ],
    [
      'an upload without answer keeps it',
      () => test.control.force({ method: 'POST', path: itemsPath, status: 0 }),
      { kind: 'noAnswer' },
      3,
    ],
    [
      'a refused location permission reads nothing',
      (d) => {
        // A fix is standing ready, so it is the permission that keeps the count at 2.
        d.location.permissionStatus = 'denied';
      },
      { kind: 'noPosition' },
      2,
    ],
    [
      'a fix that does not come reads nothing',
      (d) => d.location.queueFailure({ code: 3, message: 'Timeout expired' }),
      { kind: 'noPosition' },
      2,
    ],
  ])('%s', async (_case, arrange, outcome, waitingAfter) => {
    storeWaiting(2);
    // Set before `arrange`, so that a row can put a failure or a denied permission over it.
    device().location.standingFix = aFix();
    await arrange(device());

    await wakeUp();

    // Comparing the whole array also proves that the run wrote one entry, not several.
    expect(ledger()).toEqual([
      { at: wokeAt, trigger: 'background', outcome, waiting: waitingAfter },
    ]);
    // Counted from the device itself, so the number in the entry has to agree with what is really
    // stored.
    expect(await waitingCount()).toBe(waitingAfter);
    // No coordinates go into the ledger.
    expect(device().keyValueStore.entries.get(ledgerKey)).not.toMatch(
      /latitude|longitude|48\.|16\.37/,
    );
    // A run has to report its end once however it went, failures included.
    expect(device().scheduler.finishedRuns).toBe(1);
  });

  it('a ledger that cannot be written changes nothing of the upload', async () => {
    storeWaiting(2);
    device().location.queueFix(aFix());
    const store = device().keyValueStore as KeyValueStore;
    // Bound because it is called on its own below and would otherwise lose its `this`.
    const setItem = store.setItem.bind(store);
    // Rejects the ledger's key alone; other writes pass through, so the waiting positions can
    // still be cleared.
    store.setItem = (key, value) =>
      key === ledgerKey ? Promise.reject(new Error('quota exceeded')) : setItem(key, value);

    await wakeUp();

    // Flattened, so the three positions count however they are split over requests.
    expect((await openedUploads(test)).flat()).toHaveLength(3);
    expect(await waitingCount()).toBe(0);
    expect(device().keyValueStore.entries.has(ledgerKey)).toBe(false);
    expect(device().scheduler.finishedRuns).toBe(1);
  });

  it('a ledger of 50 runs drops its oldest for the 51st', async () => {
    // Fills the ledger to its limit. Time and `waiting` both differ from entry to entry, so the
    // comparison below shows exactly which one was dropped.
    const earlier = Array.from({ length: ledgerLimit }, (_, i) => ({
      at: wokeAt - (ledgerLimit - i) * 900_000,
      trigger: 'background',
      outcome: { kind: 'offWifi' },
      waiting: i,
    }));
    device().keyValueStore.entries.set(ledgerKey, JSON.stringify(earlier));
    device().location.queueFix(aFix());

    await wakeUp();

    const kept = ledger();
    expect(kept).toHaveLength(50);
    // The first of the old entries is gone, the other 49 keep their order, and the new run stands
    // last. Nothing was waiting here, so it uploads its single fix.
    expect(kept.slice(0, 49)).toEqual(earlier.slice(1));
    expect(kept.at(-1)).toEqual({
      at: wokeAt,
      trigger: 'background',
      outcome: { kind: 'uploaded', count: 1 },
      waiting: 0,
    });
  });
});
