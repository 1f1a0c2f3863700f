import { takeEvery } from 'redux-saga/effects';
import { vi } from 'vitest';

import type { AppStore } from '@/framework/store';
import type * as LocationModule from '@/location';
import type { MemoryDevice } from '@/platform/memory';
import type * as TrackingModule from '@/tracking';
import type * as VaultModule from '@/vault';

/** Polls until the check passes (or throws its last failure after `ms`). */
export async function waitFor<T>(check: () => T | Promise<T>, ms = 5000): Promise<NonNullable<T>> {
  const deadline = Date.now() + ms;
  let last: unknown;
  for (;;) {
    try {
      const value = await check();
      if (value !== false && value !== undefined && value !== null) return value as NonNullable<T>;
      last = new Error('condition not met');
    } catch (failure) {
      last = failure;
    }
    if (Date.now() > deadline) throw last;
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** Short, but still a later task, as the real pauses are. */
export const FLOW_PAUSES = { afterClearingMs: 20 };

export interface RunningApp {
  device: MemoryDevice;
  store: AppStore;
  dispatch(type: string, payload?: Record<string, unknown>): void;
  /** Every action type that reached the store, in order. */
  seen: string[];
  vault: typeof VaultModule;
  location: typeof LocationModule;
  tracking: typeof TrackingModule;
}

/**
 * A fresh app process on a memory device: its modules are loaded anew (settings read with
 * `vaultUrl` as the default vault address, process-wide counters at zero), the vault address
 * stored, the store built and restored.
 */
export async function startApp(
  vaultUrl: string,
  options: { storageOf?: MemoryDevice } = {},
): Promise<RunningApp> {
  vi.stubEnv('VITE_DEFAULT_VAULT_URL', vaultUrl);
  vi.resetModules();
  const { installPlatform } = await import('@/platform');
  const { createMemoryDevice } = await import('@/platform/memory');
  const device = createMemoryDevice();
  // A restart: the new process finds what the earlier one stored on the device.
  for (const kind of ['keyValueStore', 'protectedStore'] as const) {
    options.storageOf?.[kind].entries.forEach((value, key) => device[kind].entries.set(key, value));
  }
  installPlatform(device.platform);
  await device.keyValueStore.setItem('vaultUrl', vaultUrl);

  const { registerModules } = await import('@/framework/registry');
  const { moduleList } = await import('@/modules');
  const { ERROR_POLICY_PAUSES } = await import('@/modules/core/actOnApiError');
  // The error policy's pauses stand for a person's time to read; these flows go on at once.
  const store = await registerModules(moduleList, {
    sagaContext: { [ERROR_POLICY_PAUSES]: FLOW_PAUSES },
  });
  // Screens load their code when first shown; tests draw them at once.
  await (await import('@/framework/lazyScreen')).preloadScreens(moduleList);
  const seen: string[] = [];
  store.runSaga(function* recordActions() {
    yield takeEvery('*', (action: { type: string }) => {
      seen.push(action.type);
    });
  });
  await waitFor(() => store.persistor.getState().bootstrapped);
  return {
    device,
    store,
    seen,
    dispatch: (type, payload = {}) => store.dispatch({ type, payload }),
    vault: await import('@/vault'),
    location: await import('@/location'),
    tracking: await import('@/tracking'),
  };
}
