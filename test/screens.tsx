import { render } from '@testing-library/react';

import { webViews } from '@/platform/web/views';

import type { RunningApp } from './appHarness';

/**
 * Shows a registered screen of the running app the way the navigator does, drawn with the
 * browser's view pieces so that spinners and fields can be seen and filled.
 */
export function showScreen(app: RunningApp, key: string, passProps: Record<string, unknown> = {}) {
  Object.assign(app.device.platform.views, webViews);
  const name = `halvenor.${key}`;
  const registration = app.device.navigator.registered.get(name);
  if (!registration?.provider) throw new Error(`${name} is not registered`);
  const Screen = registration.factory();
  const Provider = registration.provider;
  return render(
    <Provider>
      <Screen navigator={app.device.navigator.screenNavigator(name)} testID={name} {...passProps} />
    </Provider>,
  );
}
