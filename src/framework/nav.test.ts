/*
 * Checks what the stack operations hand to the platform's navigator, with an in-memory device
 * standing in for the real one. Apart from the failed start, the cases make a call, read the
 * recorded call back with `callsOf` and compare its parameters. `toMatchObject` lets fields beyond
 * the listed ones pass unnoticed. Reading index 0 is right only while a test begins with an empty
 * record.
 */
import { describe, expect, it } from 'vitest';

import { useMemoryDevice } from '../../test/memoryDevice';
import { routeTo, showLightBox, showModal, startSingleScreenApp } from './nav';

const device = useMemoryDevice();

describe('nav', () => {
  // The background follows `passProps.white`, and the same passProps must also reach the navigator
  // unchanged.
  it.each([
    [{}, '#4472C4'],
    [{ white: true }, '#ffffff'],
  ])('starts the root on the right background for passProps %j', (passProps, color) => {
    startSingleScreenApp('CORE', 'fade', passProps);
    const [call] = device().navigator.callsOf('startSingleScreenApp');
    expect(call.params).toMatchObject({
      screen: {
        screen: 'halvenor.CORE',
        title: 'CORE',
        navigatorStyle: { screenBackgroundColor: color },
      },
      passProps,
      animated: false,
      animationType: 'fade',
      appStyle: { hideBackButtonTitle: true },
    });
  });

  it('slides down by default', () => {
    startSingleScreenApp('AUTH');
    expect(device().navigator.callsOf('startSingleScreenApp')[0].params.animationType).toBe(
      'slide-down',
    );
  });

  it('logs a failed start instead of throwing', () => {
    // The throwing method makes the call run into the catch in `startSingleScreenApp`;
    // `errorLines[0][0]` is then the label, the first item logged.
    device().navigator.startSingleScreenApp = () => {
      throw new Error('no window');
    };
    expect(() => startSingleScreenApp('CORE')).not.toThrow();
    expect(device().errorLines[0][0]).toBe('Error while starting app: ');
  });

  it('opens light boxes at 0.8 of the window width over a dark blur, modals sliding up', () => {
    // The memory device's window is 400 points wide.
    showLightBox('CORE/ERROR', { status: 0 });
    showModal('AUTH/HELP', {});
    const [box] = device().navigator.callsOf('showLightBox');
    // The width is 400 * 0.8 = 320. Title and background are the defaults of `screenOptions`, as
    // `showLightBox` passes neither.
    expect(box.params).toMatchObject({
      screen: 'halvenor.CORE/ERROR',
      passProps: { status: 0 },
      title: '',
      style: { width: 320, backgroundBlur: 'dark' },
      navigatorStyle: { screenBackgroundColor: '#000000' },
    });
    expect(device().navigator.callsOf('showModal')[0].params).toMatchObject({
      screen: 'halvenor.AUTH/HELP',
      animationType: 'slide-up',
    });
  });

  it('pushes onto the caller stack under the app name', () => {
    // `routeTo` pushes on the navigator in the caller's props, so the test needs one tied to a
    // screen.
    const navigator = device().navigator.screenNavigator('halvenor.DASHBOARD');
    routeTo({ navigator }, 'DASHBOARD/APP_DETAIL', { item: 1 });
    expect(device().navigator.callsOf('push')[0].params).toMatchObject({
      screen: 'halvenor.DASHBOARD/APP_DETAIL',
      title: 'DASHBOARD/APP_DETAIL',
      passProps: { item: 1 },
      navigatorStyle: { screenBackgroundColor: '#ffffff' },
    });
  });
});
