/**
 * What the app needs from the device. Each service has one contract here and one implementation
 * per platform (web, native, and memory for tests). Where a platform lacks a feature it supplies
 * a no-op, so the app never asks which platform it runs on beyond `device.os`.
 */
import type { ComponentType, ReactNode, Ref } from 'react';
import type { StyleProp, TextStyle } from 'react-native';

/* ------------------------------------------------------------------ navigator */

export type ScreenProps = Record<string, unknown>;

/** A record such as { id: "willAppear" } delivered to a screen's handler slot. */
export interface NavigatorEvent {
  id: string;
  type?: string;
  [key: string]: unknown;
}

export interface ScreenOptions {
  title?: string;
  navigatorStyle?: { screenBackgroundColor?: string };
}

export interface PushParams extends ScreenOptions {
  screen: string;
  passProps?: ScreenProps;
  animated?: boolean;
}

export interface LightBoxParams extends ScreenOptions {
  screen: string;
  passProps?: ScreenProps;
  style: { width: number; backgroundBlur: 'dark' | 'light' | 'none' };
}

export interface ModalParams extends ScreenOptions {
  screen: string;
  passProps?: ScreenProps;
  animationType: 'slide-up' | 'none';
}

export interface SingleScreenAppParams {
  screen: { screen: string } & ScreenOptions;
  passProps?: ScreenProps;
  animated?: boolean;
  animationType?: string;
  appStyle?: Record<string, unknown>;
}

/** The navigator object that every shown screen receives as its `navigator` property. */
export interface ScreenNavigator {
  push(params: PushParams): void;
  resetTo(params: PushParams): void;
  popToRoot(params?: { animated?: boolean }): void;
  pop(params?: { animated?: boolean }): void;
  /** One slot: a later handler replaces the earlier one. */
  setOnNavigatorEvent(handler: ((event: NavigatorEvent) => void) | null): void;
}

// Each screen declares its own properties; the navigator only hands them through.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- any screen's props
export type ScreenFactory = () => ComponentType<any>;

/** Wraps a screen so it and everything inside it reach the store. */
export type StoreProvider = ComponentType<{ children: ReactNode }>;

export interface NavigatorService {
  registerComponent(name: string, factory: ScreenFactory, provider?: StoreProvider): void;
  startSingleScreenApp(params: SingleScreenAppParams): void;
  showLightBox(params: LightBoxParams): void;
  dismissLightBox(passProps?: ScreenProps): void;
  showModal(params: ModalParams): void;
  dismissModal(params?: { animationType?: string }): void;
  dismissAllModals(params?: { animationType?: string }): void;
  /** Android: whether the app's screens are launched (false for a headless start). */
  isAppLaunched(): Promise<boolean>;
  /** Android: runs the listener once the screens are launched. */
  onAppLaunched(listener: () => void): void;
}

/* ------------------------------------------------------------------ storage */

export interface KeyValueStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  getAllKeys(): Promise<string[]>;
}

/** Encrypted at rest, private to the app, readable by the background task. */
export interface ProtectedStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

/**
 * Seals what the app keeps at rest in the key-value store (the waiting positions, the e-mail)
 * under a key of the device's own that the key-value store never holds. A value opens only
 * under the name it was sealed for.
 */
export interface AtRestSeal {
  seal(name: string, plain: string): Promise<string>;
  /** Rejects when the text was not sealed here for this name, or was changed. */
  open(name: string, sealed: string): Promise<string>;
  /**
   * Deletes the key: whatever was sealed under it (a copy the storage's files keep included)
   * no longer opens. The next seal makes a new key. On the web the protected store's entries
   * share the key.
   */
  forgetKey(): Promise<void>;
  /** The key was made anew for one that could no longer be read, and that is not handled yet. */
  keyReplaced?(): Promise<boolean>;
  replacementHandled?(): Promise<void>;
}

/** Locks that hold across every process of the device (on the web: every tab of the app). */
export interface DeviceLock {
  /** Runs `task` alone: other runs under `name`, here or in another process, wait for it. */
  run<T>(name: string, task: () => Promise<T>): Promise<T>;
  /** Runs `task` only when nobody holds `name`; gives false without running it otherwise. */
  tryRun(name: string, task: () => Promise<void>): Promise<boolean>;
}

/* ------------------------------------------------------------------ network */

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  url: string;
  headers: Record<string, string>;
  body?: string;
  /** Past this the request ends without an answer. */
  timeoutMs?: number;
}

export interface HttpResponse {
  status: number;
  body: string;
  /** The answer's Content-Type header, when it has one. */
  contentType?: string;
  /** The answer's Retry-After header (seconds or an HTTP date), when it has one. */
  retryAfter?: string;
}

