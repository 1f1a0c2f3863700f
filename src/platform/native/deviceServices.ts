import {
  Alert,
  AppState,
  type AppStateStatus,
  Dimensions,
  Linking as RNLinking,
  Platform,
} from 'react-native';
import { getLocales } from 'react-native-localize';
import Orientation, { OrientationType } from 'react-native-orientation-locker';
import RNRestart from 'react-native-restart';

import type {
  AlertService,
  AppStateName,
  AppStateService,
  DeviceFacts,
  Linking,
  Orientation as OrientationName,
  OrientationService,
  UncaughtErrorService,
} from '../types';

export function createNativeDeviceFacts(): DeviceFacts {
  return {
    os: Platform.OS === 'ios' ? 'ios' : 'android',
    localeName: () => getLocales()[0]?.languageTag ?? 'en',
    windowSize: () => {
      const { width, height } = Dimensions.get('window');
      return { width, height };
    },
  };
}

export const nativeAlert: AlertService = {
  alert: (title, message, buttons) => Alert.alert(title, message, buttons),
};

// The same addresses as on the web: pages and mail, nothing that starts another app's scheme.
const openableSchemes = /^(https?|mailto):/i;

export const nativeLinking: Linking = {
  canOpenURL: async (url) => openableSchemes.test(url) && RNLinking.canOpenURL(url),
  async openURL(url) {
    if (!openableSchemes.test(url)) throw new Error('This address cannot be opened');
    await RNLinking.openURL(url);
  },
};

function orientationOf(type: OrientationType): OrientationName | null {
  if (type === OrientationType.PORTRAIT || type === OrientationType['PORTRAIT-UPSIDEDOWN']) {
    return 'portrait';
  }
  if (type === OrientationType['LANDSCAPE-LEFT'] || type === OrientationType['LANDSCAPE-RIGHT']) {
    return 'landscape';
  }
  return null;
}

export function createNativeOrientation(): OrientationService {
  return {
    current: () => {
      const { width, height } = Dimensions.get('window');
      return width > height ? 'landscape' : 'portrait';
    },
    lockToPortrait: () => Orientation.lockToPortrait(),
    unlockAll: () => Orientation.unlockAllOrientations(),
    onChange(listener) {
      // Face up, face down and unknown say nothing about the screen's layout.
      const handler = (type: OrientationType) => {
        const orientation = orientationOf(type);
        if (orientation) listener(orientation);
      };
      Orientation.addOrientationListener(handler);
      return () => Orientation.removeOrientationListener(handler);
    },
  };
}

const appStateOf = (state: AppStateStatus): AppStateName =>
  state === 'active' || state === 'inactive' ? state : 'background';

export function createNativeAppState(): AppStateService {
  return {
    current: () => appStateOf(AppState.currentState),
    onChange(listener) {
      const subscription = AppState.addEventListener('change', (state) =>
        listener(appStateOf(state)),
      );
      return () => subscription.remove();
    },
  };
}

/**
 * React Native's global handler for uncaught errors. The app's handler takes the place of the one
 * before it: that one ends the process on a fatal error, before the app could offer a restart.
 */
export function createNativeUncaughtErrors(): UncaughtErrorService {
  return {
    setHandler(handler) {
      ErrorUtils.setGlobalHandler((error, isFatal) => handler(error, isFatal === true));
    },
    restart: () => RNRestart.restart(),
  };
}
