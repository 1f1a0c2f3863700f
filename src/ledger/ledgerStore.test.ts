/*
 * Exercises appending, reading and listening on an in-memory device, mostly for what happens when
 * the store fails or holds damaged text. Results are checked both through readLedger, which
 * filters and swallows failures, and through the raw stored text, which shows what was really
 * written. Failures are switched on only after a good run is stored, so a test can tell an
 * untouched ledger from an overwritten one.
 */
import { describe, expect, it } from 'vitest';

import type { KeyValueStore } from '@/platform';

import { useMemoryDevice } from '../../test/memoryDevice';
import { type LedgerEntry, ledgerKey, ledgerLimit } from './entry';
import { appendLedgerEntry, onLedgerChange, readLedger } from './ledgerStore';

const device = useMemoryDevice();

const run = (at: number, waiting = 0): LedgerEntry => ({
  at,
  trigger: 'background',
  outcome: { kind: 'offWifi' },
  waiting,
});

/**
 * Reads the store's entries directly, so it still works while getItem is made to fail. A missing
 * key gives null, not an empty list.
 */
const stored = () => JSON.parse(device().keyValueStore.entries.get(ledgerKey) ?? 'null');

/** Makes one kind of call to the ledger key fail, as a full or broken store would. */
function failOnLedgerKey(method: 'getItem' | 'setItem') {
  const store = device().keyValueStore as KeyValueStore;
  // Taken before the method is replaced, or the replacement would call itself; bound so that
  // `this` is still the store. Keys other than the ledger's keep working.
  const original = store[method].bind(store) as (key: string, value?: string) => Promise<unknown>;
  (store as unknown as Record<string, unknown>)[method] = (key: string, value?: string) =>
    key === ledgerKey ? Promise.reject(new Error('quota exceeded')) : original(key, value);
}

describe('the ledger on the device', () => {
  it('keeps the newest 50 runs: the 51st drops the oldest', async () => {
    for (let i = 1; i <= ledgerLimit; i += 1) await appendLedgerEntry(run(i));
    expect((await readLedger()).map((entry) => entry.at)).toEqual(
      Array.from({ length: 50 }, (_, i) => i + 1),
    );

    // The list is briefly 51 long, and slice(-50) cuts the run at 1, leaving 2 to 51.
    await appendLedgerEntry(run(51));

    const kept = await readLedger();
    expect(kept).toHaveLength(50);
    expect(kept[0].at).toBe(2);
    expect(kept.at(-1)?.at).toBe(51);
  });

  it('keeps both of two runs that end at the same moment', async () => {
    // Both appends start before either has written. Without the device lock both could read the
    // empty list, and the later write would erase the earlier run.
    await Promise.all([appendLedgerEntry(run(1)), appendLedgerEntry(run(2))]);
    expect(stored().map((entry: LedgerEntry) => entry.at)).toEqual([1, 2]);
  });

  it('stores only the fields of a run: nothing a caller adds, such as a position, goes in', async () => {
    // The extras sit on two levels, beside `at` and inside `outcome`, so a shallow copy of the
    // known fields would still let `body` through.
    const withExtras = {
      ...run(7, 3),
      latitude: 48.2,
      outcome: { kind: 'refused', status: 422, body: { latitude: 48.2 } },
    } as unknown as LedgerEntry;
    await appendLedgerEntry(withExtras);
    expect(stored()).toEqual([
      { at: 7, trigger: 'background', outcome: { kind: 'refused', status: 422 }, waiting: 3 },
    ]);
  });

  it('a write that fails resolves false, reports, and leaves the stored runs as they were', async () => {
    await appendLedgerEntry(run(1));
    failOnLedgerKey('setItem');
    await expect(appendLedgerEntry(run(2))).resolves.toBe(false);
    expect(stored()).toEqual([run(1)]);
    expect(JSON.stringify(device().tracked)).toContain('ledger: appendLedgerEntry method');
  });

  it('a ledger that cannot be read now is not overwritten with the one new run', async () => {
    await appendLedgerEntry(run(1));
    // Writing still works here, so the unchanged store shows that the append stopped at the failed
    // read. readLedger turns the same failure into an empty list, which is why the append must not
    // build on it.
    failOnLedgerKey('getItem');
    await expect(appendLedgerEntry(run(2))).resolves.toBe(false);
    expect(stored()).toEqual([run(1)]);
    await expect(readLedger()).resolves.toEqual([]);
  });

  it.each([
    ['not JSON', '[{"at": 1,'],
    ['not a list', '{"at": 1}'],
  ])('a stored ledger that is %s starts afresh', async (_case, text) => {
    device().keyValueStore.entries.set(ledgerKey, text);
    expect(await readLedger()).toEqual([]);
    await appendLedgerEntry(run(5));
    expect(stored()).toEqual([run(5)]);
  });

  it('reading skips damaged entries and keeps the good ones', async () => {
    // Unknown trigger, upload without a count, negative `waiting`, and null, whose typeof is also
    // 'object': each fails a different check, so only 1 and 5 remain.
    const damaged = [
      run(1),
      { ...run(2), trigger: 'reboot' },
      { ...run(3), outcome: { kind: 'uploaded' } },
      { ...run(4), waiting: -1 },
      null,
      run(5),
    ];
    device().keyValueStore.entries.set(ledgerKey, JSON.stringify(damaged));
    expect((await readLedger()).map((entry) => entry.at)).toEqual([1, 5]);
  });

  it('tells listeners after each written run, not after a failed one', async () => {
    let heard = 0;
    const stop = onLedgerChange(() => {
      heard += 1;
    });
    await appendLedgerEntry(run(1));
    failOnLedgerKey('setItem');
    await appendLedgerEntry(run(2));
    // The listeners live in a module-wide set, so one left subscribed would go on hearing the
    // appends of later tests.
    stop();
    expect(heard).toBe(1);
  });
});
