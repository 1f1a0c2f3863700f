import { createLeaseLock } from '../leaseLock';
import type { DeviceLock, KeyValueStore } from '../types';

const prefix = 'halvenor:';

export { createLeaseLock, type LeaseOptions } from '../leaseLock';

/** The Web Locks API: held across every tab and worker of the origin. */
export function createWebLocks(locks: LockManager): DeviceLock {
  return {
    // The lock manager resolves with what the callback's promise resolves to.
    run: <T>(name: string, task: () => Promise<T>) =>
      locks.request(prefix + name, () => task()) as unknown as Promise<T>,
    // As above: the request resolves with the callback's own result.
    tryRun: (name, task) =>
      locks.request(prefix + name, { ifAvailable: true }, async (lock) => {
        if (lock === null) return false;
        await task();
        return true;
      }) as unknown as Promise<boolean>,
  };
}

/** Web Locks where the browser has them, else the lease. */
export function createDeviceLock(store: KeyValueStore): DeviceLock {
  const locks = typeof navigator === 'undefined' ? undefined : navigator.locks;
  return locks ? createWebLocks(locks) : createLeaseLock(store);
}
