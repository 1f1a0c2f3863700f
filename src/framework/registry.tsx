import type { ReactNode } from 'react';
import { connect, Provider as StoreProvider } from 'react-redux';
import {
  applyMiddleware,
  bindActionCreators,
  combineReducers,
  type Dispatch,
  legacy_createStore as createStore,
  type Reducer,
} from 'redux';
import { persistStore } from 'redux-persist';
import createSagaMiddleware, { type SagaIterator } from 'redux-saga';
import { all, fork } from 'redux-saga/effects';

import { getPlatform } from '@/platform';

import { type Action, actionCreator, type CreatorMap, creatorName, mergeActions } from './actions';
import type { ModuleDescriptor, ScreenComponent, SliceMap, SliceValue } from './descriptor';
import { injectLocale, type ModuleTexts } from './i18n';
import { screenName } from './identity';
import { nav } from './nav';
import { persistRootReducer } from './persistence';
import { makeSliceReducer, type ReducerEntry } from './sliceReducer';
import type { AppStore } from './store';
import { callApi, listenTo, type Operation, type WatcherDescription, type Worker } from './workers';

export interface WorkerEntry {
  type: string;
  cb: Worker;
  /**
   * When present, the worker runs on the operation's outcome instead of on the action itself.
   */
  fn?: Operation;
}

export interface ContainerOptions {
  actions: CreatorMap;
  coreActions: CreatorMap;
  sagas?: readonly WorkerEntry[];
  namespace: string;
  i18n?: ModuleTexts;
  component: ScreenComponent;
  stateToProps: ModuleDescriptor['stateToProps'];
}

/** An entry's action type: a name with "/" is a full type already. */
export function entryType(namespace: string, name: string): string {
  // With namespace `AUTH`, `LOGIN` becomes `AUTH/LOGIN`, while `X/LOAD_SUCCESS` passes through
  // unchanged.
  return name.includes('/') ? name : `${namespace}/${name}`;
}

interface BuiltModule {
  sliceKey: string;
  creators: CreatorMap;
  workers: WorkerEntry[];
  reducer: Reducer<SliceValue, Action>;
}

export function buildModule(descriptor: ModuleDescriptor): BuiltModule {
  const creators: CreatorMap = {};
  const workers: WorkerEntry[] = [];
  const reducers: ReducerEntry[] = [];
  for (const entry of descriptor.actions) {
    const type = entryType(descriptor.namespace, entry.name);
    // An entry with a full type only reacts to that action, so it adds no creator; its saga and
    // reducer are still attached below.
    if (!entry.name.includes('/')) {
      // Spreading a missing payload gives `{}`, so a creator called without arguments still passes
      // on an object.
      creators[creatorName(entry.name)] = (payload) => actionCreator(type, { ...payload });
    }
    if (entry.saga) workers.push({ type, cb: entry.saga.cb, fn: entry.saga.fn });
    if (entry.reducer) {
      const [reducerClass, func, params] = entry.reducer;
      reducers.push({ type, class: reducerClass, func, params: params ?? [] });
    }
  }
  return {
    sliceKey: descriptor.namespace.toLowerCase(),
    creators,
    workers,
    reducer: makeSliceReducer(descriptor.InitialState, reducers),
  };
}

export function registerContainer(store: AppStore, options: ContainerOptions): ScreenComponent {
  const translator = options.i18n ? injectLocale(options.i18n) : {};

  if (options.sagas) {
    const watchers: WatcherDescription[] = options.sagas.flatMap((entry) =>
      entry.fn
        ? callApi(entry.type, entry.cb, store, entry.fn)
        : listenTo(entry.type, entry.cb, store),
    );
    store.runSaga(function* group(): SagaIterator {
      yield all(watchers.map((watcher) => fork(watcher)));
    });
  }

  const creators = mergeActions([options.coreActions, options.actions]);
  Object.assign(store.actions, creators);

  const stateProps = (state: SliceMap) => ({
    i18n: translator,
    ...nav,
    ...options.stateToProps(state),
  });
  const actionProps = (dispatch: Dispatch) => bindActionCreators(creators, dispatch);
  // connect's inferred props drop the screen's own; the registry hands both in.
  const Connected = connect(stateProps, actionProps)(options.component) as ScreenComponent;

  const WithStore = ({ children }: { children: ReactNode }) => (
    <StoreProvider store={store}>{children}</StoreProvider>
  );
  getPlatform().navigator.registerComponent(
    screenName(options.namespace),
    () => Connected,
    WithStore,
  );
  return Connected;
}

/**
 * Builds the store from the module list, registers every screen and starts every worker. The
 * caller names the state and creators that its descriptors make (a test holds the creators to it).
 * `sagaContext`: what the workers read with `getContext`, such as the error policy's pauses.
 */
export async function registerModules<S = SliceMap, C = CreatorMap>(
  descriptors: readonly ModuleDescriptor[],
  options: { sagaContext?: Record<string, unknown> } = {},
): Promise<AppStore<S, C>> {
  const sagaMiddleware = createSagaMiddleware({ context: options.sagaContext });
  const slices: Record<string, Reducer<SliceValue, Action>> = {};
  const queue: Omit<ContainerOptions, 'coreActions'>[] = [];
  let coreActions: CreatorMap = {};

  for (const descriptor of descriptors) {
    const built = buildModule(descriptor);
    if (built.sliceKey === 'core') coreActions = built.creators;
    slices[built.sliceKey] = built.reducer;
    const shared = {
      actions: built.creators,
      i18n: descriptor.i18n,
      stateToProps: descriptor.stateToProps,
    };
    queue.push({
      ...shared,
      component: descriptor.routes.component,
      namespace: descriptor.namespace,
      sagas: built.workers,
    });
    for (const sub of descriptor.routes.subroutes ?? []) {
      queue.push({
        ...shared,
        component: sub.component,
        namespace: `${descriptor.namespace}/${sub.key}`,
      });
    }
  }

  // combineReducers types the state by the literal keys it is given; ours come from the descriptors.
  const rootReducer = persistRootReducer(combineReducers(slices) as unknown as Reducer<SliceMap>);
  // The store's extra members are set just below.
  const store = createStore(rootReducer, applyMiddleware(sagaMiddleware)) as unknown as AppStore;
  store.runSaga = sagaMiddleware.run;
  store.actions = {};
  store.persistor = persistStore(store);

  // Registrations read the core creators only now, after the whole list was walked.
  for (const options of queue) registerContainer(store, { ...options, coreActions });
  // The state and creators are those the caller's descriptors make.
  return store as unknown as AppStore<S, C>;
}
