import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationState,
  type PartialState,
  useNavigation,
  useRoute,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

// The stacks themselves are the same as in a browser; only their drawing differs.
import { NavigatorModel, type NavigatorSnapshot, type ScreenEntry } from '../navigatorModel';
import { type Registration, ScreenHost, StartFailureBoundary } from '../screenHost';
import type { NavigatorService } from '../types';

type RouteName = 'Screen' | 'LightBox' | 'Modal';
type RouteParams = { entryId: number };
type ParamList = Record<RouteName, RouteParams>;

interface Shown {
  entry: ScreenEntry;
  visible: boolean;
  lightBox?: { width: number; blur: string };
}

/** What each route draws, by entry id, derived from the model's snapshot. */
const ShownContext = createContext<Map<number, Shown>>(new Map());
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

const sameRoutes = (state: NavigationState | undefined, routes: RouteSpec[]) =>
  state !== undefined &&
  state.routes.length === routes.length &&
  state.routes.every((route, index) => route.key === routes[index].key);

// A screen that cannot be drawn leaves nothing to use: the uncaught-error handler decides.
const fatal = (failure: unknown) => ErrorUtils.getGlobalHandler()(failure, true);

function ScreenBody({ entry, visible }: { entry: ScreenEntry; visible: boolean }) {
  return <ScreenHost entry={entry} visible={visible} registry={useContext(RegistryContext)} />;
}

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

/** One route of the native stack: the registered screen of its entry. */
function RouteScreen() {
  const route = useRoute();
  const navigation = useNavigation();
  const shownById = useContext(ShownContext);
  // Every route of this stack is pushed by this navigator with these params.
  const { entryId } = route.params as RouteParams;
  const current = shownById.get(entryId);
  // A screen that was just closed is still drawn while the stack animates it away.
  const last = useRef(current);
  if (current) last.current = current;
  const shown = current ?? (last.current ? { ...last.current, visible: false } : undefined);

  useEffect(() => {
    if (route.name !== 'Modal') return undefined;
    // The system's back action leaves a modal open; only the app closes it.
    return navigation.addListener('beforeRemove', (event) => {
      if (event.data.action.type !== 'RESET') event.preventDefault();
    });
  }, [navigation, route.name]);

  if (!shown) return null;
  const body = <ScreenBody entry={shown.entry} visible={shown.visible} />;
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

const animationOf = (enter: string): NativeStackNavigationOptions['animation'] => {
  if (enter === 'push') return 'slide_from_right';
  if (enter === 'slide-up') return 'slide_from_bottom';
  if (enter === 'none') return 'none';
  return 'fade';
};

const Stack = createNativeStackNavigator<ParamList>();

function NavigatorView({ model, launchLook }: { model: NavigatorModel; launchLook?: ReactNode }) {
  const snapshot = useSyncExternalStore(model.subscribe, model.getSnapshot);
  const navigation = useRef(createNavigationContainerRef<ParamList>()).current;
  const routes = routesOf(snapshot);
  const shown = shownOf(snapshot);

  const sync = () => {
    if (!navigation.isReady() || sameRoutes(navigation.getRootState(), routes)) return;
    navigation.reset({ index: routes.length - 1, routes });
  };
  useEffect(sync);

  // The user closed something with the system's back action or a swipe: the model follows.
  const onStateChange = (state: NavigationState | undefined) => {
    const closed = routes.length - (state?.routes.length ?? routes.length);
    for (let i = 0; i < closed; i += 1) model.back();
  };

  const optionsOf = ({ route }: { route: { params: RouteParams } }) => {
    const entry = shown.get(route.params.entryId)?.entry;
    return {
      animation: animationOf(entry?.enter ?? 'fade'),
      contentStyle: { backgroundColor: entry?.backgroundColor ?? 'transparent' },
    };
  };

  if (routes.length === 0) return launchLook ?? <View style={styles.blank} />;
  const initialState: PartialState<NavigationState> = { index: routes.length - 1, routes };
  return (
    <StartFailureBoundary key={snapshot.stack[0]?.id ?? 0} onFailure={fatal}>
      <ShownContext.Provider value={shown}>
        <NavigationContainer
          ref={navigation}
          initialState={initialState}
          onReady={sync}
          onStateChange={onStateChange}
        >
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="Screen" component={RouteScreen} options={optionsOf} />
            <Stack.Screen
              name="LightBox"
              component={RouteScreen}
              options={{
                presentation: 'transparentModal',
                animation: 'fade',
                contentStyle: { backgroundColor: 'transparent' },
              }}
            />
            <Stack.Screen
              name="Modal"
              component={RouteScreen}
              options={(props) => ({
                ...optionsOf(props),
                presentation: 'transparentModal',
                gestureEnabled: false,
              })}
            />
          </Stack.Navigator>
        </NavigationContainer>
      </ShownContext.Provider>
    </StartFailureBoundary>
  );
}

export type NativeNavigator = NavigatorService & {
  model: NavigatorModel;
  /** The app's root component, registered with the system under the app's name. */
  Root: () => ReactNode;
};

/**
 * The screen navigator on React Navigation's native stack: the root stack as stack screens,
 * light boxes and modals above it as transparent modal screens. The app's screens count as
 * launched once the system has drawn the root component; a background start never does.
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
      <RegistryContext.Provider value={registry}>
        <StatusAreaContext.Provider value={statusAreaColor}>
          <NavigatorView model={model} launchLook={launchLook?.()} />
        </StatusAreaContext.Provider>
      </RegistryContext.Provider>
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
