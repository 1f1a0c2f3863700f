/*
 * Cuts the waiting list's writes off one by one and checks that a fresh process finds the list
 * from before the operation or from after it. `processOn` builds a process on copied device
 * content; `dieAtWrite` fails its store from a chosen write on and hands over what was left. A dry
 * run counts the writes first, so that each can be cut. The second suite covers page size,
 * sealing, which pages a change rewrites, and the move of a broken old value.
 */
import { describe, expect, it, vi } from 'vitest';

import type { MemoryDevice } from '@/platform/memory';

import { positionNo as position } from '../../test/positions';
import type { TimedPosition } from './locationRecord';
import type * as WaitingList from './waitingList';
import { indexKey, legacyKey, pageKey, pageLimits } from './waitingPages';

const positions = (from: number, count: number) =>
  Array.from({ length: count }, (_, i) => position(from + i));

interface Held {
  plain: Map<string, string>;
  kept: Map<string, string>;
}

/** A new app process on a device that holds `held`: nothing of an earlier process is left. */
async function processOn(held: Held = { plain: new Map(), kept: new Map() }) {
  // The list keeps unwritten changes and opened pages in module variables, which would otherwise
  // survive the simulated crash. The imports must follow the reset, so that the platform installed
  // here is the one the new list asks for.
  vi.resetModules();
  const { installPlatform } = await import('@/platform');
  const { createMemoryDevice } = await import('@/platform/memory');
  const device = createMemoryDevice();
  held.plain.forEach((value, key) => device.keyValueStore.entries.set(key, value));
  held.kept.forEach((value, key) => device.protectedStore.entries.set(key, value));
  installPlatform(device.platform);
  const list = (await import('./waitingList')) as typeof WaitingList;
  return { device, list };
}

/**
 * Arms the store to die at its `nth` write: that write lands or not, and the process writes
 * nothing after it. Gives what the device holds once it died.
 */
function dieAtWrite(device: MemoryDevice, nth: number, lands: boolean) {
  const store = device.keyValueStore;
  let writes = 0;
  let left: Map<string, string> | null = null;
  const killed = () => new Error('the process was killed');
  const write = (apply: () => void) => {
    writes += 1;
    if (left) throw killed();
    if (writes === nth) {
      if (lands) apply();
      // Copied after a landing write is applied, so the nth write is in `left` exactly when
      // `lands` is true.
      left = new Map(store.entries);
      throw killed();
    }
    apply();
  };
  store.setItem = async (key, value) => write(() => store.entries.set(key, value));
  store.removeItem = async (key) => write(() => store.entries.delete(key));
  const kept = () => new Map(device.protectedStore.entries);
  return {
    writes: () => writes,
    // The protected store is copied at the time of this call; its writes are neither counted nor
    // cut.
    left: (): Held => ({ plain: left ?? new Map(store.entries), kept: kept() }),
  };
}

interface Case {
  name: string;
  /** The device before the operation. */
  before: (list: typeof WaitingList, device: MemoryDevice) => Promise<void>;
  operation: (list: typeof WaitingList) => Promise<unknown>;
  /** The lists a crash may leave: the one before, the one after, nothing in between. */
  outcomes: TimedPosition[][];
  aside?: number;
  /** The move is the operation: the device is left as an earlier version left it. */
  unmoved?: boolean;
}

const many = positions(1, 1_200);
const cases: Case[] = [
  {
    name: 'the move of the single value of earlier versions (three pages and a broken entry)',
    before: async (_list, device) => {
      // The `null` must end up aside exactly once, although a move cut before its index write runs
      // again in full.
      device.keyValueStore.entries.set(legacyKey, JSON.stringify([...many, null]));
    },
    operation: (list) => list.readWaitingList(),
    outcomes: [many],
    aside: 1,
    unmoved: true,
  },
  {
    name: 'an append into the last page',
    before: async (list) => {
      for (const one of positions(1, 3)) await list.storeBackgroundLocationData(one);
    },
    operation: (list) => list.storeBackgroundLocationData(position(9_000)),
    outcomes: [positions(1, 3), [...positions(1, 3), position(9_000)]],
  },
  {
    name: 'an append that opens a page',
    before: async (_list, device) => {
      device.keyValueStore.entries.set(
        legacyKey,
        JSON.stringify(positions(1, pageLimits.positions)),
      );
    },
    // The 500 positions fill page 1, so number 9,000 needs page 2, which the index names before it
    // is written. A cut between the two leaves a page that reads as empty: the first outcome.
    operation: (list) => list.storeBackgroundLocationData(position(9_000)),
    outcomes: [
      positions(1, pageLimits.positions),
      [...positions(1, pageLimits.positions), position(9_000)],
    ],
  },
  {
    name: 'the removal of an accepted chunk that empties a page and cuts into the next',
    before: async (_list, device) => {
      device.keyValueStore.entries.set(legacyKey, JSON.stringify(many));
    },
    // Page 1 (1 to 500) empties and page 2 keeps 701 to 1,000. Once the index holds the journal,
    // the next open completes the removal, so no half-removed list shows.
    operation: (list) => list.removeFromWaitingList(many.slice(0, 700)),
    outcomes: [many, many.slice(700)],
  },
  {
    name: 'clearing the list',
    before: async (_list, device) => {
      device.keyValueStore.entries.set(legacyKey, JSON.stringify(many));
    },
    // The index write decides: before it all 1,200 remain, after it the stored pages are no longer
    // named and the list reads as empty.
    operation: (list) => list.clearWaitingList(),
    outcomes: [many, []],
  },
];

