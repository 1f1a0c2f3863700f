/*
 * Starts the app's real modules on an in-memory device, dispatches actions and then looks at what
 * was stored, both as raw text and after a second start on a copy of the storage. The raw text
 * shows which of the two stores a field went to and whether it was sealed; the second start shows
 * that values return with their kind intact. A test has to flush before it reads or copies the
 * storage, because writes lag behind the dispatches. Two tests put text into the store before the
 * first start, to stand for broken and older copies.
 */
import { List, Map as ImmutableMap } from 'immutable';
import { describe, expect, it } from 'vitest';

import { moduleList } from '@/modules';
import { InitialState as AuthState } from '@/modules/auth/state';
import { InitialState as CoreState } from '@/modules/core/state';
import { installPlatform } from '@/platform';
import { createMemoryDevice, type MemoryDevice } from '@/platform/memory';

import { settle } from '../../test/memoryDevice';
import { secretsKey, storageKey } from './persistence';
import { registerModules } from './registry';
import type { AppStore } from './store';

/**
 * The device is installed before the modules are registered, because the storage asks getPlatform
 * for its stores as soon as the restore begins.
 */
async function restoredStore(device: MemoryDevice): Promise<AppStore> {
  installPlatform(device.platform);
  const store = await registerModules(moduleList);
  // The restore is asynchronous, so this polls for the bootstrapped flag. It gives up after 50
  // rounds without throwing, and a restore that hangs then shows up as a failed expectation in the
  // test.
  for (let i = 0; i < 50 && !store.persistor.getState().bootstrapped; i += 1) await settle(1);
  return store;
}

/** A second start of the app on the same device storage. */
function restartOf(device: MemoryDevice): MemoryDevice {
  // Copies the plain and the protected entries, since a restore joins fields from both. Reports
  // and logs start empty on the new device, so nothing recorded in the first run carries over.
  const next = createMemoryDevice();
  device.keyValueStore.entries.forEach((value, key) => next.keyValueStore.entries.set(key, value));
  device.protectedStore.entries.forEach((value, key) =>
    next.protectedStore.entries.set(key, value),
  );
  return next;
}

const token = 'tok-3f9a-secret';

