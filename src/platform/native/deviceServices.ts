import {
  Alert,
  AppState,
  type AppStateStatus,
  Dimensions,
  Linking as RNLinking,
  Platform,
} from 'react-native';
import { getLocales } from 'react-native-localize';
import OrientationDirector, { Orientation } from 'react-native-orientation-director';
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
    debugBuild: __DEV__,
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

// Face up, face down and unknown say nothing about the screen's layout.
const layoutOf: Partial<Record<Orientation, OrientationName>> = {
  [Orientation.portrait]: 'portrait',
  [Orientation.portraitUpsideDown]: 'portrait',
  [Orientation.landscape]: 'landscape',
  [Orientation.landscapeLeft]: 'landscape',
  [Orientation.landscapeRight]: 'landscape',
};

/** Orientation on react-native-orientation-director, a Turbo Module of both systems. */
export function createNativeOrientation(): OrientationService {
  return {
    current: () => {
      const { width, height } = Dimensions.get('window');
      return width > height ? 'landscape' : 'portrait';
    },
    lockToPortrait: () => OrientationDirector.lockTo(Orientation.portrait),
    unlockAll: () => OrientationDirector.unlock(),
    onChange(listener) {
      // The interface's orientation: the one the screen is laid out in.
      const subscription = OrientationDirector.listenForInterfaceOrientationChanges(
        ({ orientation }) => {
          const layout = layoutOf[orientation];
          if (layout) listener(layout);
        },
      );
      return () => subscription.remove();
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

interface RejectionTracker {
  allRejections: boolean;
  onUnhandled: (id: number, reason: unknown) => void;
  onHandled: (id: number) => void;
}

const hermes = () =>
  // Hermes adds this global; nothing types it.
  (
    globalThis as {
      HermesInternal?: { enablePromiseRejectionTracker?: (tracker: RejectionTracker) => void };
    }
  ).HermesInternal;

/**
 * React Native's global handler for uncaught errors. The app's handler takes the place of the one
 * before it: that one ends the process on a fatal error, before the app could offer a restart.
 */
export function createNativeUncaughtErrors(): UncaughtErrorService {
  return {
    setHandler(handler) {
      ErrorUtils.setGlobalHandler((error, isFatal) => handler(error, isFatal === true));
      // React Native tracks unhandled rejections only in development builds; Hermes's own
      // tracker hands each one on that no handler took by the end of its turn.
      hermes()?.enablePromiseRejectionTracker?.({
        allRejections: true,
        onUnhandled: (_id, reason) => handler(reason, false),
        onHandled: () => undefined,
      });
    },
    restart: () => RNRestart.restart(),
  };
}
