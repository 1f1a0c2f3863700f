import { render } from '@testing-library/react';
import { takeEvery } from 'redux-saga/effects';

import type { Action } from '@/framework/actions';
import { webViews } from '@/platform/web/views';

import type { RunningApp } from './appHarness';

/** Every action that reaches the store from now on, type and payload, in order. */
export function recordActions(app: RunningApp): Action[] {
  const actions: Action[] = [];
  app.store.runSaga(function* record() {
    yield takeEvery('*', (action: Action) => {
      actions.push(action);
    });
  });
  return actions;
}

/** Draws a registered screen the way the navigator shows it: in its store, with its navigator. */
export function showScreen(app: RunningApp, key: string, passProps: Record<string, unknown> = {}) {
  const name = `halvenor.${key}`;
  const registered = app.device.navigator.registered.get(name);
  if (!registered?.provider) throw new Error(`no screen registered as ${name}`);
  const Screen = registered.factory();
  const Provider = registered.provider;
  return render(
    <Provider>
      <Screen {...passProps} navigator={app.device.navigator.screenNavigator(name)} testID={name} />
    </Provider>,
  );
}

/** Draws the app's platform pieces (fields, spinners) as the browser does from now on. */
export function useBrowserPieces(app: RunningApp): void {
  Object.assign(app.device.platform.views, webViews);
}
