/*
 * Builds what component tests need to draw and act on screens: a per-test memory device with the
 * browser's views, and a redux store around the real core slice. The two helpers are independent
 * of each other. Components read the store through Wrapper, while tests drive it through the bound
 * creators and check the recorded actions.
 */
import { cleanup } from '@testing-library/react';
import type { ReactNode } from 'react';
import { Provider } from 'react-redux';
import {
  bindActionCreators,
  combineReducers,
  legacy_createStore as createStore,
  type Reducer,
} from 'redux';
import { afterEach } from 'vitest';

import type { Action } from '@/framework/actions';
import type { SliceValue } from '@/framework/descriptor';
import { injectLocale } from '@/framework/i18n';
import { buildModule } from '@/framework/registry';
import { coreDescriptor } from '@/modules/core/descriptor';
import type { MemoryDeviceOptions } from '@/platform/memory';
import { webViews } from '@/platform/web/views';

import { useMemoryDevice } from './memoryDevice';

/** A fresh memory device per test that draws with the browser's view pieces. */
export function useKitDevice(options: MemoryDeviceOptions = {}) {
  afterEach(cleanup);
  // The views come last in the spread, so they replace any views passed in the options.
  return useMemoryDevice({ ...options, views: webViews });
}

/** A store with the real core slice and its bound creators, as a registered screen has them. */
export function coreStore() {
  const core = buildModule(coreDescriptor);
  const store = createStore(
    combineReducers({ core: core.reducer }) as unknown as Reducer<
      Record<string, SliceValue>,
      Action
    >,
  );
  const seen: Action[] = [];
  const dispatch = (action: Action) => {
    // Recorded before the reducer runs, so an action is listed even if reducing it throws. Calls
    // made straight on the store's own dispatch, as components under Wrapper do, are not recorded.
    seen.push(action);
    return store.dispatch(action);
  };
  const actions = bindActionCreators(core.creators, dispatch as typeof store.dispatch);
  const i18n = injectLocale(coreDescriptor.i18n ?? {});
  const Wrapper = ({ children }: { children: ReactNode }) => (
    <Provider store={store}>{children}</Provider>
  );
  return { store, actions, i18n, seen, Wrapper, dispatch };
}
