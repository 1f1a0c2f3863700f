/*
 * Checks that a position held only in memory, after the store refused it, goes with a clear and
 * does not return with the next write.
 */
import { describe, expect, it } from 'vitest';

import { useMemoryDevice } from '../../test/memoryDevice';
import { positionNo as position } from '../../test/positions';
import { clearWaitingList, readWaitingList, storeBackgroundLocationData } from './waitingList';

const device = useMemoryDevice();

describe('clearing the waiting list', () => {
  it('also drops the positions a full store is holding in memory', async () => {
    const store = device().platform.keyValueStore;
    const setItem = store.setItem.bind(store);
    let full = true;
    store.setItem = async (name, value) => {
      // The prefix covers the index key and the page keys, so the append fails at its index write.
      if (full && name.startsWith('waiting')) {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      }
      return setItem(name, value);
    };
    await storeBackgroundLocationData(position(1));
    expect(await readWaitingList()).toEqual([position(1)]);

    full = false;
    expect(await clearWaitingList()).toBe(true);
    expect(await readWaitingList()).toEqual([]);
    // A successful change also writes what is still held, so position 1 would reappear here.
    await storeBackgroundLocationData(position(2));
    expect(await readWaitingList()).toEqual([position(2)]);
  });
});
