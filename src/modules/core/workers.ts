import type { SagaIterator } from 'redux-saga';
import { call, put } from 'redux-saga/effects';

import type { Action } from '@/framework/actions';
import { captureSentryMessage } from '@/framework/report';
import type { AppStore } from '@/framework/store';
import { closeRun } from '@/ledger';
import { getIdentifier, getLocationData, storeAccessToken } from '@/vault';

import { actOnApiError } from './actOnApiError';
import { parseBody, readOutcome, textMember } from './outcome';

/** Positions added on the settings screen: they wait too, outside the device store. */
export function heldOnScreen(store: AppStore): number {
  const list = store.getState().core.get('locationData') as { size?: number } | undefined;
  return list?.size ?? 0;
}

/** Finishes a token refresh: renews the token, or clears it and lets the error policy decide. */
export function* onRefreshOauthToken(store: AppStore, action: Action): SagaIterator {
  const { data, status, error } = readOutcome(action);
  const { onError, onSetOauthToken } = store.actions;
  if (status !== 200 || error) yield call(storeAccessToken, '');
  const errorCase = { status, error, message: 'Error Refreshing token', type: 'logout', onError };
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
 * Hands the positions waiting on the device to the settings upload. The upload seals each chunk
 * when it takes it from the list, so the action carries no records.
 */
export function* onParseStoredLocationData(store: AppStore, action: Action): SagaIterator {
  const runId = (action.payload as { runId?: unknown } | undefined)?.runId;
  const { locationData } = yield call(getLocationData);
  if (!Array.isArray(locationData) || locationData.length === 0) {
    // Nothing waits on the device: the screen's run ends with what it did so far.
    yield call(closeRun, runId, heldOnScreen(store));
    return;
  }
  const { identifier, error } = yield call(getIdentifier);
  if (error) {
    captureSentryMessage({
      status: 0,
      message: 'onParseStoredLocationData method: getIdentifier',
      params: undefined,
      type: 'n/a',
    });
  }
  yield put(
    store.actions.onPostLocationData({
      identifier,
      data: [],
      isPostingBackgroundLocation: true,
      sentPositions: null,
      runId,
    }),
  );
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