export interface HttpClient {
  /**
   * Resolves with any status the server answers; rejects only when no answer arrived. Redirects
   * are never followed: a redirect resolves with its own 3xx status.
   */
  send(request: HttpRequest): Promise<HttpResponse>;
}

export type ConnectionType = 'none' | 'unknown' | 'wifi' | 'cellular' | 'ethernet' | 'other';

export interface NetworkInfo {
  getConnectionType(): Promise<ConnectionType>;
  isConnected(): Promise<boolean>;
  /** Returns the unsubscribe function. */
  onChange(listener: (type: ConnectionType, connected: boolean) => void): () => void;
}

export interface WifiCheck {
  getWifi(): Promise<boolean>;
}

/* ------------------------------------------------------------------ error tracking */

export type TrackingLevel = 'fatal' | 'error' | 'warning' | 'log' | 'info' | 'debug';

export interface ErrorTracking {
  /** Configure with the endpoint (never logged or shown) and the log level, then install. */
  install(config: { endpoint: string; logLevel: 'verbose' | 'error' | 'none' }): void;
  captureMessage(text: string, level: TrackingLevel, attached: Record<string, unknown>): void;
}

/* ------------------------------------------------------------------ background and location */

export type SchedulerStatus = 'available' | 'restricted' | 'denied';

export interface BackgroundSchedulerConfig {
  minimumFetchInterval: number; // minutes
  stopOnTerminate: boolean;
  enableHeadless: boolean;
  startOnBoot: boolean;
}

export interface BackgroundScheduler {
  configure(
    config: BackgroundSchedulerConfig,
    task: () => void | Promise<void>,
    onStartFailure: (reason: unknown) => void,
  ): void;
  stop(): void;
  finish(): void;
  status(): Promise<SchedulerStatus>;
  /** The earliest time of the next wake-up, ms since the epoch; null while nothing is scheduled. */
  nextRunAt(): Promise<number | null>;
  /** Android: register the headless task by name; a no-op elsewhere. */
  registerHeadlessTask(name: string, factory: () => () => void | Promise<void>): void;
}

export type PermissionStatus = 'authorized' | 'denied' | 'restricted' | 'undetermined';

/**
 * How far the location permission goes. "denied": not allowed, and the system still asks;
 * "blocked": not allowed, and only the system's settings can change that.
 */
export type PermissionDetail = 'always' | 'whileUsing' | 'denied' | 'blocked';

export interface LocationPermission {
  status(): Promise<PermissionStatus>;
  /** Android runtime request; true or 'granted' counts as accepted. */
  request(rationale: { title: string; message: string }): Promise<boolean | string>;
  detail(): Promise<PermissionDetail>;
  /**
   * Asks for the permission at all times, the platform's way (a prompt, or the app's page of
   * the system settings where the system no longer asks); gives the detail afterwards.
   */
  requestAlways(): Promise<PermissionDetail>;
}

/** The system's settings pages for this app. */
export interface SystemSettings {
  /** False where the app has no settings page to open (a browser). */
  canOpenAppSettings: boolean;
  openAppSettings(): Promise<void>;
  /** Android: whether the system's battery optimisation may hold back background runs. */
  isBatteryOptimised(): Promise<boolean>;
  /** Android: the system's list where the app can be exempted from battery optimisation. */
  openBatteryOptimisation(): Promise<void>;
}

/** A position as the device delivers it; members other than these travel along unchanged. */
export interface DevicePosition {
  latitude: number;
  longitude: number;
  accuracy?: number | null;
  altitude?: number | null;
  speed?: number | null;
  heading?: number | null;
  bearing?: number | null;
  [member: string]: unknown;
}

export interface Geolocation {
  /** One fix with the service's defaults; returns the request handle, if any. */
  getCurrentPosition(
    onFix: (coords: DevicePosition) => void,
    onError: (error: unknown) => void,
    /** At most this long, where the service can end a request; its own limit otherwise. */
    timeLimitMs?: number,
  ): number | null;
  clearWatch(handle: number): void;
}

/** Android's fused provider and the location-services dialog; no-ops where absent. */
export interface FusedLocation {
  showLocationDialog(intervals: { interval: number; fastestInterval: number }): Promise<void>;
  setHighAccuracy(): void;
  getFusedLocation(timeLimitMs?: number): Promise<DevicePosition>;
  stopLocationUpdates(): void;
}

export interface Sha256 {
  /** Hex digest of the UTF-8 text. */
  digestHex(text: string): Promise<string>;
}

/* ------------------------------------------------------------------ device and app */

export interface DeviceFacts {
  os: 'ios' | 'android' | 'web';
  /** A development build: it also takes plain http to a vault on the local network. */
  debugBuild: boolean;
  /** The device locale name, such as "de-AT" or "en_US". */
  localeName(): string;
  windowSize(): { width: number; height: number };
}

export interface AlertButton {
  text: string;
  style?: 'default' | 'cancel' | 'destructive';
  onPress?: () => void;
}

