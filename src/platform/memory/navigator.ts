/*
 * Stands in for the navigator by keeping records instead of screens. What the app asks for,
 * globally or through a screen's own navigator, goes into one list, so a test can check the order
 * across both. Nothing is carried out: a `pop` leaves the earlier `push` in the list. In the other
 * direction, the test calls back into the app by announcing a launch or emitting a screen event.
 */
import type {
  LightBoxParams,
  ModalParams,
  NavigatorEvent,
  NavigatorService,
  PushParams,
  ScreenFactory,
  ScreenNavigator,
  ScreenProps,
  SingleScreenAppParams,
  StoreProvider,
} from '../types';

export type NavigatorCall =
  | { op: 'startSingleScreenApp'; params: SingleScreenAppParams }
  | { op: 'showLightBox'; params: LightBoxParams }
  | { op: 'dismissLightBox'; passProps?: ScreenProps }
  | { op: 'showModal'; params: ModalParams }
  | { op: 'dismissModal' }
  | { op: 'dismissAllModals' }
  | { op: 'push'; params: PushParams; from: string }
  | { op: 'resetTo'; params: PushParams; from: string }
  | { op: 'popToRoot'; animated: boolean; from: string }
  | { op: 'pop'; from: string };

/** Records what the app asked the navigator to show; renders nothing. */
export class MemoryNavigator implements NavigatorService {
  readonly registered = new Map<string, { factory: ScreenFactory; provider?: StoreProvider }>();
  readonly calls: NavigatorCall[] = [];
  /**
   * Starts as an opened app; a test of a headless start sets it to false first.
   */
  launched = true;
  launchCheckFailure: Error | null = null;
  private launchListeners: (() => void)[] = [];
  private handlers = new Map<string, (event: NavigatorEvent) => void>();

  registerComponent(name: string, factory: ScreenFactory, provider?: StoreProvider): void {
    this.registered.set(name, { factory, provider });
  }

  startSingleScreenApp(params: SingleScreenAppParams): void {
    this.calls.push({ op: 'startSingleScreenApp', params });
  }

  showLightBox(params: LightBoxParams): void {
    this.calls.push({ op: 'showLightBox', params });
  }

  dismissLightBox(passProps?: ScreenProps): void {
    this.calls.push({ op: 'dismissLightBox', passProps });
  }

  showModal(params: ModalParams): void {
    this.calls.push({ op: 'showModal', params });
  }

  dismissModal(): void {
    this.calls.push({ op: 'dismissModal' });
  }

  dismissAllModals(): void {
    this.calls.push({ op: 'dismissAllModals' });
  }

  async isAppLaunched(): Promise<boolean> {
    // The failure is checked first, so it wins over `launched`.
    if (this.launchCheckFailure) throw this.launchCheckFailure;
    return this.launched;
  }

  onAppLaunched(listener: () => void): void {
    // The listener waits for `announceLaunch` even if `launched` is already true.
    this.launchListeners.push(listener);
  }

  /** The test's "the user opened the app" after a headless start. */
  announceLaunch(): void {
    this.launched = true;
    // The list is swapped before the calls, so each registration runs once, and a listener that
    // registers again during its call waits for the next launch.
    const listeners = this.launchListeners;
    this.launchListeners = [];
    listeners.forEach((listener) => listener());
  }

  /** A navigator object for a screen, as a shown screen would receive it. */
  screenNavigator(screenName: string): ScreenNavigator {
    return {
      push: (params) => this.calls.push({ op: 'push', params, from: screenName }),
      resetTo: (params) => this.calls.push({ op: 'resetTo', params, from: screenName }),
      popToRoot: (params) =>
        this.calls.push({ op: 'popToRoot', animated: params?.animated ?? true, from: screenName }),
      pop: () => this.calls.push({ op: 'pop', from: screenName }),
      // Handlers are kept by screen name, so two navigators for the same name share one slot and
      // the later handler wins.
      setOnNavigatorEvent: (handler) => {
        if (handler) this.handlers.set(screenName, handler);
        else this.handlers.delete(screenName);
      },
    };
  }

  emitScreenEvent(screenName: string, event: NavigatorEvent): void {
    // Without a handler for that screen the event is dropped silently.
    this.handlers.get(screenName)?.(event);
  }

  callsOf<K extends NavigatorCall['op']>(op: K): Extract<NavigatorCall, { op: K }>[] {
    // The type predicate narrows the result, so `callsOf('push')[0].params` is typed as push
    // parameters without a cast.
    return this.calls.filter((call): call is Extract<NavigatorCall, { op: K }> => call.op === op);
  }
}
