import type { Translator } from '@/framework/i18n';
import { asJsonText } from '@/framework/log';
import { backgroundTask, onRefreshToken, refreshSucceeded } from '@/location';
import type { ErrorPayload } from '@/modules/core/actions';
import { getPlatform } from '@/platform';
import { isTrackingPaused, noteTrackingOn } from '@/tracking';
import { setIdentifier, storeEmailPassword } from '@/vault';

export interface StartUpProps {
  i18n: Pick<Translator, 't'>;
  repoForLocationData: string;
  email: string;
  password: string;
  onError: (payload: ErrorPayload) => unknown;
  onGetModuleList: (payload: { isFetching: true }) => unknown;
}

/**
 * Each dashboard start: background capture scheduled, the repository and credentials handed to
 * the device store for the background task, a fresh token, then the module list.
 */
export async function startDashboard(props: StartUpProps): Promise<void> {
  try {
    getPlatform().orientation.lockToPortrait();
    // The user's pause holds until the user resumes, across restarts.
    if (!(await isTrackingPaused())) {
      await backgroundTask.schedule();
      await noteTrackingOn();
    }
    await setIdentifier(props.repoForLocationData);
    if (!(await storeEmailPassword(props.email, props.password))) return;
    const refresh = await onRefreshToken();
    if (!refreshSucceeded(refresh)) {
      if ('status' in refresh && refresh.status === 401) {
        props.onError({
          code: 'sessionEnded',
          error: props.i18n.t('dashboard.authErrorTitle'),
          message: props.i18n.t('dashboard.authErrorBody'),
          status: 401,
          type: 'logout',
        });
      }
      return;
    }
    props.onGetModuleList({ isFetching: true });
  } catch (failure) {
    props.onError({
      code: 'dashboard',
      error: asJsonText(failure),
      message: 'error on mounting dashboard',
      status: 0,
      type: 'n/a',
    });
  }
}
