import type { DeviceLock } from './types';

/** Named locks within one process: runs under the same name queue up, oldest first. */
export function createQueueLock(): DeviceLock {
  // The last run queued under each name; a name is free when it has none.
  const tails = new Map<string, Promise<unknown>>();

  function run<T>(name: string, task: () => Promise<T>): Promise<T> {
    const mine = (tails.get(name) ?? Promise.resolve()).then(task);
    const tail = mine.catch(() => undefined);
    tails.set(name, tail);
    void tail.then(() => {
      if (tails.get(name) === tail) tails.delete(name);
    });
    return mine;
  }

  return {
    run,
    async tryRun(name, task) {
      if (tails.has(name)) return false;
      await run(name, task);
      return true;
    },
  };
}
