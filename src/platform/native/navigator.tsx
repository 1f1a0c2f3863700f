import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
} from 'react';
import { BackHandler, Platform, StyleSheet, View } from 'react-native';
import {
  initialWindowMetrics,
  SafeAreaProvider,
  useSafeAreaInsets,
} from 'react-native-safe-area-context';
import { ScreenStack, ScreenStackItem, type StackAnimationTypes } from 'react-native-screens';

// The stacks themselves are the same as in a browser; only their drawing differs.
import { NavigatorModel, type NavigatorSnapshot, type ScreenEntry } from '../navigatorModel';
import { type Registration, ScreenHost, StartFailureBoundary } from '../screenHost';
import type { NavigatorService } from '../types';

type RouteName = 'Screen' | 'LightBox' | 'Modal';
type RouteParams = { entryId: number };

interface Shown {
  entry: ScreenEntry;
  visible: boolean;
  lightBox?: { width: number; blur: string };
}

const RegistryContext = createContext<Map<string, Registration>>(new Map());

export interface RouteSpec {
  key: string;
  name: RouteName;
  params: RouteParams;
}

/** The native stack's routes for a snapshot: the root stack, then the open overlays. */
export function routesOf(snapshot: NavigatorSnapshot): RouteSpec[] {
  const stack = snapshot.stack.map((entry) => ({
    key: `screen-${entry.id}`,
    name: 'Screen' as const,
    params: { entryId: entry.id },
  }));
  const overlays = snapshot.overlays
    .filter((overlay) => overlay.kind === 'lightbox' || !overlay.leaving)
    .map((overlay) => ({
      key: `${overlay.kind}-${overlay.entry.id}`,
      name: overlay.kind === 'lightbox' ? ('LightBox' as const) : ('Modal' as const),
      params: { entryId: overlay.entry.id },
    }));
  return [...stack, ...overlays];
}

/** Which screens are shown and which of them the user can see, as the web navigator decides. */
function shownOf(snapshot: NavigatorSnapshot): Map<number, Shown> {
  const { stack, overlays } = snapshot;
  const shown = new Map<number, Shown>();
  const rootCovered = overlays.some((o) => o.kind === 'modal' && !o.leaving);
  stack.forEach((entry, index) => {
    shown.set(entry.id, { entry, visible: index === stack.length - 1 && !rootCovered });
  });
  overlays.forEach((overlay, index) => {
    const covered = overlays.slice(index + 1).some((o) => o.kind === 'modal' && !o.leaving);
    const leaving = overlay.kind === 'modal' && overlay.leaving;
    shown.set(overlay.entry.id, {
      entry: overlay.entry,
      visible: !covered && !leaving,
      lightBox:
        overlay.kind === 'lightbox' ? { width: overlay.width, blur: overlay.blur } : undefined,
    });
  });
  return shown;
}

// A screen that cannot be drawn leaves nothing to use: the uncaught-error handler decides.
const fatal = (failure: unknown) => ErrorUtils.getGlobalHandler()(failure, true);

const StatusAreaContext = createContext<string | undefined>(undefined);

/**
 * A screen inside the system's safe area (status bar, notch or Dynamic Island, home indicator,
 * the cut-outs of landscape), in portrait and landscape alike: the status bar's strip takes the
 * title bars' colour, the other edges leave the screen their room.
 */
function ScreenFrame({ children }: { children: ReactNode }) {
  const insets = useSafeAreaInsets();
  const statusArea = useContext(StatusAreaContext);
  return (
    <View style={styles.frame} testID="screen.frame">
      <View style={{ height: insets.top, backgroundColor: statusArea }} />
      <View
        style={[
          styles.frame,
          { paddingLeft: insets.left, paddingRight: insets.right, paddingBottom: insets.bottom },
        ]}
      >
        {children}
      </View>
    </View>
  );
}

/** What one stack item draws: its screen in the safe area, or a light box over its backdrop. */
function RouteScreen({ shown }: { shown: Shown }) {
  const body = (
    <ScreenHost
      entry={shown.entry}
      visible={shown.visible}
      registry={useContext(RegistryContext)}
    />
  );
  if (!shown.lightBox) return <ScreenFrame>{body}</ScreenFrame>;
  return (
    <View
      style={[
        styles.lightBoxBackdrop,
        shown.lightBox.blur === 'dark' ? styles.darkBackdrop : styles.lightBackdrop,
      ]}
    >
      <View style={{ width: shown.lightBox.width, maxHeight: '100%' }}>{body}</View>
    </View>
  );
}

const animationOf = (enter: string): StackAnimationTypes => {
  if (enter === 'push') return 'slide_from_right';
  if (enter === 'slide-up') return 'slide_from_bottom';
  if (enter === 'none') return 'none';
  return 'fade';
};

// Android's back action comes to JavaScript (below); on iOS a pushed screen or light box may be
// swiped away, a modal never: only the app closes it.
const swipeable = (route: RouteName) => Platform.OS === 'ios' && route !== 'Modal';

