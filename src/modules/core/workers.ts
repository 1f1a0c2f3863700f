import type { SagaIterator } from 'redux-saga';
import { call, put } from 'redux-saga/effects';

import { countWaiting } from '@/location';
import type { AppStore, VaultOutcome } from '@/modules/store';
import { storeAccessToken } from '@/vault';

import type { CORE } from './actions';
import { actOnApiError } from './actOnApiError';
import { parseBody, readOutcome, textMember } from './outcome';

/** Positions added on the settings screen: they wait too, outside the device store. */
export function heldOnScreen(store: AppStore): number {
  return store.getState().core.locationData.size;
}

/** Finishes a token refresh: renews the token, or clears it and lets the error policy decide. */
export function* onRefreshOauthToken(
  store: AppStore,
  action: VaultOutcome<typeof CORE.ON_REFRESH_OAUTH_TOKEN>,
): SagaIterator {
  const { data, status, error } = readOutcome(action.payload);
  const { onError, onSetOauthToken } = store.actions;
  if (status !== 200 || error) yield call(storeAccessToken, '');
  // Only the vault's refusal of the stored login ends the session; a busy or failing vault
  // does not.
  const refused = status === 400 || status === 401;
  const errorCase = {
    code: refused ? 'sessionEnded' : 'vaultBusy',
    status,
    error,
    message: refused ? 'Error Refreshing token' : 'Error refreshing the login',
    type: refused ? 'logout' : 'n/a',
    onError,
  } as const;
  const goOn: boolean = yield call(actOnApiError, errorCase);
  if (!goOn) return;
  const body = parseBody(data);
  const accessToken = body.ok ? textMember(body.value, 'access_token') : undefined;
  if (!body.ok || accessToken === undefined) {
    const failure = body.ok ? new TypeError('The token answer has no access_token') : body.failure;
    yield call(actOnApiError, { ...errorCase, error: failure });
    yield put(onSetOauthToken({ error: true }));
    return;
  }
  yield call(storeAccessToken, accessToken);
  yield put(onSetOauthToken({ data: body.value, error: false }));
}

/**
 * The vault refused the stored login: signs out of that session as a log-out does (which also
 * removes the stored token and password), but keeps the positions that wait, and brings the user
 * to the login form through the launch screen.
 */
export function* onSessionEnded(store: AppStore): SagaIterator {
  const a = store.actions;
  yield put(a.onLogOut({ sessionEnded: true }));
  yield put(a.onShowRegister({ showRegister: false }));
  yield put(a.onShowLogin({ showLogin: true }));
  yield put(
    a.onRootSingleScreenApp({ key: 'CORE', passProps: { white: true }, animationType: 'fade' }),
  );
}

/** Counts the positions waiting on the device into the state. */
export function* putWaitingCount(store: AppStore): SagaIterator {
  const waiting: number | null = yield call(countWaiting);
  if (waiting !== null) yield put(store.actions.onWaitingCount({ waitingCount: waiting }));
}
