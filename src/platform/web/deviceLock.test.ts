/*
 * Checks the lease lock with two locks over one in-memory store, each standing for a browser tab.
 * The waits use real timers, so the settle and poll times are kept to a few milliseconds.
 */
import { describe, expect, it } from 'vitest';

import { MemoryKeyValueStore } from '../memory/storage';
import { createLeaseLock } from './deviceLock';

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const fast = { settleMs: 5, pollMs: 5 };

describe('the lease lock of browsers without Web Locks', () => {
  it('keeps runs of two tabs on one store apart', async () => {
    const store = new MemoryKeyValueStore();
    const tabs = [createLeaseLock(store, fast), createLeaseLock(store, fast)];
    let inside = 0;
    let most = 0;
    // Counts the runs that are inside at once. The 15 ms sleep gives the other three time to
    // overlap if the lock let them.
    const run = async () => {
      inside += 1;
      most = Math.max(most, inside);
      await sleep(15);
      inside -= 1;
    };
    await Promise.all(tabs.flatMap((tab) => [tab.run('drain', run), tab.run('drain', run)]));
    expect(most).toBe(1);
    // A finished run leaves no lease behind in the store.
    expect([...store.entries.keys()]).toEqual([]);
  });

  it('lets tryRun skip while another tab holds the lease', async () => {
    const store = new MemoryKeyValueStore();
    const [first, second] = [createLeaseLock(store, fast), createLeaseLock(store, fast)];
    let release: () => void = () => undefined;
    const holding = first.run(
      'background-run',
      () => new Promise<void>((done) => (release = done)),
    );
    // Gives the first lock time to settle its lease before the second one tries.
    await sleep(20);
    expect(await second.tryRun('background-run', async () => undefined)).toBe(false);
    release();
    await holding;
    expect(await second.tryRun('background-run', async () => undefined)).toBe(true);
  });

  it('takes over a lease its tab left without renewing it', async () => {
    const store = new MemoryKeyValueStore();
    let clock = 1_000;
    const abandoned = JSON.stringify({ owner: 'closed tab', expires: clock + 10_000 });
    store.entries.set('lock:halvenor:drain', abandoned);
    const lock = createLeaseLock(store, { ...fast, now: () => clock });
    const waiting = lock.run('drain', async () => 'ran');
    await sleep(20);
    expect(store.entries.get('lock:halvenor:drain')).toBe(abandoned);
    // The lease ran out at 11,000 and the clock now reads 11,001; until then the waiting run had
    // left the entry untouched.
    clock += 10_001;
    expect(await waiting).toBe('ran');
  });
});
