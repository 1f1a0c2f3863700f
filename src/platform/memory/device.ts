/*
 * Builds an in-memory device for tests: the app works with `platform`, while the test reads the
 * records and calls the setters returned beside it. Both sides share the variables closed over by
 * one `createMemoryDevice` call, so two devices do not see each other's clock, alerts or
 * listeners. Some services do real work: HTTP goes through fetch, sealing through libsodium and
 * the digest through Web Crypto. Setters that stand for device events change the state first and
 * then call the registered listeners synchronously.
 */
import { createQueueLock } from '../queueLock';
import { createSecretboxSeal, type SecretboxLibrary } from '../secretboxSeal';
import type {
  AlertButton,
  AppStateName,
  AppStateService,
  DeviceFacts,
  ErrorTracking,
  HttpClient,
  HttpRequest,
  HttpResponse,
  Linking,
  Orientation,
  OrientationService,
  Platform,
  SystemSettings,
  TrackingLevel,
  UncaughtErrorService,
  ViewPieces,
} from '../types';
import { MemoryCamera, memoryQrScanner } from './camera';
import { MemoryLocation, MemoryNetwork, MemoryScheduler } from './location';
import { MemoryNavigator } from './navigator';
import { MemoryKeyValueStore, MemoryProtectedStore } from './storage';
import { memoryViews } from './views';

export interface TrackedEvent {
  text: string;
  level: TrackingLevel;
  attached: Record<string, unknown>;
}

/** Real HTTP through fetch, so tests talk to real servers; records what was sent. */
export class MemoryHttp implements HttpClient {
  readonly sent: HttpRequest[] = [];

  async send(request: HttpRequest): Promise<HttpResponse> {
    // Recorded before the fetch is awaited, so a request that times out or cannot connect is
    // listed too.
    this.sent.push(request);
    // As a browser's client does for the app: no redirect is followed, none is hidden.
    const response = await fetch(request.url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      redirect: 'manual',
      signal: request.timeoutMs === undefined ? undefined : AbortSignal.timeout(request.timeoutMs),
    });
    // `get` gives null for an absent header; the optional response fields take undefined instead.
    const contentType = response.headers.get('content-type') ?? undefined;
    const retryAfter = response.headers.get('retry-after') ?? undefined;
    // A status such as 404 does not throw, and its body is read like any other. The time limit
    // still runs while the body arrives.
    return { status: response.status, body: await response.text(), contentType, retryAfter };
  }
}

/**
 * The library's functions can be used once `ready` has resolved, so it is awaited before the
 * library is handed over. The seal receives this loader as a function, not its result.
 */
async function loadSodium(): Promise<SecretboxLibrary> {
  const { default: sodium } = await import('libsodium-wrappers');
  await sodium.ready;
  return sodium;
}

export interface ShownAlert {
  title: string;
  message?: string;
  buttons: AlertButton[];
}

export interface MemoryDeviceOptions {
  os?: DeviceFacts['os'];
  /** Tests run against a local vault over plain http, as a debug build does. */
  debugBuild?: boolean;
  locale?: string;
  width?: number;
  height?: number;
  /** View pieces to draw with, such as the web ones in component tests. */
  views?: ViewPieces;
}

