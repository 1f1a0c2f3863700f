/*
 * Runs the request helpers and watchers on a real Redux store with the saga middleware, so that
 * the order of actions is the real one. A test starts its sagas with `run`, dispatches triggers,
 * waits for the asynchronous work to finish, and then looks at the action types in `seen()` or at
 * what its worker collected. Watchers must be running before the dispatch, since a saga's take
 * does not see earlier actions. Logged and reported failures are read from the memory device.
 */
import { applyMiddleware, legacy_createStore as createStore, type Reducer } from 'redux';
import createSagaMiddleware, { type SagaIterator } from 'redux-saga';
import { all, delay, fork, put } from 'redux-saga/effects';
import { describe, expect, it } from 'vitest';

import { settle, useMemoryDevice } from '../../test/memoryDevice';
import { type Action, createRequestActions, createRequestTypes } from './actions';
import type { AppStore } from './store';
import {
  callApi,
  fetchEntity,
  listenTo,
  type OperationResult,
  type WatcherDescription,
} from './workers';

const device = useMemoryDevice();

/**
 * Makes the creators for `T_REQUEST`, `T_SUCCESS` and `T_FAILURE`, the types that the
 * `fetchEntity` cases expect.
 */
const requestActionsOfT = createRequestActions(createRequestTypes('T'));

/** A real store with the saga middleware; `seen` lists every action the reducer saw. */
function storeWith(reducer?: Reducer<{ seen: string[] }, Action>) {
  const saga = createSagaMiddleware();
  // The default reducer also records the action Redux dispatches on creation, so `seen()` never
  // starts empty; the tests filter it or read from its end.
  const seenReducer: Reducer<{ seen: string[] }, Action> =
    reducer ?? ((state = { seen: [] }, action) => ({ seen: [...state.seen, action.type] }));
  // The middleware has to be mounted by `createStore` before `saga.run` is called, or redux-saga
  // throws.
  const base = createStore(seenReducer, applyMiddleware(saga));
  const store = base as unknown as AppStore;
  // Adds by hand the members that `registerModules` would set, except `persistor`, which stays
  // absent.
  store.runSaga = saga.run;
  store.actions = {};
  const run = (watchers: WatcherDescription[]) =>
    saga.run(function* group(): SagaIterator {
      // Same grouping as in `registerContainer`. Forks are attached to their parent, so an error
      // that escapes one watcher would cancel the others too.
      yield all(watchers.map((watcher) => fork(watcher)));
    });
  return { store, run, seen: () => base.getState().seen };
}

