import { describe, expect, it, vi } from 'vitest';

import type * as Ledger from '@/ledger/ledgerStore';
import type { MemoryDevice } from '@/platform/memory';

import { positionNo as position } from '../../test/positions';
import type * as WaitingList from './waitingList';

interface Held {
  plain: Map<string, string>;
  kept: Map<string, string>;
}

/** A new app process on a device that holds `held`: nothing of an earlier process is left. */
async function processOn(held: Held = { plain: new Map(), kept: new Map() }) {
  vi.resetModules();
  const { installPlatform } = await import('@/platform');
  const { createMemoryDevice } = await import('@/platform/memory');
  const device: MemoryDevice = createMemoryDevice();
  held.plain.forEach((value, key) => device.keyValueStore.entries.set(key, value));
  held.kept.forEach((value, key) => device.protectedStore.entries.set(key, value));
  installPlatform(device.platform);
  // The app's start, which tells the ledger of a lost key.
  (await import('@/tracking/backgroundEntry')).defineBackgroundEntry();
  const list = (await import('./waitingList')) as typeof WaitingList;
  const ledger = (await import('@/ledger/ledgerStore')) as typeof Ledger;
  const held2 = (): Held => ({
    plain: new Map(device.keyValueStore.entries),
    kept: new Map(device.protectedStore.entries),
  });
  return { device, list, ledger, held: held2 };
}

const refusal = () => Object.assign(new Error('User interaction is not allowed.'), { code: 'E' });

describe('the at-rest key, when the protected store refuses it or has lost it', () => {
  it('keeps a position sealed while the store refuses, across a restart, and sets nothing aside', async () => {
    const first = await processOn();
    await first.list.storeBackgroundLocationData(position(1));

    // A restart before the first unlock: the Keychain refuses every read.
    const locked = await processOn(first.held());
    locked.device.protectedStore.failing = refusal();
    await locked.list.storeBackgroundLocationData(position(2));
    const stored = [...locked.device.keyValueStore.entries.values()].join('\n');
    expect(stored).not.toContain(String(position(2).latitude));
    expect(await locked.list.readWaitingList()).toBeNull();
    expect(await locked.list.readSetAside()).toEqual([]);

    // Killed while still locked; the next process finds the store answering.
    const unlocked = await processOn(locked.held());
    expect(await unlocked.list.readWaitingList()).toEqual([position(1), position(2)]);
    expect(await unlocked.list.readSetAside()).toEqual([]);
    expect(unlocked.device.tracked).toEqual([]);
  });

  it('sets the pages of a lost key aside with one report and one ledger entry, and records on', async () => {
    const first = await processOn();
    await first.list.storeBackgroundLocationData(position(1));
    await first.list.storeBackgroundLocationData(position(2));

    // A transfer to another device: the store came along, the protected store's key did not.
    const moved = first.held();
    moved.kept.clear();
    const next = await processOn(moved);
    await next.list.storeBackgroundLocationData(position(3));
    expect(await next.list.readWaitingList()).toEqual([position(3)]);
    expect(await next.list.readSetAside()).toHaveLength(1);
    expect(next.device.tracked).toEqual([
      expect.objectContaining({
        attached: expect.objectContaining({
          message: expect.objectContaining({
            message: 'storeBackgroundLocationData method: unreadable waiting list',
          }),
        }),
      }),
    ]);
    expect(await next.ledger.readLedger()).toEqual([
      expect.objectContaining({ trigger: 'storage', outcome: { kind: 'keyLost', pages: 1 } }),
    ]);

    // Handled once: the next process finds the new key and nothing more to set aside.
    const after = await processOn(next.held());
    await after.list.storeBackgroundLocationData(position(4));
    expect(await after.list.readWaitingList()).toEqual([position(3), position(4)]);
    expect(await after.ledger.readLedger()).toHaveLength(1);
  });
});
