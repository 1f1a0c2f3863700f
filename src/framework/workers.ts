import type { SagaIterator } from 'redux-saga';
import { call, put, takeEvery } from 'redux-saga/effects';

import {
  type Action,
  createRequestActions,
  createRequestTypes,
  type RequestActions,
} from './actions';
import { logDebug, logError } from './log';
import type { AppStore } from './store';

/** The outcome of a vault operation: a response, an error, or both. */
export interface OperationResult {
  response?: unknown;
  error?: unknown;
}

// Operations take their arguments from the payload's values, so their shape is open.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any argument list, by design
export type Operation = (...args: any[]) => Promise<OperationResult>;

/** A worker: a saga run with (store, action). */
export type Worker = (store: AppStore, action: Action) => SagaIterator | Generator | void;

/** A watcher description; it starts when its group is run with `runSaga`. */
export type WatcherDescription = () => SagaIterator;

export function watchTakeEvery(type: string, worker: Worker, store: AppStore): WatcherDescription {
  return function* watcher(): SagaIterator {
    yield takeEvery(type, function* run(action: Action): SagaIterator {
      try {
        yield call(worker, store, action);
      } catch (failure) {
        // A failed run ends alone; the watcher keeps listening.
        logDebug(`worker for ${type} failed`, failure);
      }
    });
  };
}

export function* fetchEntity(
  actions: RequestActions,
  operation: Operation,
  ...args: unknown[]
): SagaIterator {
  try {
    yield put(actions.request(args));
    const result: OperationResult = yield call(operation, ...args);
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
      // The payload's field order is the operation's calling convention.
      yield call(fetchEntity, actions, operation, ...Object.values(action.payload ?? {}));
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
