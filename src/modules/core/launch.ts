import { setDateLanguage } from '@/framework/dates';
import { getUsedLocale, setActiveLanguage } from '@/framework/i18n';
import { logDebug } from '@/framework/log';
import { backgroundTask } from '@/location';
import type { Creators } from '@/modules/store';
import { getPlatform } from '@/platform';
import { settings } from '@/settings';
import { setIdentifier } from '@/vault';

import type { ErrorPayload } from './actions';

export type LaunchActions = Pick<
  Creators,
  'onSetPlatform' | 'onSetVersion' | 'onError' | 'onRootSingleScreenApp'
>;

/** What the launch decides on, read once the saved state is back. */
export interface LaunchFacts {
  user: { get(field: string): unknown } | undefined;
  repoForLocationData: unknown;
}

export const launchDelayMs = 3000;

const shown = (code: ErrorPayload['code'], message: string): ErrorPayload => ({
  code,
  status: 0,
  message,
  type: 'n/a',
});

// A start by the system in the background has nobody to show the launch screen to.
const pause = (ms: number) =>
  getPlatform().appState.current() === 'background'
    ? Promise.resolve()
    : new Promise<void>((resolve) => setTimeout(resolve, ms));

async function checkBackgroundScheduler(onError: Creators['onError']): Promise<void> {
  try {
    const availability = await backgroundTask.statusAsync();
    if (availability.available) return;
    if (availability.unavailableReason === backgroundTask.UNAVAILABLE_DENIED) {
      onError(
        shown('backgroundDenied', 'Please enable background "Background App Refresh" for this app'),
      );
    } else if (availability.unavailableReason === backgroundTask.UNAVAILABLE_RESTRICTED) {
      onError(shown('backgroundRestricted', 'Background tasks are restricted on your device'));
    }
  } catch {
    onError(shown('backgroundUnknown', 'error on launch, checking background task'));
  }
}

// Dates follow the texts both ways: a device switched away from German mid-run must not keep
// German dates under English texts.
function setLanguage(): void {
  const language = getUsedLocale() === 'de' ? 'de' : 'en';
  setActiveLanguage(language);
  setDateLanguage(language);
}

/**
 * The launch screen's one decision per showing: signed in goes to the dashboard (after checking
 * the background scheduler), anyone else to the login (with the scheduling stopped).
 */
export async function runLaunch(
  actions: LaunchActions,
  restored: () => Promise<LaunchFacts>,
): Promise<void> {
  const go = (key: string) =>
    actions.onRootSingleScreenApp({ key, passProps: { white: true }, animationType: 'fade' });
  try {
    const keys = await getPlatform().keyValueStore.getAllKeys();
    logDebug('device store keys:', keys.join(', '));
    const facts = await restored();
    setLanguage();
    actions.onSetPlatform({ platform: getPlatform().device.os });
    actions.onSetVersion({ version: settings.releaseVersion });
    const token = facts.user?.get('access_token');
    if (typeof token === 'string' && token !== '') {
      await checkBackgroundScheduler(actions.onError);
      await setIdentifier(String(facts.repoForLocationData ?? ''));
      await pause(launchDelayMs);
      go('DASHBOARD');
    } else {
      backgroundTask.finish();
      backgroundTask.cancel();
      await pause(launchDelayMs);
      go('AUTH');
    }
  } catch {
    actions.onError(shown('launch', 'error on mounting launch screen'));
  }
}
