/*
 * Turns short screen keys into navigator calls, adding the app's prefix with `screenName`; a key
 * must therefore be one under which `registerContainer` registered a screen. Moves within a stack
 * go through the navigator in the calling screen's props, while app start, light boxes and modals
 * go through the platform's navigator and need no caller. No state is kept here between calls.
 */
import { getPlatform, type ScreenNavigator, type ScreenProps } from '@/platform';

import { width } from './device';
import { screenName } from './identity';
import { logError } from './log';

/** The part of a screen's properties that the stack operations use. */
export interface NavigableProps {
  navigator: ScreenNavigator;
}

// The navigator reads only the background; the title names the screen in the stack.
function screenOptions(backgroundColor = '#000000', title = '') {
  // Called without arguments, as for light boxes and modals, this gives a black background and an
  // empty title.
  return { title, navigatorStyle: { screenBackgroundColor: backgroundColor } };
}

export function routeTo(props: NavigableProps, key: string, passProps: ScreenProps = {}): void {
  props.navigator.push({ screen: screenName(key), passProps, ...screenOptions('#ffffff', key) });
}

/**
 * Takes no passProps, unlike `routeTo`, so the new root screen gets none from here.
 */
export function resetTo(props: NavigableProps, key: string): void {
  props.navigator.resetTo({ screen: screenName(key), ...screenOptions('#ffffff', key) });
}

export function popToRoot(props: NavigableProps): void {
  props.navigator.popToRoot({ animated: false });
}

export function startSingleScreenApp(
  key: string,
  animationType = 'slide-down',
  passProps: ScreenProps = {},
): void {
  // The choice rests on truthiness: `{ white: true }` gives `#ffffff`, `{}` gives `#4472C4`.
  const background = passProps.white ? '#ffffff' : '#4472C4';
  try {
    getPlatform().navigator.startSingleScreenApp({
      screen: { screen: screenName(key), ...screenOptions(background, key) },
      passProps,
      animated: false,
      animationType,
      appStyle: { hideBackButtonTitle: true },
    });
  } catch (failure) {
    // The failure ends here: the caller returns normally and can tell a failed start only from the
    // log.
    logError('Error while starting app: ', failure);
  }
}

export function showLightBox(key: string, passProps: ScreenProps = {}): void {
  getPlatform().navigator.showLightBox({
    screen: screenName(key),
    passProps,
    ...screenOptions(),
    style: { width: width * 0.8, backgroundBlur: 'dark' },
  });
}

export function dismissLightBox(passProps: ScreenProps = {}): void {
  getPlatform().navigator.dismissLightBox(passProps);
}

export function showModal(key: string, passProps: ScreenProps = {}): void {
  getPlatform().navigator.showModal({
    screen: screenName(key),
    passProps,
    ...screenOptions(),
    animationType: 'slide-up',
  });
}

export function dismissModal(): void {
  getPlatform().navigator.dismissModal({ animationType: 'slide-down' });
}

export function dismissAllModals(): void {
  getPlatform().navigator.dismissAllModals({ animationType: 'slide-down' });
}

/**
 * `registerContainer` spreads this object into the props of each connected screen, before the
 * screen's own `stateToProps`, so a state prop of the same name replaces the function.
 */
export const nav = {
  routeTo,
  resetTo,
  popToRoot,
  startSingleScreenApp,
  showLightBox,
  dismissLightBox,
  showModal,
  dismissModal,
  dismissAllModals,
};
