import { preloadScreens } from '@/framework/lazyScreen';
import { asJsonText, logError } from '@/framework/log';
import { registerModules } from '@/framework/registry';
import { captureSentryMessage } from '@/framework/report';
import { moduleList } from '@/modules';
import { whenRestored } from '@/modules/core/whenRestored';
import type { AppStore, Creators, RootState } from '@/modules/store';
import { getPlatform } from '@/platform';
import { startRevocationRetries } from '@/vault';

import { RootRouter } from './rootRouter';

export interface BootResult {
  store: AppStore;
  router: RootRouter;
}

let booted: Promise<BootResult> | null = null;

/** At most one boot per process: the store, the screens, the workers and the root router. */
export function boot(): Promise<BootResult> {
  booted ??= (async () => {
    const store = await registerModules<RootState, Creators>(moduleList);
    startRevocationRetries();
    const router = new RootRouter(store);
    store.subscribe(router.onRouteUpdate);
    router.onRouteUpdate();
    // The other screens load while the launch screen shows, once the saved state is back (which
    // is after the first drawing): the one it goes to draws at once.
    void whenRestored(store.persistor)
      .then(() => preloadScreens(moduleList))
      .catch((failure: unknown) => logError('The screens could not be loaded ahead:', failure));
    return { store, router };
  })();
  return booted;
}

function reportStartFailure(failure: unknown): void {
  logError('Error while starting App', failure);
  captureSentryMessage({
    error: asJsonText(failure),
    message: 'Error while starting App: isAppLaunched method',
    status: 0,
    type: 'n/a',
  });
}

// One task later: a first drawing the system has already asked for (the launch look) is not
// held up by the boot's work.
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** On Android a start for the background task alone builds no store and no screen. */
export async function start(): Promise<void> {
  const { device, navigator } = getPlatform();
  if (device.os !== 'android') {
    await nextTask();
    await boot().catch(reportStartFailure);
    return;
  }
  let launched: boolean;
  try {
    launched = await navigator.isAppLaunched();
  } catch (failure) {
    reportStartFailure(failure);
    return;
  }
  if (launched) await boot().catch(reportStartFailure);
  else navigator.onAppLaunched(() => void boot().catch(reportStartFailure));
}
