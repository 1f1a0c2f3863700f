// A backlog of 100,000 waiting positions, left by an earlier version as one value: it is moved
// into pages, survives restarts, takes an append with one page write and drains in chunks.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';

import { startTestVault, type TestVault } from '../../localvault/testing';
import { positionNo } from '../positions';
import { startProcess } from './appProcess';
import { FaultProxy } from './faultProxy';

/**
 * These four values tie the test's numbers together: with chunks of 500, three delivered chunks
 * are 1,500 positions, which the checks at the end count on.
 */
const repo = 'hvn.location';
const items = `/api/repos/${repo}/items`;
const count = 100_000;
const chunk = 500;

let vault: TestVault;
let proxy: FaultProxy;

beforeAll(async () => {
  vault = await startTestVault({ tokenLifetimeSeconds: 3600 });
  proxy = await new FaultProxy(vault.vault.url).start();
});

afterAll(async () => {
  vi.unstubAllEnvs();
  // The optional calls let the clean-up run even when `beforeAll` failed before one of the two was
  // set.
  await proxy?.close();
  await vault?.vault.close();
});

// With every field a phone gives, so that the pages have their real size.
const position = (n: number) => positionNo(n, { altitude: 100, speed: 0, heading: 45 });

describe('a backlog of 100,000 positions', () => {
  it('survives restarts, takes an append with one page write and drains in chunks', async () => {
    const account = { email: 'backlog@example.org', password: 'pw-backlog-1' };
    await vault.control.createUser(account);
    // Handing the maps from a killed process's `storage()` to this function is what makes a
    // restart.
    const start = (plain: Map<string, string>, kept: Map<string, string>) =>
      startProcess({
        vaultUrl: proxy.url,
        env: { VITE_UPLOAD_CHUNK_SIZE: String(chunk), VITE_REQUEST_TIME_LIMIT_SECONDS: '5' },
        captured: [],
        storage: { plain, protected: kept },
      });
    // The list holds numbers 0 to 99,999, so `position(count)` further down is the first number
    // not in it.
    const legacy = JSON.stringify(Array.from({ length: count }, (_, n) => position(n)));
    const first = await start(
      new Map([
        ['vaultUrl', proxy.url],
        ['identifier', repo],
        ['locationData', legacy],
      ]),
      new Map([['emailPassword', JSON.stringify(account)]]),
    );
    expect(await first.location.countWaiting()).toBe(count);
    first.kill();
    const moved = first.storage();
    expect(moved.plain.has('locationData')).toBe(false);
    // `length` counts characters, so the longest single plain value must stay below 262,144 of
    // them.
    expect(Math.max(...[...moved.plain.values()].map((value) => value.length))).toBeLessThan(
      256 * 1024,
    );

    const second = await start(moved.plain, moved.protected);
    expect(await second.location.countWaiting()).toBe(count);
    const written: string[] = [];
    const store = second.device.keyValueStore;
    // Bound before the replacement below, which would otherwise call itself without end.
    const setItem = store.setItem.bind(store);
    store.setItem = async (key, value) => {
      written.push(key);
      return setItem(key, value);
    };
    await second.location.storeBackgroundLocationData(position(count));
    // Other keys may be written too; only pages are counted, and only those written since the hook
    // went in.
    expect(written.filter((key) => key.startsWith('waitingPage.'))).toHaveLength(1);
    expect(await second.location.countWaiting()).toBe(count + 1);

    // Three chunks go; the process dies while the fourth is on its way, before the vault.
    proxy.set({
      path: items,
      nth: 4,
      action: { kind: 'hold', afterVault: false },
      onHit: () => second.kill(),
    });
    expect(await second.location.onRefreshToken()).toMatchObject({ success: true });
    // The race ends with the kill, so the test does not hang if the interrupted call never
    // settles.
    await Promise.race([second.location.checkLeftOverLocationData(), second.killed]);
    proxy.reset();
    const left = second.storage();

    const third = await start(left.plain, left.protected);
    // 100,001 less three chunks of 500 leaves 98,501: the fourth chunk, held before the vault,
    // must still wait.
    expect(await third.location.countWaiting()).toBe(count + 1 - 3 * chunk);
    // Numbers 0 to 1,499 have gone, so 1,500 is now the oldest: the drain takes the oldest first.
    expect(await third.location.oldestWaiting(1)).toEqual([position(3 * chunk)]);
    const stored = await vault.control.records(repo, account.email);
    expect(stored).toHaveLength(3 * chunk);
    third.kill();
  }, 120_000);
});