/** A steerable device for tests: every service is an object the test can read and script. */
export function createMemoryDevice(options: MemoryDeviceOptions = {}) {
  const navigator = new MemoryNavigator();
  const keyValueStore = new MemoryKeyValueStore();
  const protectedStore = new MemoryProtectedStore();
  const http = new MemoryHttp();
  const location = new MemoryLocation();
  const network = new MemoryNetwork();
  const scheduler = new MemoryScheduler();
  const camera = new MemoryCamera();
  const tracked: TrackedEvent[] = [];
  const alerts: ShownAlert[] = [];
  const opened: string[] = [];
  const logLines: unknown[][] = [];
  const errorLines: unknown[][] = [];
  let trackingConfig: { endpoint: string; logLevel: string } | null = null;
  let clock: number | null = null;
  let uncaught: ((error: unknown, isFatal: boolean) => void) | null = null;
  let restarts = 0;
  // How the device is held, which can differ from what is shown while the portrait lock is on.
  let orientation: Orientation = 'portrait';
  let appStateName: AppStateName = 'active';
  const appStateListeners = new Set<(state: AppStateName) => void>();
  let localeName = options.locale ?? 'en-US';
  // What the app opened of the system's settings, in order.
  const settingsOpened: string[] = [];
  const systemSettings: SystemSettings & { batteryOptimised: boolean } = {
    canOpenAppSettings: true,
    batteryOptimised: false,
    openAppSettings: async () => {
      settingsOpened.push('app');
    },
    // Reads the field at call time, so a test can change `batteryOptimised` between two calls.
    isBatteryOptimised: async () => systemSettings.batteryOptimised,
    openBatteryOptimisation: async () => {
      settingsOpened.push('battery');
    },
  };

  const errorTracking: ErrorTracking = {
    install: (config) => {
      trackingConfig = config;
    },
    captureMessage: (text, level, attached) => tracked.push({ text, level, attached }),
  };

  const linking: Linking = {
    // The scheme is matched without regard to case: `MAILTO:a` passes, `tel:1` does not.
    canOpenURL: async (url) => /^(https?|mailto):/i.test(url),
    openURL: async (url) => {
      // The same test as `canOpenURL`. A refused address rejects the promise before it is
      // recorded, so `opened` lists accepted addresses alone.
      if (!/^(https?|mailto):/i.test(url)) throw new Error('This address cannot be opened');
      opened.push(url);
    },
  };

  const orientationListeners = new Set<(orientation: Orientation) => void>();
  let orientationLock: 'portrait' | 'none' = 'portrait';
  // As a phone shows it: a portrait lock holds the screen upright however the device is held.
  const shownOrientation = (): Orientation =>
    orientationLock === 'portrait' ? 'portrait' : orientation;
  // Listeners hear of a change in what is shown, not of the lock itself. With the device held
  // sideways, unlocking goes from portrait to the held orientation and calls them; with it held
  // upright, both values are portrait and nothing is sent.
  const lockTo = (next: 'portrait' | 'none') => {
    const before = shownOrientation();
    orientationLock = next;
    const after = shownOrientation();
    if (after !== before) orientationListeners.forEach((listener) => listener(after));
  };
  const orientationService: OrientationService = {
    current: shownOrientation,
    lockToPortrait: () => lockTo('portrait'),
    unlockAll: () => lockTo('none'),
    onChange: (listener) => {
      orientationListeners.add(listener);
      // The set holds a function once even when it is registered twice, so the first unsubscribe
      // ends both registrations.
      return () => orientationListeners.delete(listener);
    },
  };

  const appState: AppStateService = {
    current: () => appStateName,
    onChange: (listener) => {
      appStateListeners.add(listener);
      return () => appStateListeners.delete(listener);
    },
  };

  const uncaughtErrors: UncaughtErrorService = {
    setHandler: (handler) => {
      // One handler is held; a later call replaces it.
      uncaught = handler;
    },
    // Counts the request and leaves the device's state as it is, so a test can still inspect it
    // afterwards.
    restart: () => {
      restarts += 1;
    },
  };

  // Views passed in replace the whole set, scanner included; nothing here then connects `camera`
  // to a screen.
  const views: ViewPieces = options.views ?? { ...memoryViews, QrScanner: memoryQrScanner(camera) };

  // One device, one set of locks: a second process on it shares this object.
  const deviceLock = createQueueLock();
  // One `location` object answers for the permission, geolocation and fused location, so both ways
  // of getting a position draw on the same queue of fixes. `network` likewise answers for the
  // connection and the WiFi check, which therefore agree.
  const platform: Platform = {
    navigator,
    keyValueStore,
    protectedStore,
    // Real libsodium, its key in the memory protected store, as on a phone.
    atRestSeal: createSecretboxSeal(protectedStore, keyValueStore, deviceLock, loadSodium),
    deviceLock,
    http,
    errorTracking,
    backgroundScheduler: scheduler,
    locationPermission: location,
    systemSettings,
    geolocation: location,
    fusedLocation: location,
    network,
    wifiCheck: network,
    sha256: {
      digestHex: async (text) => {
        // The text is hashed as UTF-8; the 32 bytes of the digest become 64 lowercase hex digits.
        const digest = await crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
        return Buffer.from(digest).toString('hex');
      },
    },
    device: {
      os: options.os ?? 'ios',
      debugBuild: options.debugBuild ?? true,
      // A function rather than a value, so that `setLocale` takes effect on the next call.
      localeName: () => localeName,
      windowSize: () => ({ width: options.width ?? 400, height: options.height ?? 800 }),
    },
    alert: {
      // Without buttons the alert gets a single OK that has no `onPress`; `answerAlert('OK')`
      // finds it and does nothing more.
      alert: (title, message, buttons = [{ text: 'OK' }]) =>
        alerts.push({ title, message, buttons }),
    },
    linking,
    orientation: orientationService,
    appState,
    uncaughtErrors,
    console: {
      log: (...items) => logLines.push(items),
      error: (...items) => errorLines.push(items),
    },
    // `??` lets a clock set to 0 stand; null alone falls back to real time.
    now: () => clock ?? Date.now(),
    views,
  };

  return {
    platform,
    navigator,
    keyValueStore,
    protectedStore,
    http,
    location,
    network,
    scheduler,
    camera,
    tracked,
    alerts,
    opened,
    systemSettings,
    settingsOpened,
    logLines,
    errorLines,
    // A getter, because this variable is reassigned: a plain property would keep the value it had
    // when the device was created. The arrays and services above are shared objects and need none.
    get trackingConfig() {
      return trackingConfig;
    },
    get restarts() {
      return restarts;
    },
    setLocale(name: string) {
      localeName = name;
    },
    // The clock stands still at `ms` until the next call, and null returns to real time. Timers
    // are not affected.
    setNow(ms: number | null) {
      clock = ms;
    },
    get orientationLock() {
      return orientationLock;
    },
    get orientationListenerCount() {
      return orientationListeners.size;
    },
    /** The user turns the device; the screen follows unless it is locked to portrait. */
    turnTo(next: Orientation) {
      const before = shownOrientation();
      // Stored even under the portrait lock, so a later `unlockAll` shows the orientation the
      // device was turned to meanwhile.
      orientation = next;
      const after = shownOrientation();
      if (after !== before) orientationListeners.forEach((listener) => listener(after));
    },
    setAppState(state: AppStateName) {
      appStateName = state;
      // Listeners are called even when the state is the same as before.
      appStateListeners.forEach((listener) => listener(state));
    },
    throwUncaught(error: unknown, isFatal = true) {
      uncaught?.(error, isFatal);
    },
    /** Presses the button with this text on the newest alert. */
    answerAlert(buttonText: string) {
      // Looks at the newest alert alone, and the alert stays in the list after the press, so a
      // second call finds it again. With no alert shown, the error below is thrown as for an
      // unknown button.
      const shown = alerts.at(-1);
      const button = shown?.buttons.find((candidate) => candidate.text === buttonText);
      if (!button) throw new Error(`No alert button "${buttonText}"`);
      button.onPress?.();
    },
  };
}

/**
 * Derived from the factory, so a member added to its result appears here without a second
 * declaration.
 */
export type MemoryDevice = ReturnType<typeof createMemoryDevice>;
