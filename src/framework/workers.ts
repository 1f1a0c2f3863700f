import type { SagaIterator } from 'redux-saga';
import { call, put, takeEvery } from 'redux-saga/effects';

import {
  type Action,
  createRequestActions,
  createRequestTypes,
  type RequestActions,
} from './actions';
import type { EntrySaga } from './descriptor';
import { asJsonText, logDebug, logError } from './log';
import { captureSentryMessage } from './report';
import type { AppStore } from './store';

/** The outcome of a vault operation: a response, an error, or both. */
export interface OperationResult {
  response?: unknown;
  error?: unknown;
}

/** What a request's worker hears: `_SUCCESS` with the operation's response, else `_FAILURE`. */
export type RequestOutcome<T extends string, R> =
  Action<`${T}_SUCCESS`, { response: R }> | Action<`${T}_FAILURE`, { error: unknown }>;

/** An operation takes the triggering action's payload, by field name. */
export type Operation = EntrySaga['fn'] & {};

/** A worker: a saga run with (store, action). */
export type Worker = EntrySaga['cb'];

/** A watcher description; it starts when its group is run with `runSaga`. */
export type WatcherDescription = () => SagaIterator;

export function watchTakeEvery(type: string, worker: Worker, store: AppStore): WatcherDescription {
  return function* watcher(): SagaIterator {
    yield takeEvery(type, function* run(action: Action): SagaIterator {
      try {
        yield call(worker, store, action);
      } catch (failure) {
        // A failed run ends alone and is reported; the watcher keeps listening.
        logDebug(`worker for ${type} failed`, failure);
        captureSentryMessage({
          code: 'workerFailed',
          error: asJsonText(failure),
          message: `worker for ${type}`,
          status: 0,
          type: 'n/a',
        });
      }
    });
  };
}

export function* fetchEntity<P extends object>(
  actions: RequestActions,
  operation: (payload: P) => Promise<OperationResult>,
  payload: P,
): SagaIterator {
  try {
    yield put(actions.request(payload));
    const result: OperationResult = yield call(operation, payload);
    const { response, error } = result ?? {};
    if (response) yield put(actions.success(response));
    else yield put(actions.failure(error));
    return { response, error };
  } catch (failure) {
    logError('fetchEntity failed', failure);
    return undefined;
  }
}

export function watchAsyncAction(type: string, operation: Operation): WatcherDescription {
  const actions = createRequestActions(createRequestTypes(type));
  return function* watcher(): SagaIterator {
    yield takeEvery(type, function* run(action: Action): SagaIterator {
      // Named, not positional: the operation picks the fields it needs by name.
      yield call(fetchEntity, actions, operation, action.payload ?? {});
    });
  };
}

export function listenTo(type: string, worker: Worker, store: AppStore): WatcherDescription[] {
  return [watchTakeEvery(type, worker, store)];
}

export function callApi(
  type: string,
  worker: Worker,
  store: AppStore,
  operation: Operation,
): WatcherDescription[] {
  return [
    watchAsyncAction(type, operation),
    watchTakeEvery(`${type}_SUCCESS`, worker, store),
    watchTakeEvery(`${type}_FAILURE`, worker, store),
  ];
}
