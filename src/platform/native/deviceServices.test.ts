/*
 * Checks the thin wrappers around React Native and its device libraries by replacing the system
 * calls with spies. Some tests follow a call outwards to the system; others feed in system events
 * and record what the app's listener receives. The cases concentrate on where a wrapper narrows or
 * translates a value instead of passing it through.
 */
import { describe, expect, it, jest } from '@jest/globals';
import { Alert, AppState, Dimensions, Linking } from 'react-native';
import { getLocales } from 'react-native-localize';
import OrientationDirector from 'react-native-orientation-director';
import RNRestart from 'react-native-restart';

import {
  createNativeAppState,
  createNativeDeviceFacts,
  createNativeOrientation,
  createNativeUncaughtErrors,
  nativeAlert,
  nativeLinking,
} from './deviceServices';
import { listeners, Orientation } from './testing/standIns/orientationDirector';

describe('device facts', () => {
  it('names the system, the first preferred locale and the window size', () => {
    jest
      .mocked(getLocales)
      .mockReturnValueOnce([
        { languageCode: 'de', countryCode: 'AT', languageTag: 'de-AT', isRTL: false },
      ]);
    // The reading also has scale and fontScale; the exact comparison below fails if `windowSize`
    // lets them through.
    jest
      .spyOn(Dimensions, 'get')
      .mockReturnValueOnce({ width: 390, height: 844, scale: 3, fontScale: 1 });
    const facts = createNativeDeviceFacts();
    expect(facts.os).toBe('ios');
    expect(facts.localeName()).toBe('de-AT');
    expect(facts.windowSize()).toEqual({ width: 390, height: 844 });
  });
});

describe('alert and linking', () => {
  it('shows the system alert with the buttons as given', () => {
    // The empty implementation keeps the spy from calling the real alert.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => undefined);
    const buttons = [
      { text: 'OK', onPress: () => undefined },
      { text: 'Cancel', style: 'cancel' as const },
    ];
    nativeAlert.alert('', 'Clear?', buttons);
    expect(alert).toHaveBeenCalledWith('', 'Clear?', buttons);
  });

  it('opens pages and mail only', async () => {
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    // The system says yes to every address here, so the false for the intent address can come only
    // from the wrapper's own scheme test.
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    expect(await nativeLinking.canOpenURL('https://vault.example/account')).toBe(true);
    expect(await nativeLinking.canOpenURL('intent://scan#Intent;end')).toBe(false);
    await nativeLinking.openURL('mailto:someone@example.org');
    expect(open).toHaveBeenCalledWith('mailto:someone@example.org');
    await expect(nativeLinking.openURL('javascript:alert(1)')).rejects.toThrow('cannot be opened');
    // Still one call, from the mailto address: the refused one was rejected before it reached the
    // system.
    expect(open).toHaveBeenCalledTimes(1);
  });
});

describe('orientation on react-native-orientation-director', () => {
  it('locks, unlocks and reports only screen orientations', () => {
    const orientation = createNativeOrientation();
    orientation.lockToPortrait();
    orientation.unlockAll();
    expect(OrientationDirector.lockTo).toHaveBeenCalledWith(Orientation.portrait);
    expect(OrientationDirector.unlock).toHaveBeenCalled();
    const seen: string[] = [];
    const stop = orientation.onChange((next) => seen.push(next));
    // Face up has no entry in the layout table and is dropped, so three events give two reports,
    // with landscapeLeft reduced to landscape.
    [Orientation.landscapeLeft, Orientation.faceUp, Orientation.portrait].forEach((orientation) =>
      listeners.forEach((listener) => listener({ orientation })),
    );
    expect(seen).toEqual(['landscape', 'portrait']);
    stop();
    // The function returned by `onChange` must remove the subscription, or the listener would go
    // on receiving events.
    expect(listeners.size).toBe(0);
  });

  it('reads the current orientation from the window', () => {
    // The layout comes from comparing the sides: 844 is wider than 390, hence landscape. Equal
    // sides would count as portrait.
    jest
      .spyOn(Dimensions, 'get')
      .mockReturnValueOnce({ width: 844, height: 390, scale: 3, fontScale: 1 });
    expect(createNativeOrientation().current()).toBe('landscape');
  });
});

describe('app state, uncaught errors and restart', () => {
  it('reports app-state changes, with "unknown" and "extension" as background', () => {
    const remove = jest.fn();
    const add = jest.spyOn(AppState, 'addEventListener').mockReturnValue({ remove });
    const seen: string[] = [];
    const stop = createNativeAppState().onChange((state) => seen.push(state));
    // Takes the callback that the wrapper gave to React Native, so the test can send states
    // without a real app-state change.
    const listener = add.mock.lastCall?.[1] as (state: string) => void;
    // `forEach` also passes an index and the array, which the callback ignores.
    ['active', 'inactive', 'background', 'unknown', 'extension'].forEach(listener);
    expect(seen).toEqual(['active', 'inactive', 'background', 'background', 'background']);
    stop();
    expect(remove).toHaveBeenCalled();
  });

  it("takes the place of React Native's handler, which would end the app on a fatal error", () => {
    const before = jest.fn();
    // Puts a known handler in place first, so the test can show that it is replaced and not
    // chained: it must receive neither error.
    ErrorUtils.setGlobalHandler(before);
    const seen: unknown[] = [];
    const errors = createNativeUncaughtErrors();
    errors.setHandler((error, isFatal) => seen.push([error, isFatal]));
    const failure = new Error('boom');
    ErrorUtils.getGlobalHandler()(failure, true);
    // React Native may leave out the fatal flag; the wrapper turns anything but true into false,
    // so the app's handler gets a real boolean.
    ErrorUtils.getGlobalHandler()(failure, undefined);
    expect(seen).toEqual([
      [failure, true],
      [failure, false],
    ]);
    expect(before).not.toHaveBeenCalled();
    errors.restart();
    expect(RNRestart.restart).toHaveBeenCalled();
  });
});
