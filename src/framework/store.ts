import type { Store } from 'redux';
import type { Persistor } from 'redux-persist';
import type { SagaMiddleware } from 'redux-saga';

import type { CreatorMap } from './actions';
import type { SliceMap } from './descriptor';

/** The store with its registry of creators; the app names its own slices and creators. */
export type AppStore<S = SliceMap, C = CreatorMap> = Store<S> & {
  /** Every creator of every module, by creator name. */
  actions: C;
  runSaga: SagaMiddleware['run'];
  persistor: Persistor;
};
