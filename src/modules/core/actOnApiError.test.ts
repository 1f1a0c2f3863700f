/*
 * Runs the actOnApiError saga on its own, without a store, and checks what it returns, reports,
 * dismisses and dispatches, and how long it waits. Before each test the modules are loaded anew on
 * a fresh in-memory device under a fake clock, and decide then plays one error case to its end.
 */
import { runSaga } from 'redux-saga';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { MemoryDevice } from '@/platform/memory';

import { coreActions } from './actions';
import type * as PolicyModule from './actOnApiError';

/**
 * A type import loads nothing at run time; the module itself is imported in beforeEach, once the
 * platform is installed.
 */
type Policy = typeof PolicyModule;

let device: MemoryDevice;
let policy: Policy;

// The order matters: reset the modules, install the device, then import the policy, so that it
// sees the platform installed for this test.
beforeEach(async () => {
  vi.useFakeTimers();
  vi.resetModules();
  const { installPlatform } = await import('@/platform');
  const { createMemoryDevice } = await import('@/platform/memory');
  device = createMemoryDevice();
  installPlatform(device.platform);
  policy = await import('./actOnApiError');
});

afterEach(() => vi.useRealTimers());

const { onError } = coreActions.creators;

/**
 * The defaults describe a token refresh answered with 200; a case overrides just what it is about.
 */
async function decide(errorCase: Partial<Parameters<Policy['actOnApiError']>[0]>) {
  const dispatched: unknown[] = [];
  const task = runSaga(
    { dispatch: (action) => dispatched.push(action), getState: () => ({}) },
    policy.actOnApiError,
    {
      code: 'sessionEnded',
      status: 200,
      message: 'Error Refreshing token',
      type: 'logout',
      onError,
      ...errorCase,
    },
  );
  // Moves the clock in 500 ms steps while the saga runs. One that ends without waiting gives 0, a
  // one-second delay gives 1000; the cap of 5000 ends the loop for a saga that hangs.
  let waited = 0;
  while (task.isRunning() && waited < 5000) {
    await vi.advanceTimersByTimeAsync(500);
    waited += 500;
  }
  return { result: await task.toPromise(), dispatched, waited };
}

const cleared = () =>
  device.navigator.calls.map((call) => call.op).filter((op) => op.startsWith('dismiss'));

describe('actOnApiError', () => {
  // After the case come the expected result, whether it is reported, whether open overlays are
  // dismissed, and the actions sent. A caught failure gives false despite its status 200, and a
  // missing status is treated like a 401.
  it.each([
    ['200', { status: 200 }, true, false, false, []],
    ['302', { status: 302 }, true, false, false, []],
    ['404', { status: 404 }, false, true, false, []],
    ['Customer Data', { status: 403, type: 'Customer Data' }, false, true, false, []],
    ['500 without cb', { status: 500 }, false, true, true, []],
    ['a caught failure', { status: 200, error: new Error('x') }, false, false, true, []],
    [
      '401 logout',
      { status: 401 },
      false,
      true,
      true,
      [
        {
          type: 'CORE/ON_ERROR',
          payload: {
            code: 'sessionEnded',
            status: 401,
            message: 'Error Refreshing token',
            type: 'logout',
          },
        },
      ],
    ],
    [
      'no status',
      { status: null },
      false,
      true,
      true,
      [
        {
          type: 'CORE/ON_ERROR',
          payload: {
            code: 'sessionEnded',
            status: null,
            message: 'Error Refreshing token',
            type: 'logout',
          },
        },
      ],
    ],
  ])('%s', async (_case, errorCase, expected, reported, clears, dispatched) => {
    const outcome = await decide(errorCase);
    expect(outcome.result).toBe(expected);
    expect(device.tracked.length > 0).toBe(reported);
    expect(cleared()).toEqual(clears ? ['dismissModal', 'dismissLightBox'] : []);
    expect(outcome.dispatched).toEqual(dispatched);
    // Only the cleared cases wait (one second).
    expect(outcome.waited).toBe(clears ? 1000 : 0);
  });
});