/**
 * The system's back action on Android: a modal stays until the app closes it, anything else
 * above the root screen is closed; on the root screen the system goes on (leaves the app).
 */
function useSystemBack(model: NavigatorModel) {
  useEffect(() => {
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      const routes = routesOf(model.getSnapshot());
      if (routes.length < 2) return false;
      if (routes[routes.length - 1].name !== 'Modal') model.back();
      return true;
    });
    return () => subscription.remove();
  }, [model]);
}

function NavigatorView({ model, launchLook }: { model: NavigatorModel; launchLook?: ReactNode }) {
  const snapshot = useSyncExternalStore(model.subscribe, model.getSnapshot);
  useSystemBack(model);
  const routes = routesOf(snapshot);
  const shown = shownOf(snapshot);

  // The user swiped screens away: the model follows, for those it still holds.
  const dismissed = (key: string, count: number) => {
    if (!routesOf(model.getSnapshot()).some((route) => route.key === key)) return;
    for (let i = 0; i < count; i += 1) model.back();
  };

  if (routes.length === 0) return launchLook ?? <View style={styles.blank} />;
  return (
    <StartFailureBoundary key={snapshot.stack[0]?.id ?? 0} onFailure={fatal}>
      <ScreenStack style={styles.frame}>
        {routes.map((route) => {
          const entryShown = shown.get(route.params.entryId);
          if (!entryShown) return null;
          const { entry } = entryShown;
          return (
            <ScreenStackItem
              key={route.key}
              screenId={route.key}
              activityState={2}
              style={StyleSheet.absoluteFill}
              stackPresentation={route.name === 'Screen' ? 'push' : 'transparentModal'}
              stackAnimation={animationOf(entry.enter)}
              gestureEnabled={swipeable(route.name)}
              preventNativeDismiss={route.name === 'Modal'}
              nativeBackButtonDismissalEnabled={false}
              headerConfig={{ hidden: true }}
              contentStyle={{ backgroundColor: entry.backgroundColor }}
              onDismissed={(event) => dismissed(route.key, event.nativeEvent.dismissCount)}
            >
              <RouteScreen shown={entryShown} />
            </ScreenStackItem>
          );
        })}
      </ScreenStack>
    </StartFailureBoundary>
  );
}

export type NativeNavigator = NavigatorService & {
  model: NavigatorModel;
  /** The app's root component, registered with the system under the app's name. */
  Root: () => ReactNode;
};

/**
 * The screen navigator on the system's own screen stack (react-native-screens): the root stack
 * as pushed screens, light boxes and modals above it as transparent modal screens. The app's
 * screens count as launched once the system has drawn the root component; a background start
 * never does.
 */
export function createNativeNavigator(
  launchLook?: () => ReactNode,
  /** The colour under the status bar, above each screen. */
  statusAreaColor?: string,
): NativeNavigator {
  const model = new NavigatorModel();
  // The native stack animates a modal away itself.
  model.schedule = (run) => run();
  const registry = new Map<string, Registration>();
  let launched = false;
  let launchListeners: (() => void)[] = [];

  const announceLaunch = () => {
    if (launched) return;
    launched = true;
    const listeners = launchListeners;
    launchListeners = [];
    listeners.forEach((listener) => listener());
  };

  function Root() {
    useEffect(announceLaunch, []);
    // The first drawing is the launch look alone, however far the app's start has come by then.
    const [lookDrawn, setLookDrawn] = useState(launchLook === undefined);
    useEffect(() => setLookDrawn(true), []);
    if (!lookDrawn) return launchLook?.() ?? <View style={styles.blank} />;
    return (
      <SafeAreaProvider initialMetrics={initialWindowMetrics}>
        <RegistryContext.Provider value={registry}>
          <StatusAreaContext.Provider value={statusAreaColor}>
            <NavigatorView model={model} launchLook={launchLook?.()} />
          </StatusAreaContext.Provider>
        </RegistryContext.Provider>
      </SafeAreaProvider>
    );
  }

  return {
    model,
    Root,
    registerComponent(name, factory, provider) {
      registry.set(name, { factory, provider });
    },
    startSingleScreenApp(params) {
      try {
        model.startSingleScreenApp(params);
      } catch (failure) {
        console.error('Error while starting app: ', failure);
      }
    },
    showLightBox: (params) => model.showLightBox(params),
    dismissLightBox: (passProps) => model.dismissLightBox(passProps),
    showModal: (params) => model.showModal(params),
    dismissModal: () => model.dismissModal(),
    dismissAllModals: () => model.dismissAllModals(),
    isAppLaunched: async () => launched,
    onAppLaunched(listener) {
      if (launched) queueMicrotask(listener);
      else launchListeners.push(listener);
    },
  };
}

const styles = StyleSheet.create({
  frame: { flex: 1 },
  blank: { flex: 1, backgroundColor: '#000000' },
  lightBoxBackdrop: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  darkBackdrop: { backgroundColor: 'rgba(0, 0, 0, 0.6)' },
  lightBackdrop: { backgroundColor: 'rgba(255, 255, 255, 0.4)' },
});
