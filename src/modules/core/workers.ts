import type { SagaIterator } from 'redux-saga';
import { all, call, put } from 'redux-saga/effects';

import type { Action } from '@/framework/actions';
import { captureSentryMessage } from '@/framework/report';
import type { AppStore } from '@/framework/store';
import { initEncryptedData, isSealed, type TimedPosition } from '@/location';
import { getIdentifier, getLocationData, storeAccessToken } from '@/vault';

import { actOnApiError } from './actOnApiError';
import { parseBody, readOutcome } from './outcome';

const sealWaiting = (position: TimedPosition) => initEncryptedData(position, false);

/** Finishes a token refresh: renews the token, or clears it and lets the error policy decide. */
export function* onRefreshOauthToken(store: AppStore, action: Action): SagaIterator {
  const { data, status, error } = readOutcome(action);
  const { onError, onSetOauthToken } = store.actions;
  if (status !== 200 || error) yield call(storeAccessToken, '');
  const errorCase = { status, error, message: 'Error Refreshing token', type: 'logout', onError };
  const goOn: boolean = yield call(actOnApiError, errorCase);
  if (!goOn) return;
  const body = parseBody(data);
  const token = body.ok ? (body.value as { access_token?: unknown } | null) : null;
  if (!body.ok || token === null || typeof token !== 'object') {
    yield call(actOnApiError, {
      ...errorCase,
      error: body.ok ? new TypeError('No token') : body.failure,
    });
    yield put(onSetOauthToken({ error: true }));
    return;
  }
  yield call(storeAccessToken, String(token.access_token ?? ''));
  yield put(onSetOauthToken({ data: token, error: false }));
}

/** Seals the positions waiting on the device and hands them to the settings upload. */
export function* onParseStoredLocationData(store: AppStore): SagaIterator {
  const { locationData } = yield call(getLocationData);
  if (!Array.isArray(locationData) || locationData.length === 0) return;
  const sealed: unknown[] = yield all(
    locationData.map((position: TimedPosition) => call(sealWaiting, position)),
  );
  // A position that could not be sealed stays waiting and is not sent.
  const records: unknown[] = [];
  const sentPositions: TimedPosition[] = [];
  sealed.forEach((record, index) => {
    if (isSealed(record)) {
      records.push(record);
      sentPositions.push(locationData[index]);
    }
  });
  const { identifier, error } = yield call(getIdentifier);
  if (error) {
    captureSentryMessage({
      status: 0,
      message: 'onParseStoredLocationData method: getIdentifier',
      params: undefined,
      type: 'n/a',
    });
  }
  if (records.length === 0) return;
  yield put(
    store.actions.onPostLocationData({
      identifier,
      data: records,
      isPostingBackgroundLocation: true,
      sentPositions,
    }),
  );
}
