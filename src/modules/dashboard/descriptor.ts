/*
 * Wires the dashboard into the app: state, texts, routes and the handlers of its actions.
 * ON_GET_MODULE_LIST has a reducer entry for isFetching and a saga entry that pairs the API call
 * with onModuleList. That worker reports the list or an error through ON_SET_MODULE_LIST, whose
 * reducer in Main ends the fetch. Both screens are loaded through dynamic imports.
 */
import type { EntryName, ModuleDescriptor } from '@/framework/descriptor';
import { lazyScreen } from '@/framework/lazyScreen';
import { settingsEvents } from '@/modules/settings/actions';
import type { RootState } from '@/modules/store';

import type { DashboardPayloads } from './actions';
import { DashboardApi } from './DashboardApi';
import { Main } from './Main';
import { InitialState } from './state';
import { i18n } from './texts';
import { onModuleList } from './workers';

const dashboardApi = new DashboardApi();

export const dashboardDescriptor: ModuleDescriptor<EntryName<DashboardPayloads>> = {
  namespace: 'DASHBOARD',
  InitialState,
  i18n,
  routes: {
    component: lazyScreen(() =>
      import('./DashboardScreen').then((screen) => screen.DashboardScreen),
    ),
    subroutes: [
      {
        key: 'APP_DETAIL',
        component: lazyScreen(() =>
          import('./AppDetailScreen').then((screen) => screen.AppDetailScreen),
        ),
      },
    ],
  },
  actions: [
    { name: 'persist/REHYDRATE', reducer: [Main, 'rehydrates'] },
    { name: 'ON_SET_MODULE_LIST', reducer: [Main, 'onSetModuleList'] },
    { name: settingsEvents.loggedOut, reducer: [Main, 'onLogOut'] },
    {
      name: 'ON_GET_MODULE_LIST',
      reducer: [Main, 'updateSingleSet', ['isFetching', 'isFetching']],
      saga: { cb: onModuleList, fn: dashboardApi.getModuleList },
    },
  ],
  // Email, password and repoForLocationData are what startDashboard hands to the device store. The
  // privateKey and nonce are null while no login key is held, and modulePageAddress then writes
  // them as the text "null".
  stateToProps: (state: RootState) => {
    const { credentials } = state.auth;
    return {
      repoForLocationData: state.settings.repoForLocationData,
      email: state.auth.email,
      password: state.auth.password,
      appList: state.dashboard.appList,
      hasError: state.dashboard.hasError,
      isFetching: state.dashboard.isFetching,
      vaultUrl: state.core.vaultUrl,
      locationData: state.core.locationData,
      privateKey: credentials.get('privateKey'),
      nonce: credentials.get('nonce'),
    };
  },
};
