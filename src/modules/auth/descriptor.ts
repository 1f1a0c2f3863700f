/*
 * Declares how the auth module plugs into the app: its state, texts and screens, and for each
 * action a reducer method of Main, joined by a saga where work follows. The login, deposit and
 * sign-up requests pair an authApi function (fn) with a worker (cb) that handles the outcome. That
 * worker may put further actions of the same list, such as ON_SET_OAUTH_TOKEN after a login.
 * Log-out is answered under the settings module's action name.
 */
import type { EntryName, ModuleDescriptor } from '@/framework/descriptor';
import { lazyScreen } from '@/framework/lazyScreen';
import { settingsEvents } from '@/modules/settings/actions';
import type { RootState } from '@/modules/store';

import type { AuthPayloads } from './actions';
import { AuthApi } from './AuthApi';
import { Main } from './Main';
import { InitialState } from './state';
import { i18n } from './texts';
import { onEncryptCredentials, onLogOut, onOauthToken, onRegister } from './workers';

const authApi = new AuthApi();

/**
 * For an action whose payload member is named like the state field: set('showQr') gives [Main,
 * 'updateSingleSet', ['showQr', 'showQr']], which fits the payload { showQr: true }.
 */
const set = (field: string): [typeof Main, string, string[]] => [
  Main,
  'updateSingleSet',
  [field, field],
];

/**
 * Sagas see an action after the reducers have handled it, so onLogOut starts with the auth state
 * already reset.
 */
export const authDescriptor: ModuleDescriptor<EntryName<AuthPayloads>> = {
  namespace: 'AUTH',
  InitialState,
  i18n,
  routes: {
    component: lazyScreen(() => import('./AuthScreen').then((screen) => screen.AuthScreen)),
    subroutes: [
      {
        key: 'HELP',
        component: lazyScreen(() => import('./HelpScreen').then((screen) => screen.HelpScreen)),
      },
      {
        key: 'QR_CONFIRM',
        component: lazyScreen(() =>
          import('./QrConfirmScreen').then((screen) => screen.QrConfirmScreen),
        ),
      },
    ],
  },
  actions: [
    { name: 'persist/REHYDRATE', reducer: [Main, 'rehydrates'] },
    { name: 'ON_CHANGE_LOGIN_INPUT', reducer: [Main, 'onChangeInput'] },
    { name: 'ON_RESET_ERROR', reducer: set('hasError') },
    { name: 'ON_RESET_REGISTER', reducer: set('registerSuccess') },
    { name: 'ON_SHOW_LOGIN', reducer: set('showLogin') },
    { name: 'ON_REGISTER_SUCCESS', reducer: [Main, 'onRegisterSuccess'] },
    { name: 'ON_SHOW_REGISTER', reducer: set('showRegister') },
    { name: 'ON_SHOW_QR', reducer: set('showQr') },
    { name: 'ON_START_QR_SCAN', reducer: set('startQrScan') },
    { name: 'ON_REGISTER_ERROR', reducer: [Main, 'onRegisterError'] },
    { name: 'ON_SET_OAUTH_TOKEN', reducer: [Main, 'onSetOauthToken'] },
    { name: 'ON_PARSE_QR_CODE', reducer: [Main, 'onParseQrCode'] },
    { name: 'ON_STORE_CREDENTIALS', reducer: [Main, 'onStoreCredentials'] },
    { name: settingsEvents.loggedOut, reducer: [Main, 'onLogOut'], saga: { cb: onLogOut } },
    {
      name: 'ON_GET_OAUTH_TOKEN',
      reducer: set('isFetching'),
      saga: { cb: onOauthToken, fn: authApi.oauthToken },
    },
    {
      name: 'ON_ENCRYPT_CREDENTIALS',
      reducer: set('isFetching'),
      saga: { cb: onEncryptCredentials, fn: authApi.encryptCredentials },
    },
    {
      name: 'ON_REGISTER',
      reducer: set('isFetching'),
      saga: { cb: onRegister, fn: authApi.onRegister },
    },
  ],
  // Picks what the screens get as props. The credentials are left out, so the private key does not
  // reach a screen this way. A new field needs an entry here and in AuthScreenProps.
  stateToProps: (state: RootState) => {
    const auth = state.auth;
    const fields = [
      'registerErrorMessage',
      'registerSuccess',
      'showRegister',
      'showLogin',
      'showQr',
      'startQrScan',
      'loginSuccess',
      'hasError',
      'isFetching',
      'vaultUrl',
      'email',
      'username',
      'password',
    ] as const;
    return Object.fromEntries(fields.map((field) => [field, auth.get(field)]));
  },
};
