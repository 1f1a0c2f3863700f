// App processes on memory devices for the fault matrix: each process loads the app's modules
// anew, so a killed process leaves nothing behind but what it wrote to the device storage.
import { takeEvery } from 'redux-saga/effects';
import { vi } from 'vitest';

import type { AppStore } from '@/framework/store';
import type * as LocationModule from '@/location';
import type { DevicePosition, Platform } from '@/platform';
import type { MemoryDevice } from '@/platform/memory';
import type * as TrackingModule from '@/tracking';
import type * as VaultModule from '@/vault';

import { waitFor } from '../appHarness';

export interface DeviceStorage {
  plain: Map<string, string>;
  protected: Map<string, string>;
}

export interface AppProcess {
  device: MemoryDevice;
  location: typeof LocationModule;
  tracking: typeof TrackingModule;
  vault: typeof VaultModule;
  store: AppStore | null;
  seen: string[];
  readonly dead: boolean;
  /** Resolves when the process is killed. */
  readonly killed: Promise<void>;
  /** Ends the process here: what it stored so far is all that stays. */
  kill(): void;
  /** The device storage: live while the process runs, as it was at the kill afterwards. */
  storage(): DeviceStorage;
}

export interface ProcessOptions {
  vaultUrl: string;
  /** What an earlier process left on the device. */
  storage?: DeviceStorage;
  /** Another process on the same device at the same time (a second tab). */
  sameDeviceAs?: AppProcess;
  /** Builds the store and the workers, as an app with screens does. */
  withStore?: boolean;
  env?: Record<string, string>;
  /** Every position the device hands to the app is noted here. */
  captured: DevicePosition[];
}

const never = <T>() => new Promise<T>(() => undefined);

// Device services that belong to the device rather than to one process.
const deviceWide = ['keyValueStore', 'protectedStore', 'atRestSeal', 'deviceLock'] as const;

export async function startProcess(options: ProcessOptions): Promise<AppProcess> {
  vi.stubEnv('VITE_DEFAULT_VAULT_URL', options.vaultUrl);
  for (const [name, value] of Object.entries(options.env ?? {})) vi.stubEnv(name, value);
  vi.resetModules();
  const { installPlatform } = await import('@/platform');
  const { createMemoryDevice } = await import('@/platform/memory');
  const device = createMemoryDevice();
  const platform = device.platform as unknown as Record<string, unknown>;
  if (options.sameDeviceAs) {
    const other = options.sameDeviceAs.device.platform as unknown as Record<string, unknown>;
    for (const service of deviceWide) if (service in other) platform[service] = other[service];
  }
  options.storage?.plain.forEach((value, key) => device.keyValueStore.entries.set(key, value));
  options.storage?.protected.forEach((value, key) => device.protectedStore.entries.set(key, value));

  let dead = false;
  let snapshot: DeviceStorage | null = null;
  let onKill: () => void = () => undefined;
  const killed = new Promise<void>((resolve) => {
    onKill = resolve;
  });
  const liveStorage = (): DeviceStorage => {
    const current = device.platform as Platform;
    const plain = (current.keyValueStore as MemoryDevice['keyValueStore']).entries;
    const kept = (current.protectedStore as MemoryDevice['protectedStore']).entries;
    return { plain: new Map(plain), protected: new Map(kept) };
  };

  // A dead process sends nothing more and hears no answer.
  const send = device.http.send.bind(device.http);
  device.http.send = async (request) => {
    if (dead) return never();
    try {
      const answer = await send(request);
      return dead ? never() : answer;
    } catch (failure) {
      if (dead) return never();
      throw failure;
    }
  };
  const getCurrentPosition = device.location.getCurrentPosition.bind(device.location);
  device.location.getCurrentPosition = (onFix, onError) =>
    getCurrentPosition((fix) => {
      options.captured.push(fix);
      onFix(fix);
    }, onError);

  installPlatform(device.platform);
  const vault = await import('@/vault');
  const location = await import('@/location');
  const tracking = await import('@/tracking');
  let store: AppStore | null = null;
  const seen: string[] = [];
  if (options.withStore) {
    const { registerModules } = await import('@/framework/registry');
    const { moduleList } = await import('@/modules');
    store = await registerModules(moduleList);
    store.runSaga(function* recordActions() {
      yield takeEvery('*', (action: { type: string }) => {
        seen.push(action.type);
      });
    });
    const persisted = store;
    await waitFor(() => persisted.persistor.getState().bootstrapped, 10_000);
  }

  return {
    device,
    location,
    tracking,
    vault,
    store,
    seen,
    get dead() {
      return dead;
    },
    killed,
    kill() {
      if (dead) return;
      snapshot = liveStorage();
      dead = true;
      onKill();
    },
    storage: () => snapshot ?? liveStorage(),
  };
}

/** One background wake-up, as the scheduler starts it. */
export async function wakeUp(app: AppProcess): Promise<void> {
  app.tracking.defineBackgroundEntry();
  await app.location.backgroundTask.schedule();
  await app.device.scheduler.fire();
}

/** The settings screen's automatic upload (on WiFi), until it counted what is left. */
export async function settingsUpload(app: AppProcess): Promise<void> {
  const store = app.store;
  if (!store) throw new Error('the settings upload needs a process with a store');
  const counts = () => app.seen.filter((type) => type === 'CORE/ON_WAITING_COUNT').length;
  const before = counts();
  store.dispatch({
    type: 'SETTINGS/ON_UPLOAD_LOCATION_DATA',
    payload: { trigger: 'networkChange' },
  });
  await waitFor(() => counts() > before, 60_000);
}

/**
 * Runs `work` within a phone's background budget; a run that is not over by then is ended the
 * way the platform ends it: the process is killed.
 */
export async function withinBudget(
  app: AppProcess,
  budgetMs: number,
  work: () => Promise<unknown>,
): Promise<'done' | 'killed'> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const over = new Promise<'over'>((resolve) => {
    timer = setTimeout(() => resolve('over'), budgetMs);
  });
  const outcome = await Promise.race([
    work().then(() => 'done' as const),
    over,
    app.killed.then(() => 'killed' as const),
  ]);
  clearTimeout(timer);
  if (outcome === 'done') return 'done';
  app.kill();
  return 'killed';
}
