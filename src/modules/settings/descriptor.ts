/*
 * Declares the settings module to the app as one object: its state, texts, screens, action
 * handling and the props drawn from the store. An action entry names either a reducer, given as
 * Main and a method name with optional arguments, or a saga worker. Uploading and counting go to
 * workers and have no reducer entry here, while the remaining entries change state directly.
 */
import type { EntryName, ModuleDescriptor } from '@/framework/descriptor';
import { lazyScreen } from '@/framework/lazyScreen';
import { deliveryTexts } from '@/ledger';
import { coreEvents } from '@/modules/core/actions';
import type { RootState } from '@/modules/store';
import { trackingTexts } from '@/tracking/texts';

import type { SettingsPayloads } from './actions';
import { Main } from './Main';
import { InitialState } from './state';
import { i18n } from './texts';
import { countWaitingPositions, uploadLocationData } from './workers';

/**
 * In the merged texts a later spread wins, so a key present in several sources takes the tracking
 * text, then the delivery text. Screens are given as import functions, which keeps their code
 * unloaded until one is called. Clearing and uploading the hand-added positions share one reducer
 * method.
 */
export const settingsDescriptor: ModuleDescriptor<EntryName<SettingsPayloads>> = {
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
    { name: coreEvents.handAddedCleared, reducer: [Main, 'onClearLocationData'] },
    { name: coreEvents.handAddedUploaded, reducer: [Main, 'onClearLocationData'] },
    { name: 'ON_UPLOAD_RUN', reducer: [Main, 'onUploadRun'] },
    { name: 'ON_UPLOAD_TAP_QUEUED', reducer: [Main, 'onUploadTapQueued'] },
    { name: 'ON_UPLOAD_LOCATION_DATA', saga: { cb: uploadLocationData } },
    { name: 'COUNT_WAITING', saga: { cb: countWaitingPositions } },
  ],
  // The two parts of the screen's count, waitingCount and locationData, come from the core slice,
  // while the upload flag and last upload time come from settings. A queued tap is not passed on,
  // so the screen knows only whether a run is under way.
  stateToProps: (state: RootState) => ({
    backgroundDataEmpty: state.core.backgroundDataEmpty,
    waitingCount: state.core.waitingCount,
    email: state.auth.email,
    password: state.auth.password,
    vaultUrl: state.auth.vaultUrl,
    locationData: state.core.locationData,
    user: state.core.user,
    repoForLocationData: state.settings.repoForLocationData,
    lastUploadTime: state.settings.lastUploadTime,
    hasError: state.settings.hasError,
    errorText: state.settings.errorText,
    uploadRunning: state.settings.uploadRunning,
  }),
};
