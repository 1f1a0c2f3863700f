/*
 * Scripted location, network and background scheduling for tests. A test sets fields or queues
 * results in advance, and the methods the app calls read them at the moment of the call. Many of
 * those calls also leave a trace in a log or a counter, which lets a test check what was asked and
 * in which order. Network changes and scheduler wake-ups happen when the test triggers them, not
 * by themselves.
 */
import type {
  BackgroundScheduler,
  BackgroundSchedulerConfig,
  ConnectionType,
  DevicePosition,
  FusedLocation,
  Geolocation,
  LocationPermission,
  NetworkInfo,
  PermissionDetail,
  PermissionStatus,
  SchedulerStatus,
  WifiCheck,
} from '../types';

/**
 * Told apart by which key is present, not by its value, so a failure may be any value, even
 * undefined.
 */
type FixOrFailure = { fix: DevicePosition } | { failure: unknown };

/** Positions, permission and dialog answers that a test scripts in advance. */
export class MemoryLocation implements Geolocation, FusedLocation, LocationPermission {
  private queued: FixOrFailure[] = [];
  /** Used when the queue is empty. */
  standingFix: DevicePosition | null = null;
  permissionStatus: PermissionStatus = 'authorized';
  requestAnswer: boolean | string = true;
  /** What `detail` tells; without one, it follows `permissionStatus`. */
  permissionDetail: PermissionDetail | null = null;
  /** What the permission becomes when the app asks for it at all times; none: unchanged. */
  alwaysAnswer: PermissionDetail | null = null;
  dialogFailure: unknown = null;
  readonly log: string[] = [];
  private nextHandle = 1;
  readonly openHandles = new Set<number>();

  queueFix(fix: DevicePosition): void {
    this.queued.push({ fix });
  }

  queueFailure(failure: unknown): void {
    this.queued.push({ failure });
  }

  /**
   * Queued results go first, in order, then the standing fix, then a failure. With A queued and S
   * standing, three calls give A, S, S. The standing fix is copied, so a caller that changes a
   * top-level field of its result does not alter later ones.
   */
  private take(): FixOrFailure {
    const next = this.queued.shift();
    if (next) return next;
    if (this.standingFix) return { fix: { ...this.standingFix } };
    return { failure: { code: 2, message: 'No position available' } };
  }

  getCurrentPosition(onFix: (c: DevicePosition) => void, onError: (e: unknown) => void) {
    this.log.push('getCurrentPosition');
    const handle = this.nextHandle++;
    // The handle stays open after the fix has arrived, until `clearWatch` is called, so a test can
    // spot one that was left open.
    this.openHandles.add(handle);
    // Taken during the call, so overlapping requests get their results in call order. The callback
    // waits for a microtask, which lets the caller receive the handle first.
    const next = this.take();
    queueMicrotask(() => ('fix' in next ? onFix(next.fix) : onError(next.failure)));
    return handle;
  }

  clearWatch(handle: number): void {
    this.log.push('clearWatch');
    this.openHandles.delete(handle);
  }

  async showLocationDialog(intervals: { interval: number; fastestInterval: number }) {
    this.log.push(`showLocationDialog ${intervals.interval}/${intervals.fastestInterval}`);
    // Logged before it fails, so a refused dialog shows in `log` as well.
    if (this.dialogFailure) throw this.dialogFailure;
  }

  setHighAccuracy(): void {
    this.log.push('setHighAccuracy');
  }

  async getFusedLocation(): Promise<DevicePosition> {
    this.log.push('getFusedLocation');
    const next = this.take();
    if ('failure' in next) throw next.failure;
    return next.fix;
  }

  stopLocationUpdates(): void {
    this.log.push('stopLocationUpdates');
  }

  async status(): Promise<PermissionStatus> {
    return this.permissionStatus;
  }

  async request(rationale: { title: string; message: string }): Promise<boolean | string> {
    this.log.push(`request ${rationale.title}: ${rationale.message}`);
    // The answer leaves `permissionStatus` as it was; a test that wants the grant to show there
    // sets that field too.
    return this.requestAnswer;
  }

