import type { EntryName, ModuleDescriptor } from '@/framework/descriptor';
import { lazyScreen } from '@/framework/lazyScreen';
import { authEvents } from '@/modules/auth/actions';
import { settingsEvents } from '@/modules/settings/actions';
import type { RootState } from '@/modules/store';
import { TokenApi } from '@/vault';

import { type CorePayloads } from './actions';
import { Core } from './Core';
import { LaunchScreen } from './LaunchScreen';
import { InitialState } from './state';
import { i18n } from './texts';
import { onRefreshOauthToken, onSessionEnded } from './workers';

// One client for every token refresh of this module.
const tokenApi = new TokenApi();

export const coreDescriptor: ModuleDescriptor<EntryName<CorePayloads>> = {
  namespace: 'CORE',
  InitialState,
  i18n,
  routes: {
    component: LaunchScreen,
    subroutes: [
      {
        key: 'ERROR',
        component: lazyScreen(() => import('./ErrorScreen').then((screen) => screen.ErrorScreen)),
      },
    ],
  },
  actions: [
    { name: 'persist/REHYDRATE', reducer: [Core, 'rehydrates'] },
    { name: 'UPDATE_LOCATION_DATA', reducer: [Core, 'onUpdateLocationData'] },
    { name: 'ON_CLEAR_LOCATION_DATA', reducer: [Core, 'onClearLocationData'] },
    { name: 'ON_LOCATION_DATA_UPLOADED', reducer: [Core, 'onLocationDataUploaded'] },
    { name: 'ON_SET_PLATFORM', reducer: [Core, 'updateSingleSet', ['platform', 'platform']] },
    { name: 'ON_SET_VERSION', reducer: [Core, 'updateSingleSet', ['version', 'version']] },
    { name: 'ON_ROOT_SINGLE_SCREEN_APP', reducer: [Core, 'rootChange'] },
    { name: 'ON_HIDE_ERROR', reducer: [Core, 'updateSingleSet', ['showError', 'showError']] },
    { name: 'ON_WAITING_COUNT', reducer: [Core, 'onWaitingCount'] },
    { name: 'ON_ERROR', reducer: [Core, 'setErrorMessage'] },
    { name: 'ON_SCREEN_CHANGED_EVENT', reducer: [Core, 'screenEvent'] },
    { name: authEvents.loginOutcome, reducer: [Core, 'onSetOauthToken'] },
    { name: authEvents.loginInput, reducer: [Core, 'onChangeInput'] },
    { name: authEvents.loginCodeRead, reducer: [Core, 'onParseQrCode'] },
    { name: settingsEvents.loggedOut, reducer: [Core, 'onLogOut'] },
    { name: 'ON_SESSION_ENDED', saga: { cb: onSessionEnded } },
    {
      name: 'ON_REFRESH_OAUTH_TOKEN',
      saga: {
        cb: onRefreshOauthToken,
        fn: ({ email, password }: CorePayloads['ON_REFRESH_OAUTH_TOKEN']) =>
          tokenApi.refreshOauthToken(email, password),
      },
    },
  ],
  stateToProps: (state: RootState) => ({
    repoForLocationData: state.settings.repoForLocationData,
    platform: state.core.platform,
    user: state.core.user,
  }),
};
