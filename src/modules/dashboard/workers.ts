import type { SagaIterator } from 'redux-saga';
import { call, put } from 'redux-saga/effects';

import type { Action } from '@/framework/actions';
import { actOnApiError } from '@/modules/core/actOnApiError';
import { parseBody, readOutcome } from '@/modules/core/outcome';
import { type AppStore, read } from '@/modules/store';

/** The module list's outcome: a 401 asks the core module for a token refresh. */
export function* onModuleList(store: AppStore, action: Action): SagaIterator {
  const a = store.actions;
  try {
    const { data, status, error } = readOutcome(action);
    if (status === 401) {
      const { email, password } = yield* read(({ auth }) => ({
        email: auth.email,
        password: auth.password,
      }));
      yield put(a.onRefreshOauthToken({ email, password, isFetching: true }));
      return;
    }
    if (status !== 200 || error) yield put(a.onSetModuleList({ error: true }));
    const errorCase = {
      code: 'sessionEnded' as const,
      status,
      error,
      message: 'Error Refreshing token',
      type: 'logout',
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
