import type { ModuleDescriptor } from '@/framework/descriptor';
import { lazyScreen } from '@/framework/lazyScreen';
import { closeRun, deliveryTexts, reportUploadProgress, runOf } from '@/ledger';
import { readWaitingList, type TimedPosition, uploadWaitingList } from '@/location';
import { trackingTexts } from '@/tracking/texts';
import { LocationApi } from '@/vault';

import { Main } from './Main';
import { InitialState } from './state';
import { i18n } from './texts';
import { onPostLocationData, tagUpload } from './workers';

// One client for every upload of this module.
const locationApi = new LocationApi();

// The answer when nothing was waiting any more: nothing was refused either.
const nothingWaiting = { response: { data: '[]', respInfo: { status: 200 } } };

/**
 * The upload request; its answer carries which upload it was. The waiting positions go up as
 * the background sends them, in chunks; the core list (positions added by hand) in one request.
 */
async function postLocationData(
  identifier: string,
  data: unknown[],
  isPostingBackgroundLocation?: boolean,
  sentPositions?: TimedPosition[] | null,
  runId?: string,
) {
  // The delivery ledger's run of the screen that asked, if it keeps one.
  const run = runOf(runId);
  try {
    if (isPostingBackgroundLocation === true) {
      reportUploadProgress({ sent: 0, total: (await readWaitingList())?.length ?? 0 });
      const drained = await uploadWaitingList(undefined, {
        uploadAnswered: (answer, count) => run?.uploadAnswered(answer, count),
        notSealed: () => run?.notSealed(),
        progressed: (sent, total) => reportUploadProgress({ sent, total }),
      }).finally(() => reportUploadProgress(null));
      return tagUpload(drained.last ?? nothingWaiting, {
        isPostingBackgroundLocation: true,
        sentPositions: drained.sent,
        remaining: drained.remaining,
        runId,
      });
    }
    const records = Array.isArray(data) ? data : [];
    const result = await locationApi.postLocationData(identifier, records);
    run?.uploadAnswered(
      { status: result.response.respInfo.status, error: result.error },
      records.length,
    );
    return tagUpload(result, {
      isPostingBackgroundLocation: false,
      sentPositions: sentPositions ?? null,
      sentCount: records.length,
      runId,
    });
  } catch (failure) {
    // No answer will carry the run to its end: it ends here.
    run?.uploadAnswered({ status: 500, error: failure }, 0);
    await closeRun(runId);
    throw failure;
  }
}

export const settingsDescriptor: ModuleDescriptor = {
  namespace: 'SETTINGS',
  InitialState,
  // The delivery block's texts sit beside the screen's own, under `settings.delivery`.
  i18n: {
    en: {
      settings: {
        ...i18n.en.settings,
        ...deliveryTexts.en.settings,
        ...trackingTexts.en.settings,
      },
    },
    de: {
      settings: {
        ...i18n.de.settings,
        ...deliveryTexts.de.settings,
        ...trackingTexts.de.settings,
      },
    },
  },
  routes: {
    component: lazyScreen(() => import('./SettingsScreen').then((screen) => screen.SettingsScreen)),
    subroutes: [
      {
        key: 'HISTORY',
        component: lazyScreen(() =>
          import('@/ledger/HistoryLightBox').then((screen) => screen.HistoryLightBox),
        ),
      },
      {
        key: 'RECENT_POSITIONS',
        component: lazyScreen(() =>
          import('@/tracking/RecentPositionsLightBox').then(
            (screen) => screen.RecentPositionsLightBox,
          ),
        ),
      },
      {
        key: 'TRACKING_INTRO',
        component: lazyScreen(() =>
          import('@/tracking/TrackingIntroScreen').then((screen) => screen.TrackingIntroScreen),
        ),
      },
    ],
  },
  actions: [
    { name: 'persist/REHYDRATE', reducer: [Main, 'rehydrates'] },
    {
      name: 'ON_ADD_LAST_LOCATION_UPLOAD_TIME',
      reducer: [Main, 'updateSingleSet', ['lastUploadTime', 'lastUploadTime']],
    },
    { name: 'ON_CHANGE_LOGIN_INPUT', reducer: [Main, 'onChangeInput'] },
    { name: 'ON_POST_LOCATION_DATA_ERROR', reducer: [Main, 'onPostLocationDataError'] },
    { name: 'ON_LOG_OUT', reducer: [Main, 'onLogOut'] },
    { name: 'CORE/ON_CLEAR_LOCATION_DATA', reducer: [Main, 'onClearLocationData'] },
    { name: 'CORE/ON_LOCATION_DATA_UPLOADED', reducer: [Main, 'onClearLocationData'] },
    {
      name: 'ON_POST_LOCATION_DATA',
      reducer: [Main, 'onIsPosting'],
      saga: { cb: onPostLocationData, fn: postLocationData },
    },
  ],
  stateToProps: (state) => ({
    backgroundDataEmpty: state.core.get('backgroundDataEmpty'),
    email: state.auth.get('email'),
    password: state.auth.get('password'),
    vaultUrl: state.auth.get('vaultUrl'),
    locationData: state.core.get('locationData'),
    user: state.core.get('user'),
    repoForLocationData: state.settings.get('repoForLocationData'),
    lastUploadTime: state.settings.get('lastUploadTime'),
    hasError: state.settings.get('hasError'),
    errorText: state.settings.get('errorText'),
    isPosting: state.settings.get('isPosting'),
  }),
};
