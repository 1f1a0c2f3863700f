/*
 * Runs start-up against an in-memory device and checks which screens the navigator was asked to
 * show. Each test loads the modules afresh, then drives start through one path: the immediate boot
 * on iOS, the wait for a launch on Android, or a launch question that fails.
 */
import { describe, expect, it, vi } from 'vitest';

import { createMemoryDevice, type MemoryDevice } from '@/platform/memory';

import { settle } from '../../test/memoryDevice';

/** A fresh process: start-up keeps its one boot in module state. */
async function freshStart(device: MemoryDevice) {
  // The order matters: the reset comes first, so that the platform is installed in the same fresh
  // module set that start then loads. Framework code such as device.ts reads the platform while it
  // loads, so installing it later would be too late.
  vi.resetModules();
  (await import('@/platform')).installPlatform(device.platform);
  return import('./start');
}

const starts = (device: MemoryDevice) =>
  device.navigator
    .callsOf('startSingleScreenApp')
    .map((call) => [call.params.screen.screen, call.params.animationType, call.params.passProps]);

describe('start-up and root routing', () => {
  it('boots at once on iOS and the router follows route changes that carry passProps', async () => {
    const device = createMemoryDevice({ os: 'ios' });
    const { start, boot } = await freshStart(device);
    await start();
    const { store, router } = await boot();
    expect(starts(device)).toEqual([['halvenor.CORE', 'fade', {}]]);

    const route = (payload: Record<string, unknown>) =>
      store.dispatch({ type: 'CORE/ON_ROOT_SINGLE_SCREEN_APP', payload });
    // Brings passProps but names the key already shown, so the router starts nothing.
    route({ key: 'CORE', passProps: { white: true }, animationType: 'fade' });
    // Has no passProps, so the router returns before it touches currentRoot. That stays 'CORE',
    // which is why the next AUTH route still counts as a change.
    route({ key: 'AUTH' });
    expect(starts(device)).toHaveLength(1);
    expect(router.currentRoot).toBe('CORE');

    route({ key: 'AUTH', passProps: { white: true }, animationType: 'fade' });
    // Empty passProps are still an object and not null, so this route does start a screen.
    route({ key: 'DASHBOARD', passProps: {} });
    expect(starts(device).slice(1)).toEqual([
      ['halvenor.AUTH', 'fade', { white: true }],
      ['halvenor.DASHBOARD', 'slide-down', {}],
    ]);
    // A second start in the same process builds nothing new.
    expect((await boot()).store).toBe(store);
  });

  it('on Android waits for the launch before building anything', async () => {
    const device = createMemoryDevice({ os: 'android' });
    device.navigator.launched = false;
    const { start } = await freshStart(device);
    await start();
    await settle();
    // Nothing registered shows that boot itself has not run, not merely that no screen was
    // started.
    expect(device.navigator.registered.size).toBe(0);
    expect(starts(device)).toEqual([]);

    device.navigator.announceLaunch();
    await settle();
    expect(device.navigator.registered.size).toBe(11);
    expect(starts(device)).toEqual([['halvenor.CORE', 'fade', {}]]);
  });

  it('reports a failed launch question and shows no screen', async () => {
    const device = createMemoryDevice({ os: 'android' });
    device.navigator.launchCheckFailure = new Error('bridge down');
    const { start } = await freshStart(device);
    // Resolves despite the failure, since start catches it, reports it and returns without
    // booting.
    await start();
    expect(starts(device)).toEqual([]);
    expect(device.tracked.map((event) => event.attached.message)).toEqual([
      {
        error: JSON.stringify({ name: 'Error', message: 'bridge down' }),
        message: 'Error while starting App: isAppLaunched method',
        status: 0,
        type: 'n/a',
      },
    ]);
  });
});