  async detail(): Promise<PermissionDetail> {
    if (this.permissionDetail) return this.permissionDetail;
    // The two scales use the word denied differently: status `undetermined` becomes detail
    // `denied`, while status `denied` becomes `blocked`. The Record type makes a status without an
    // entry a type error.
    const derived: Record<PermissionStatus, PermissionDetail> = {
      authorized: 'always',
      undetermined: 'denied',
      denied: 'blocked',
      restricted: 'blocked',
    };
    return derived[this.permissionStatus];
  }

  async requestAlways(): Promise<PermissionDetail> {
    this.log.push('requestAlways');
    // Once stored, this detail wins over the one derived from `permissionStatus`, so later changes
    // of the status no longer show in `detail`.
    if (this.alwaysAnswer) this.permissionDetail = this.alwaysAnswer;
    return this.detail();
  }
}

export class MemoryNetwork implements NetworkInfo, WifiCheck {
  type: ConnectionType = 'wifi';
  private listeners = new Set<(type: ConnectionType, connected: boolean) => void>();

  private get connected(): boolean {
    // An unknown connection counts as offline.
    return this.type !== 'none' && this.type !== 'unknown';
  }

  async getConnectionType(): Promise<ConnectionType> {
    return this.type;
  }

  async isConnected(): Promise<boolean> {
    return this.connected;
  }

  async getWifi(): Promise<boolean> {
    return this.type === 'wifi';
  }

  onChange(listener: (type: ConnectionType, connected: boolean) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The device moved to another network. */
  switchTo(type: ConnectionType): void {
    // Set before the listeners run, so one that asks the network again gets the new type.
    // Assigning `type` directly changes the answers without telling the listeners.
    this.type = type;
    this.listeners.forEach((listener) => listener(type, this.connected));
  }
}

/** A scheduler that runs its task only when the test fires it. */
export class MemoryScheduler implements BackgroundScheduler {
  config: BackgroundSchedulerConfig | null = null;
  private task: (() => void | Promise<void>) | null = null;
  private failureCallback: ((reason: unknown) => void) | null = null;
  schedulerStatus: SchedulerStatus = 'available';
  finishedRuns = 0;
  configures = 0;
  stops = 0;
  readonly headless = new Map<string, () => () => void | Promise<void>>();

  configure(
    config: BackgroundSchedulerConfig,
    task: () => void | Promise<void>,
    onStartFailure: (reason: unknown) => void,
  ): void {
    // A later call replaces the task, configuration and failure callback; the counter shows how
    // often that happened.
    this.configures += 1;
    this.config = config;
    this.task = task;
    this.failureCallback = onStartFailure;
  }

  stop(): void {
    this.stops += 1;
    // Dropping the task is what makes `isScheduled` false and `fire` throw. `config` and the
    // failure callback stay.
    this.task = null;
  }

  finish(): void {
    // Counted and nothing else: `fire` does not check that the task called it.
    this.finishedRuns += 1;
  }

  async status(): Promise<SchedulerStatus> {
    return this.schedulerStatus;
  }

  /** What `nextRunAt` tells while a task is configured; the test sets it. */
  nextDue: number | null = null;

  async nextRunAt(): Promise<number | null> {
    return this.task ? this.nextDue : null;
  }

  registerHeadlessTask(name: string, factory: () => () => void | Promise<void>): void {
    // The factory is stored without being called; the test fetches it by name and runs it.
    // Registering a name again replaces its factory.
    this.headless.set(name, factory);
  }

  get isScheduled(): boolean {
    return this.task !== null;
  }

  /** One wake-up: runs the configured task and waits for it. */
  async fire(): Promise<void> {
    if (!this.task) throw new Error('The background scheduler has no task configured');
    // A task that fails rejects here, so its error reaches the test.
    await this.task();
  }

  failToStart(reason: unknown): void {
    // Does nothing before the first `configure`.
    this.failureCallback?.(reason);
  }
}
