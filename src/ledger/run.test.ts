/*
 * Drives DeliveryRun the way an upload flow does: report events, then ask for the outcome or
 * finish the run. The first group needs no stored data, since outcome() depends only on what the
 * run was told. The others call finish(), which also counts the waiting positions, reads the clock
 * and appends to the ledger, so they prepare the device first and read the ledger afterwards.
 */
import { describe, expect, it } from 'vitest';

import { useMemoryDevice } from '../../test/memoryDevice';
import type { LedgerOutcome, LedgerTrigger } from './entry';
import { readLedger } from './ledgerStore';
import { DeliveryRun } from './run';

const device = useMemoryDevice();

describe('a run names its outcome from what the flow told it', () => {
  // The outcome is chosen in a fixed order: no position, first failure, off WiFi, upload. A run
  // that was told nothing falls through to an upload of 0.
  it.each<[string, (run: DeliveryRun) => void, LedgerOutcome]>([
    ['nothing happened', () => undefined, { kind: 'uploaded', count: 0 }],
    [
      'two accepted requests',
      (run) => {
        run.uploadAnswered({ status: 200 }, 1);
        run.uploadAnswered({ status: 200 }, 500);
      },
      { kind: 'uploaded', count: 501 },
    ],
    ['off WiFi', (run) => run.keptOffWifi(), { kind: 'offWifi' }],
    ['no position', (run) => run.positionUnavailable(), { kind: 'noPosition' }],
    ['a refused refresh', (run) => run.tokenRefused(401), { kind: 'noToken', status: 401 }],
    [
      'a refresh that asked nobody',
      (run) => run.tokenRefused(undefined),
      { kind: 'noToken', status: 0 },
    ],
    [
      'an accepted request, then a refused one, then no answer: the first failure counts',
      (run) => {
        // These 500 are counted but not shown, because a failure outranks uploads. The 413 is
        // stored first and the later missing answer cannot replace it.
        run.uploadAnswered({ status: 200 }, 500);
        run.uploadAnswered({ status: 413 }, 500);
        run.uploadAnswered({ status: 500, error: new Error('offline') }, 500);
      },
      { kind: 'refused', status: 413 },
    ],
    [
      'no answer: status 500 with a failure',
      (run) => run.uploadAnswered({ status: 500, error: new TypeError('fetch failed') }, 1),
      { kind: 'noAnswer' },
    ],
    [
      'an answered 500 is a refusal',
      (run) => run.uploadAnswered({ status: 500 }, 1),
      { kind: 'refused', status: 500 },
    ],
  ])('%s', (_case, told, outcome) => {
    const run = new DeliveryRun('background');
    told(run);
    expect(run.outcome()).toEqual(outcome);
  });
});

describe('finishing a run', () => {
  it('writes one entry with what waits on the device and elsewhere, once', async () => {
    device().setNow(1_000);
    // Two positions in the store plus the 3 passed to finish() make the expected `waiting` of 5.
    device().keyValueStore.entries.set(
      'locationData',
      JSON.stringify([1, 2].map((timestamp) => ({ latitude: 1, longitude: 2, timestamp }))),
    );
    const run = new DeliveryRun('button');
    run.keptOffWifi();
    expect(await run.finish(3)).toEqual({
      at: 1_000,
      trigger: 'button',
      outcome: { kind: 'offWifi' },
      waiting: 5,
    });
    // The first call marked the run as done before its first await, so even an overlapping second
    // call would return null and write nothing.
    expect(await run.finish()).toBeNull();
    expect(await readLedger()).toHaveLength(1);
  });

  it('never rejects when the device store fails', async () => {
    device().keyValueStore.failing = new Error('disk full');
    await expect(new DeliveryRun('background').finish()).resolves.toBeNull();
  });
});

describe('runs of the settings screen', () => {
  // The columns after the trigger are what the run is told, how many positions wait, and whether a
  // line is written. A run is idle when it uploaded nothing and either met no failure or leaves
  // nothing waiting. So a 401 with two waiting is written, while a 500 with none waiting is not.
  it.each<[string, LedgerTrigger, (run: DeliveryRun) => void, number, boolean]>([
    ['a network change that found nothing', 'networkChange', () => undefined, 0, false],
    [
      'a network change that sent nothing while positions wait',
      'networkChange',
      () => undefined,
      2,
      false,
    ],
    [
      'a network change whose refresh failed, nothing waiting',
      'networkChange',
      (run) => run.tokenRefused(500),
      0,
      false,
    ],
    [
      'a network change whose refresh failed, two waiting',
      'networkChange',
      (run) => run.tokenRefused(401),
      2,
      true,
    ],
    [
      'a network change that sent one',
      'networkChange',
      (run) => run.uploadAnswered({ status: 200 }, 1),
      0,
      true,
    ],
    ['a press of the upload button that found nothing', 'button', () => undefined, 0, true],
  ])('%s', async (_case, trigger, told, waiting, written) => {
    device().keyValueStore.entries.set(
      'locationData',
      JSON.stringify(
        Array.from({ length: waiting }, (_, i) => ({ latitude: 1, longitude: 2, timestamp: i })),
      ),
    );
    const run = new DeliveryRun(trigger);
    told(run);
    // The same rule closeRun applies: only network changes may be skipped. The button press is
    // just as idle, with 0 sent and 0 waiting, but still gets its line.
    await run.finish(0, { skipWhenIdle: trigger === 'networkChange' });
    expect(await readLedger()).toHaveLength(written ? 1 : 0);
  });
});