export interface AlertService {
  alert(title: string, message?: string, buttons?: AlertButton[]): void;
}

export interface Linking {
  canOpenURL(url: string): Promise<boolean>;
  openURL(url: string): Promise<void>;
}

export type Orientation = 'portrait' | 'landscape';

export interface OrientationService {
  current(): Orientation;
  lockToPortrait(): void;
  unlockAll(): void;
  onChange(listener: (orientation: Orientation) => void): () => void;
}

export type AppStateName = 'active' | 'background' | 'inactive';

export interface AppStateService {
  current(): AppStateName;
  onChange(listener: (state: AppStateName) => void): () => void;
}

export interface UncaughtErrorService {
  setHandler(handler: (error: unknown, isFatal: boolean) => void): void;
  restart(): void;
}

export interface ConsoleLog {
  log(...items: unknown[]): void;
  error(...items: unknown[]): void;
}

/* ------------------------------------------------------------------ view-level pieces */

export interface QrScannerProps {
  /** Called once, with the first code read; the camera is off by then. */
  onRead: (event: { data: string }) => void;
  showMarker?: boolean;
  /** Shown in place of the picture when the camera is refused or missing. */
  unavailableText?: string;
  /** Drawn in place of the picture when the camera is refused or missing; wins over the text. */
  unavailable?: ReactNode;
  /** Drawn over the live picture, above the marker: what to do. */
  instruction?: ReactNode;
  /** The marker's colour. */
  markerColor?: string;
}

export interface WebViewProps {
  uri: string;
  onError?: (error: unknown) => void;
  onLoadEnd?: () => void;
  testID?: string;
}

/** What the screen frame holds of its toast view: it asks for a message now and then. */
export interface ToastHandle {
  show(text: string, durationMs: number): void;
}

export interface ToastProps {
  ref?: Ref<ToastHandle>;
}

export interface IconProps {
  /** A FontAwesome 4 glyph name such as "angle-left". */
  name: string;
  size: number;
  color: string;
  style?: StyleProp<TextStyle>;
}

export interface SvgProps {
  /** The drawing as SVG document text. */
  xml: string;
  width: number;
  height: number;
  /** The name assistive technology reads; without one the drawing is decorative. */
  label?: string;
}

export interface SpinnerProps {
  kind: 'ThreeBounce';
  size: number;
  color: string;
}

/** Fonts, sizes and colours of a floating-label field or picker, already scaled. */
export interface FieldLook {
  fontFamily: string;
  fontSize: number;
  textColor: string;
  labelFontFamily: string;
  labelFontSize: number;
  labelColor: string;
  /** Font of the helper line under the field. */
  titleFontFamily: string;
  /** Colour of the label and the line while the field is not focused. */
  baseColor: string;
}

export interface FloatingLabelFieldProps {
  /** Also the field's accessible name. */
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  secureTextEntry?: boolean;
  keyboardType?: 'default' | 'email-address' | 'url';
  /** Marks the content as wrong for assistive technology. */
  invalid?: boolean;
  /** A helper line under the field. */
  title?: string;
  look: FieldLook;
  testID?: string;
  /** The keyboard's Enter or Go: the form's own button. */
  onSubmitEditing?: () => void;
}

export interface PickerProps {
  label: string;
  value: string;
  options: { label: string; value: string }[];
  onChange: (value: string) => void;
  look: FieldLook;
  testID?: string;
}

export interface ViewPieces {
  QrScanner: ComponentType<QrScannerProps>;
  WebView: ComponentType<WebViewProps>;
  Toast: ComponentType<ToastProps>;
  Icon: ComponentType<IconProps>;
  Svg: ComponentType<SvgProps>;
  Spinner: ComponentType<SpinnerProps>;
  FloatingLabelField: ComponentType<FloatingLabelFieldProps>;
  Picker: ComponentType<PickerProps>;
}

/* ------------------------------------------------------------------ the whole device */

export interface Platform {
  navigator: NavigatorService;
  keyValueStore: KeyValueStore;
  protectedStore: ProtectedStore;
  atRestSeal: AtRestSeal;
  deviceLock: DeviceLock;
  http: HttpClient;
  errorTracking: ErrorTracking;
  backgroundScheduler: BackgroundScheduler;
  locationPermission: LocationPermission;
  systemSettings: SystemSettings;
  geolocation: Geolocation;
  fusedLocation: FusedLocation;
  network: NetworkInfo;
  wifiCheck: WifiCheck;
  sha256: Sha256;
  device: DeviceFacts;
  alert: AlertService;
  linking: Linking;
  orientation: OrientationService;
  appState: AppStateService;
  uncaughtErrors: UncaughtErrorService;
  console: ConsoleLog;
  /** Wall-clock time in ms; tests steer it. */
  now(): number;
  views: ViewPieces;
}
