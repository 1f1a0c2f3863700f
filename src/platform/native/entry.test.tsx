import { describe, expect, it, jest } from '@jest/globals';
import type * as TestingLibraryModule from '@testing-library/react-native/pure';
import type { ComponentType } from 'react';
import type * as ReactNativeModule from 'react-native';

import type * as PlatformIndex from '../index';
import type { NativeNavigator } from './navigator';

type ReactNative = typeof ReactNativeModule;
type TestingLibrary = typeof TestingLibraryModule;

interface StartedApp {
  testing: TestingLibrary;
  navigator: NativeNavigator;
  registerHeadlessTask: jest.SpiedFunction<ReactNative['AppRegistry']['registerHeadlessTask']>;
  finishedTasks(): unknown[];
  settle(): Promise<void>;
  rootNames(): string[];
  /** The system draws the app's root component; returns the name it was registered under. */
  drawRoot(): string;
}

/**
 * Loads index.js in a module registry of its own, as a fresh start of the app on `os`, and runs
 * `story` while that registry lasts (the app loads the rest of itself a moment later).
 */
function withStartedApp(os: 'ios' | 'android', story: (app: StartedApp) => Promise<void>) {
  return jest.isolateModulesAsync(async () => {
    const rn = jest.requireActual<ReactNative>('react-native');
    rn.Platform.OS = os;
    // In the foreground: a start in the background skips the launch screen's pause.
    Object.assign(rn.AppState, { currentState: 'active' });
    const registerComponent = jest.spyOn(rn.AppRegistry, 'registerComponent');
    const registerHeadlessTask = jest.spyOn(rn.AppRegistry, 'registerHeadlessTask');
    jest.requireActual('../../../index.js');
    const { getPlatform } = jest.requireActual<typeof PlatformIndex>('../index');
    const testing = jest.requireActual<TestingLibrary>('@testing-library/react-native/pure');
    const navigator = getPlatform().navigator as NativeNavigator;
    const fetcher = jest.requireMock<{ default: { finish: jest.Mock } }>(
      'react-native-background-fetch',
    ).default;
    await story({
      testing,
      finishedTasks: () => fetcher.finish.mock.calls.map(([taskId]) => taskId),
      navigator,
      registerHeadlessTask,
      settle: () => testing.act(() => new Promise<void>((resolve) => setTimeout(resolve, 50))),
      rootNames: () => navigator.model.getSnapshot().stack.map((entry) => entry.name),
      drawRoot() {
        const [name, provider] = registerComponent.mock.calls[0] as [string, () => ComponentType];
        const Root = provider();
        testing.render(<Root />);
        return name;
      },
    });
    testing.cleanup();
  });
}

// Loading the whole app through Babel for the first time takes a while: over a minute on a
// fresh clone while the rest of the suite runs beside it.
const firstLoad = 180_000;

describe('the phone entry (index.js) on the phone device', () => {
  it(
    'iOS: registers the root under the app name and boots at once to the launch screen',
    () =>
      withStartedApp('ios', async (app) => {
        const failures = jest.spyOn(console, 'error');
        expect(app.registerHeadlessTask).not.toHaveBeenCalled();
        expect(app.drawRoot()).toBe('halvenor');
        await app.settle();
        await app.settle();
        expect(app.rootNames()).toEqual(['halvenor.CORE']);
        const startFailures = failures.mock.calls.filter(([text]) =>
          String(text).includes('starting'),
        );
        expect(startFailures).toEqual([]);
      }),
    firstLoad,
  );

  it(
    'Android: a background start registers the headless task and builds no screen',
    () =>
      withStartedApp('android', async (app) => {
        expect(app.registerHeadlessTask.mock.calls.map(([name]) => name)).toEqual([
          'BackgroundFetch',
        ]);
        await app.settle();
        expect(app.rootNames()).toEqual([]);
        // A wake-up without screens runs the task and tells the scheduler that it is over.
        const [, provider] = app.registerHeadlessTask.mock.calls[0];
        await provider()({ taskId: 'wake-1', timeout: false });
        expect(app.finishedTasks()).toContain('wake-1');
        expect(app.rootNames()).toEqual([]);
        // The user opens the app: the system draws the root, and only then does the app boot.
        app.drawRoot();
        await app.settle();
        await app.settle();
        expect(app.rootNames()).toEqual(['halvenor.CORE']);
      }),
    firstLoad,
  );
});
