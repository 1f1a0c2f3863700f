import type { Store } from 'redux';
import type { Persistor } from 'redux-persist';
import type { SagaMiddleware } from 'redux-saga';

import type { Action, CreatorMap } from './actions';
import type { RootState } from './descriptor';

export type AppStore = Store<RootState, Action> & {
  /** Every creator of every module, by creator name. */
  actions: CreatorMap;
  runSaga: SagaMiddleware['run'];
  persistor: Persistor;
};
