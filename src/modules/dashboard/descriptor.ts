/*
 * Ties the dashboard together for the framework: its state, texts, screens, actions and the
 * properties its screens receive. Fetching the list takes two actions: `ON_GET_MODULE_LIST` marks
 * the fetch, calls the vault and passes the outcome to the `onModuleList` worker, which puts
 * `ON_SET_MODULE_LIST` to store the result. The screens are imported lazily.
 */
import type { Map as ImmutableMap } from 'immutable';

import type { ModuleDescriptor } from '@/framework/descriptor';
import { lazyScreen } from '@/framework/lazyScreen';

import { DashboardApi } from './DashboardApi';
import { Main } from './Main';
import { InitialState } from './state';
import { i18n } from './texts';
import { onModuleList } from './workers';

/**
 * One client serves all fetches. Its `getModuleList` is handed over below without its object,
 * which works because it is an arrow function that keeps its own `this`.
 */
const dashboardApi = new DashboardApi();

export const dashboardDescriptor: ModuleDescriptor = {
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
    { name: 'SETTINGS/ON_LOG_OUT', reducer: [Main, 'onLogOut'] },
    {
      name: 'ON_GET_MODULE_LIST',
      reducer: [Main, 'updateSingleSet', ['isFetching', 'isFetching']],
      saga: { cb: onModuleList, fn: dashboardApi.getModuleList },
    },
  ],
  // These properties feed both the start-up and the page addresses. Without credentials the two
  // keys are undefined, and the page address then reads "null" for them.
  stateToProps: (state) => {
    const credentials = state.auth.get('credentials') as ImmutableMap<string, unknown> | undefined;
    return {
      repoForLocationData: state.settings.get('repoForLocationData'),
      email: state.auth.get('email'),
      password: state.auth.get('password'),
      appList: state.dashboard.get('appList'),
      hasError: state.dashboard.get('hasError'),
      isFetching: state.dashboard.get('isFetching'),
      vaultUrl: state.core.get('vaultUrl'),
      locationData: state.core.get('locationData'),
      privateKey: credentials?.get('privateKey'),
      nonce: credentials?.get('nonce'),
    };
  },
};
