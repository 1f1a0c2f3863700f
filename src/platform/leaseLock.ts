import { createQueueLock } from './queueLock';
import type { DeviceLock, KeyValueStore } from './types';

const prefix = 'halvenor:';

export interface LeaseOptions {
  /** A lease not renewed for this long counts as abandoned (its tab or process is gone). */
  leaseMs?: number;
  /** How long a new holder waits before it checks that its lease was not overwritten. */
  settleMs?: number;
  pollMs?: number;
  now?: () => number;
}

interface Lease {
  owner: string;
  expires: number;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

function readLease(text: string | null): Lease | null {
  try {
    // A lease this module wrote; its two fields are checked below.
    const lease = JSON.parse(text ?? 'null') as Lease | null;
    return lease && typeof lease.owner === 'string' && Number.isFinite(lease.expires)
      ? lease
      : null;
  } catch {
    return null;
  }
}

/**
 * A lock for every process that shares one key-value store (the tabs of a browser without Web
 * Locks, the JavaScript contexts of a phone app). Within the process a queue keeps runs apart;
 * across processes a run writes its lease, waits, and holds the lock when the lease is still its
 * own. The lease is renewed while the run lasts.
 */
export function createLeaseLock(store: KeyValueStore, options: LeaseOptions = {}): DeviceLock {
  const leaseMs = options.leaseMs ?? 10_000;
  const settleMs = options.settleMs ?? 50;
  const pollMs = options.pollMs ?? 200;
  const now = options.now ?? Date.now;
  const local = createQueueLock();

  async function acquire(name: string, wait: boolean): Promise<string | null> {
    const key = `lock:${prefix}${name}`;
    const me = `${now()}-${Math.random().toString(36).slice(2)}`;
    for (;;) {
      const held = readLease(await store.getItem(key));
      // A lease never runs longer than `leaseMs` from now: one that does was written before the
      // clock was set back, by a holder that is gone, and would otherwise be waited on for ever.
      const abandoned = held !== null && (held.expires < now() || held.expires > now() + leaseMs);
      if (held === null || abandoned) {
        await store.setItem(key, JSON.stringify({ owner: me, expires: now() + leaseMs }));
        await sleep(settleMs);
        if (readLease(await store.getItem(key))?.owner === me) return me;
      }
      if (!wait) return null;
      await sleep(pollMs);
    }
  }

  async function holding<T>(name: string, owner: string, task: () => Promise<T>): Promise<T> {
    const key = `lock:${prefix}${name}`;
    const renew = setInterval(() => {
      void store.setItem(key, JSON.stringify({ owner, expires: now() + leaseMs })).catch(() => {});
    }, leaseMs / 3);
    try {
      return await task();
    } finally {
      clearInterval(renew);
      if (readLease(await store.getItem(key))?.owner === owner) await store.removeItem(key);
    }
  }

  return {
    run: (name, task) =>
      // A waiting acquire ends only with the lease taken, so it gives the owner.
      local.run(name, async () => holding(name, (await acquire(name, true)) as string, task)),
    tryRun: (name, task) =>
      local
        .tryRun(name, async () => {
          const owner = await acquire(name, false);
          if (owner === null) throw new LeaseTaken();
          await holding(name, owner, task);
        })
        .catch((failure: unknown) => {
          if (failure instanceof LeaseTaken) return false;
          throw failure;
        }),
  };
}

class LeaseTaken extends Error {}