describe('a crash at any write of the waiting list', () => {
  it.each(cases.map((entry) => [entry.name, entry] as const))(
    '%s loses nothing and keeps nothing twice',
    async (_name, entry) => {
      const setUp = await processOn();
      await entry.before(setUp.list, setUp.device);
      if (!entry.unmoved) await setUp.list.countWaiting(); // moved before the operation
      const start: Held = {
        plain: new Map(setUp.device.keyValueStore.entries),
        kept: new Map(setUp.device.protectedStore.entries),
      };

      const clean = await processOn(start);
      // An infinite `nth` is never reached, so this run only counts the writes.
      const counter = dieAtWrite(clean.device, Number.POSITIVE_INFINITY, true);
      await entry.operation(clean.list);
      const writes = counter.writes();
      expect(writes).toBeGreaterThan(0);

      for (let nth = 1; nth <= writes; nth += 1) {
        for (const lands of [false, true]) {
          const dying = await processOn(start);
          const died = dieAtWrite(dying.device, nth, lands);
          await entry.operation(dying.list).catch(() => undefined);

          const at = `write ${nth} of ${writes}, ${lands ? 'landed' : 'not landed'}`;
          // What the cut leaves in the plain index names no position (a journal is sealed).
          const index = died.left().plain.get(indexKey) ?? '';
          expect(index, at).not.toMatch(/52\.\d/);
          const next = await processOn(died.left());
          const list = await next.list.readWaitingList();
          expect(
            entry.outcomes.some((outcome) => JSON.stringify(outcome) === JSON.stringify(list)),
            at,
          ).toBe(true);
          // Must come after the list is read: `countWaiting` trusts the index, and only reading a
          // page corrects its count. With page 2 named but not written, the index says 501 until
          // the read finds 500.
          expect(await next.list.countWaiting(), at).toBe(list?.length);
          const { entries } = next.device.keyValueStore;
          // Where only the removal of the old value was cut, its fingerprint in the index prevents
          // a second move and the next open just removes it.
          expect(entries.has(legacyKey), at).toBe(false);
          if (entry.aside !== undefined) {
            expect(await next.list.readSetAside(), at).toHaveLength(entry.aside);
          }
        }
      }
    },
  );
});

describe('the pages', () => {
  it('keep every value small, append into one page, and rewrite only the pages a removal touched', async () => {
    const { device, list } = await processOn({
      plain: new Map([[legacyKey, JSON.stringify(positions(1, 1_900))]]),
      kept: new Map(),
    });
    // This call also does the move, into pages of 500, 500, 500 and 400, before writes are
    // recorded.
    expect(await list.countWaiting()).toBe(1_900);
    const { entries } = device.keyValueStore;
    const largest = Math.max(...[...entries.values()].map((value) => value.length));
    expect(largest).toBeLessThanOrEqual(256 * 1024);
    // Sealed at rest: no coordinate, no capture time in any stored value.
    const stored = [...entries.values()].join('\n');
    for (const plain of ['latitude', String(position(7).latitude), String(position(7).timestamp)]) {
      expect(stored).not.toContain(plain);
    }

    const written: string[] = [];
    const setItem = device.keyValueStore.setItem.bind(device.keyValueStore);
    device.keyValueStore.setItem = async (key, value) => {
      written.push(key);
      return setItem(key, value);
    };
    await list.storeBackgroundLocationData(position(5_000));
    expect(written.filter((key) => key !== indexKey)).toEqual([pageKey(4)]);

    written.length = 0;
    await list.removeFromWaitingList(positions(1, 10));
    // All ten stand in page 1, and the search ends there once none is missing.
    expect(written.filter((key) => key !== indexKey)).toEqual([pageKey(1)]);
    expect(await list.readWaitingList()).toEqual([...positions(11, 1_890), position(5_000)]);
  });

  it('move a list broken in its third page the way a broken list is read whole, with no page left over', async () => {
    // `NaN` is no JSON, so the array does not parse as a whole, although its first 1,200 entries
    // are well formed and two full pages come before the broken one.
    const text = `${JSON.stringify(positions(1, 1_200)).slice(0, -1)},{"latitude":NaN}]`;
    const { device, list } = await processOn({
      plain: new Map([[legacyKey, text]]),
      kept: new Map(),
    });
    expect(await list.readWaitingList()).toEqual(positions(1, 1_200));
    expect(await list.readSetAside()).toHaveLength(1);
    const pages = [...device.keyValueStore.entries.keys()].filter((key) =>
      key.startsWith('waitingPage.'),
    );
    // Pages of 500, 500 and 200; a fourth would be left from a first attempt at the move.
    expect(pages).toHaveLength(3);
  });
});