describe('persistence', () => {
  it("keeps the modules' uid and secret in the protected store only", async () => {
    const device = createMemoryDevice();
    const store = await restoredStore(device);
    const item = { name: 'Locations', uid: 'uid-77', secret: 'module-secret-5e1' };
    store.dispatch({ type: 'DASHBOARD/ON_SET_MODULE_LIST', payload: { data: [item] } });
    // Forces out the pending writes; without it the storage could still lack the dispatched state.
    await store.persistor.flush();

    expect(device.keyValueStore.entries.get(storageKey) ?? '').not.toContain(item.secret);
    expect(device.protectedStore.entries.get(secretsKey)).toContain(item.secret);
    const again = await restoredStore(restartOf(device));
    const appList = again.getState().dashboard.get('appList') as List<unknown>;
    // Comparing JSON text instead of objects also pins the order of the keys.
    expect(JSON.stringify(appList.toJS())).toBe(JSON.stringify([item]));
  });

  it('restores kinds of values and keeps secrets out of the plain entry', async () => {
    const device = createMemoryDevice();
    const store = await restoredStore(device);
    // The action belongs to AUTH, but the token ends up in the user field of the core slice, which
    // is stored as a secret field as a whole.
    store.dispatch({
      type: 'AUTH/ON_SET_OAUTH_TOKEN',
      payload: { data: { access_token: token, scopes: ['read'] }, error: false },
    });
    store.dispatch({ type: 'CORE/UPDATE_LOCATION_DATA', payload: { data: { latitude: 1 } } });
    store.dispatch({ type: 'CORE/ON_SET_PLATFORM', payload: { platform: 'ios' } });
    await store.persistor.flush();

    const plain = device.keyValueStore.entries.get(storageKey) ?? '';
    expect(plain).toContain('"platform":"ios"');
    expect(plain).not.toContain(token);
    expect(device.protectedStore.entries.get(secretsKey)).toContain(token);

    const again = await restoredStore(restartOf(device));
    const core = again.getState().core;
    // The slices must come back as the modules' own record classes, while the values nested in
    // them come back as plain immutable Maps and Lists.
    expect(core).toBeInstanceOf(CoreState);
    expect(again.getState().auth).toBeInstanceOf(AuthState);
    const user = core.get('user') as ImmutableMap<string, unknown>;
    expect(ImmutableMap.isMap(user)).toBe(true);
    expect(user.get('access_token')).toBe(token);
    expect(List.isList(user.get('scopes'))).toBe(true);
    const waiting = core.get('locationData') as List<ImmutableMap<string, unknown>>;
    expect(List.isList(waiting) && ImmutableMap.isMap(waiting.get(0))).toBe(true);
    expect(waiting.get(0)?.get('latitude')).toBe(1);
    expect(core.get('platform')).toBe('ios');
  });

  // The three texts fail at different points: in JSON.parse, at the check that rejects arrays, and
  // at the check of each slice. In the last case core and auth are both bad, but their names are
  // joined into one error, so there is still a single report.
  it.each([
    ['text that is not JSON', '{"core": {"@@map"'],
    ['JSON that is not an object', '[1,2]'],
    ['slices of the wrong shape', '{"core": 5, "auth": "x"}'],
  ])('starts from defaults on %s, reports once and overwrites the entry', async (_c, saved) => {
    const device = createMemoryDevice();
    device.keyValueStore.entries.set(storageKey, saved);
    const store = await restoredStore(device);
    expect(store.getState().core).toBeInstanceOf(CoreState);
    expect(store.getState().core.get('route')).toEqual(new CoreState().route);
    expect(device.tracked).toHaveLength(1);
    expect(device.tracked[0].attached.message).toMatchObject({
      message: 'persist: saved state unreadable',
    });

    // Changes the core slice, so that the flush has new state to write over the broken entry.
    store.dispatch({ type: 'CORE/ON_SET_VERSION', payload: { version: '0.0.1' } });
    await store.persistor.flush();
    const rewritten = JSON.parse(device.keyValueStore.entries.get(storageKey) ?? 'null');
    expect(rewritten.core['@@map'].version).toBe('0.0.1');
  });

  it('resets the running-only core fields on restore', async () => {
    const device = createMemoryDevice();
    const store = await restoredStore(device);
    store.dispatch({ type: 'CORE/ON_ERROR', payload: { status: 500, message: 'm', type: 't' } });
    store.dispatch({ type: 'CORE/ON_ROOT_SINGLE_SCREEN_APP', payload: { key: 'AUTH' } });
    await store.persistor.flush();
    // Proves that the error flag was really saved, so the false after the restart comes from the
    // restore and not from a field that was never written.
    expect(device.keyValueStore.entries.get(storageKey)).toContain('"showError":true');

    const core = (await restoredStore(restartOf(device))).getState().core;
    expect(core.get('showError')).toBe(false);
    // AUTH was the route when the state was saved; the restored core is back at its starting
    // route.
    expect((core.get('route') as ImmutableMap<string, unknown>).get('key')).toBe('CORE');
  });

  it('seals the hand-added positions and the e-mail at rest, and seals over a clear older copy', async () => {
    const device = createMemoryDevice();
    const store = await restoredStore(device);
    const email = 'ada@example.org';
    store.dispatch({
      type: 'AUTH/ON_CHANGE_LOGIN_INPUT',
      payload: { field: 'email', text: email },
    });
    store.dispatch({
      type: 'CORE/UPDATE_LOCATION_DATA',
      payload: { data: { latitude: 47.123456, longitude: 15.654321, timestamp: 5 } },
    });
    await store.persistor.flush();
    const sealed = device.keyValueStore.entries.get(storageKey) ?? '';
    expect(sealed).toContain('"@@sealed"');
    // The long coordinates would hardly turn up in sealed text by chance. The timestamp is left
    // out of the search because a lone 5 could.
    for (const plain of [email, '47.123456', '15.654321']) expect(sealed).not.toContain(plain);

    const again = (await restoredStore(restartOf(device))).getState();
    expect(again.auth.get('email')).toBe(email);
    expect((again.core.get('locationData') as List<ImmutableMap<string, unknown>>).toJS()).toEqual([
      { latitude: 47.123456, longitude: 15.654321, timestamp: 5 },
    ]);

    const older = createMemoryDevice();
    older.keyValueStore.entries.set(
      storageKey,
      JSON.stringify({
        auth: { '@@map': { email: 'bea@example.org', username: 'bea' } },
        core: { '@@map': { locationData: { '@@list': [{ '@@map': { latitude: 46.98765 } }] } } },
      }),
    );
    const moved = (await restoredStore(older)).getState();
    expect(moved.auth.get('email')).toBe('bea@example.org');
    // No dispatch or flush is needed before this read, because getItem waits for the rewrite
    // before it returns the restored state.
    const stored = older.keyValueStore.entries.get(storageKey) ?? '';
    // The user name is searched with its quotes, as the three bare letters could occur by chance
    // in sealed text.
    for (const plain of ['bea@example.org', '"bea"', '46.98765']) {
      expect(stored).not.toContain(plain);
    }
  });
});