describe('request pattern', () => {
  it('calls the operation with the payload by name, in any field order, and announces the outcome', async () => {
    const { store, run, seen } = storeWith();
    const calls: [string, string][] = [];
    const outcomes: Action[] = [];
    run(
      callApi(
        'AUTH/ON_GET_OAUTH_TOKEN',
        (_store, action) => {
          // The worker is handed the outcome action, not the trigger; the check on `outcomes[0]`
          // below holds it to that.
          outcomes.push(action);
        },
        store,
        async ({ email, password }: { email: string; password: string }) => {
          calls.push([email, password]);
          return { response: { respInfo: { status: 200 }, data: '{}' } };
        },
      ),
    );
    store.dispatch({
      type: 'AUTH/ON_GET_OAUTH_TOKEN',
      payload: { email: 'e', password: 'p', isFetching: true },
    });
    // The same fields in another order: an operation fed by position would get `true` as its email
    // here.
    store.dispatch({
      type: 'AUTH/ON_GET_OAUTH_TOKEN',
      payload: { isFetching: true, password: 'p', email: 'e' },
    });
    await settle();
    expect(calls).toEqual([
      ['e', 'p'],
      ['e', 'p'],
    ]);
    // The trailing underscore in the prefix leaves out the two triggers. Both requests are
    // announced before either success, as the second trigger is taken while the first operation is
    // still pending.
    expect(seen().filter((type) => type.startsWith('AUTH/ON_GET_OAUTH_TOKEN_'))).toEqual([
      'AUTH/ON_GET_OAUTH_TOKEN_REQUEST',
      'AUTH/ON_GET_OAUTH_TOKEN_REQUEST',
      'AUTH/ON_GET_OAUTH_TOKEN_SUCCESS',
      'AUTH/ON_GET_OAUTH_TOKEN_SUCCESS',
    ]);
    expect(outcomes).toHaveLength(2);
    expect(outcomes[0]).toEqual({
      type: 'AUTH/ON_GET_OAUTH_TOKEN_SUCCESS',
      payload: { response: { respInfo: { status: 200 }, data: '{}' } },
    });
  });

  it('runs overlapping requests side by side; outcomes follow completion order', async () => {
    const { store, run } = storeWith();
    const outcomes: unknown[] = [];
    // Each operation resolves with its own name after `ms`, so the outcomes show which one
    // finished first.
    const operation = ({ name, ms }: { name: string; ms: number }) =>
      new Promise<OperationResult>((resolve) => setTimeout(() => resolve({ response: name }), ms));
    run(
      callApi(
        'X/LOAD',
        (_s, action) => {
          outcomes.push(action.payload.response);
        },
        store,
        operation,
      ),
    );
    store.dispatch({ type: 'X/LOAD', payload: { name: 'slow', ms: 30 } });
    store.dispatch({ type: 'X/LOAD', payload: { name: 'fast', ms: 5 } });
    // The timers fire after about 5 and 30 ms, so 60 ms covers both. Handled one after the other
    // they would also end in time, at about 35 ms, but as slow, then fast.
    await new Promise((resolve) => setTimeout(resolve, 60));
    expect(outcomes).toEqual(['fast', 'slow']);
  });

  it.each<[string, OperationResult, string]>([
    ['response only', { response: 1 }, 'T_SUCCESS'],
    ['error only', { error: 'down' }, 'T_FAILURE'],
    ['both: the response wins', { response: 2, error: 'x' }, 'T_SUCCESS'],
  ])('fetchEntity with %s', async (_case, result, type) => {
    const { run, seen } = storeWith();
    let returned: unknown;
    run([
      function* once(): SagaIterator {
        // `yield*` runs `fetchEntity` inside this saga and passes on its return value, which a
        // dispatched action would not show.
        returned = yield* fetchEntity(requestActionsOfT, async () => result, { a: 1 });
      },
    ]);
    await settle();
    expect(seen().slice(-2)).toEqual(['T_REQUEST', type]);
    // `toEqual` treats an undefined field as absent, so `{ response: 1 }` matches in the first
    // case. In the third, the error is still returned although the response decides the action
    // type.
    expect(returned).toEqual({ response: result.response, error: result.error });
  });

  it('fetchEntity logs a throwing operation, dispatches no outcome and returns nothing', async () => {
    const { run, seen } = storeWith();
    // The starting value tells a return of undefined from a saga that never got that far.
    let returned: unknown = 'unset';
    run([
      function* once(): SagaIterator {
        returned = yield* fetchEntity(
          requestActionsOfT,
          async () => {
            throw new Error('boom');
          },
          {},
        );
      },
    ]);
    await settle();
    expect(returned).toBeUndefined();
    // With the request as the last action, neither `T_SUCCESS` nor `T_FAILURE` was dispatched.
    expect(seen().at(-1)).toBe('T_REQUEST');
    expect(device().errorLines).toHaveLength(1);
  });
});

describe('watchers', () => {
  it('keep listening after a worker throws, and report the failed run', async () => {
    const { store, run } = storeWith();
    const handled: number[] = [];
    run(
      listenTo(
        'X/GO',
        function* worker(_s, action): SagaIterator {
          // Only the first run throws. If the error reached the watcher, the second action would
          // find no listener and `handled` would stay empty.
          if (action.payload.n === 1) throw new Error('first run fails');
          yield delay(1);
          handled.push(action.payload.n as number);
        },
        store,
      ),
    );
    store.dispatch({ type: 'X/GO', payload: { n: 1 } });
    store.dispatch({ type: 'X/GO', payload: { n: 2 } });
    await settle();
    expect(handled).toEqual([2]);
    expect(device().logLines.some((line) => String(line[0]).includes('X/GO'))).toBe(true);
    // `captureSentryMessage` uses the report's code as the title and attaches the whole report
    // under `message`, hence the nested `message` keys. The exact list also proves that the
    // successful run reported nothing.
    expect(device().tracked).toEqual([
      expect.objectContaining({
        text: 'workerFailed',
        attached: { message: expect.objectContaining({ message: 'worker for X/GO' }) },
      }),
    ]);
  });

  it('see an outcome after the reducers and subscribers have', async () => {
    let flagWhenWorkerRan: unknown = null;
    let flagWhenSubscriberRan: unknown = null;
    // State changes only on the success action, so `applied` is proof that the reducer has handled
    // the outcome.
    const { store, run, seen } = storeWith((state = { seen: [] }, action) =>
      action.type === 'X/FETCH_SUCCESS' ? { seen: [...state.seen, 'applied'] } : state,
    );
    store.subscribe(() => {
      // `|| null` turns an early false back into null, so `??=` keeps trying on later
      // notifications until `applied` is there, and then holds true.
      flagWhenSubscriberRan ??= seen().includes('applied') || null;
    });
    run(
      callApi(
        'X/FETCH',
        function* worker(): SagaIterator {
          // Read at the moment the worker starts: it would be false if the worker ran before the
          // reducer.
          flagWhenWorkerRan = seen().includes('applied');
          yield put({ type: 'X/DONE', payload: {} });
        },
        store,
        async () => ({ response: 'ok' }),
      ),
    );
    store.dispatch({ type: 'X/FETCH', payload: {} });
    await settle();
    expect(flagWhenSubscriberRan).toBe(true);
    expect(flagWhenWorkerRan).toBe(true);
  });
});
