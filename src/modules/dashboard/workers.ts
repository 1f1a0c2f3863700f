import type { SagaIterator } from 'redux-saga';
import { call, put } from 'redux-saga/effects';

import { actOnApiError } from '@/modules/core/actOnApiError';
import { parseBody, readOutcome } from '@/modules/core/outcome';
import { type AppStore, read, type VaultOutcome } from '@/modules/store';

import type { DASHBOARD } from './actions';

/** The module list's outcome: a 401 asks the core module for a token refresh. */
export function* onModuleList(
  store: AppStore,
  action: VaultOutcome<typeof DASHBOARD.ON_GET_MODULE_LIST>,
): SagaIterator {
  const a = store.actions;
  try {
    const { data, status, error } = readOutcome(action.payload);
    if (status === 401) {
      const { email, password } = yield* read(({ auth }) => ({
        email: auth.email,
        password: auth.password,
      }));
      yield put(a.onRefreshOauthToken({ email, password, isFetching: true }));
      return;
    }
    if (status !== 200 || error) yield put(a.onSetModuleList({ error: true }));
    // Only a refused login ends the session (the token refresh above); a list that cannot be
    // had is shown as an error, and the user stays signed in.
    const errorCase = {
      code: 'moduleList' as const,
      status,
      error,
      message: 'Error loading module list',
      type: 'n/a',
      onError: a.onError,
    };
    const goOn: boolean = yield call(actOnApiError, errorCase);
    if (!goOn) return;
    const body = parseBody(data);
    if (!body.ok) {
      yield call(actOnApiError, { ...errorCase, error: body.failure });
      yield put(a.onSetModuleList({ error: true }));
      return;
    }
    if (!Array.isArray(body.value)) throw new TypeError('The module index is not a list');
    yield put(a.onSetModuleList({ data: body.value, error: false }));
  } catch {
    yield put(a.onSetModuleList({ error: true }));
  }
}
