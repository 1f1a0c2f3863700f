/*
 * Holds which screens are open as a snapshot that is replaced on every change: a root stack and
 * the overlays above it. Opening a screen builds an entry whose navigator calls back into the
 * model, puts it into a new snapshot and tells the subscribers. Modals close in two steps, first
 * marked as leaving and then removed after modalLeaveMs. The entries themselves are shared and
 * mutable: handler is set through the navigator, and shown starts false and is afterwards only
 * read here.
 */
import type {
  LightBoxParams,
  ModalParams,
  NavigatorEvent,
  PushParams,
  ScreenNavigator,
  ScreenOptions,
  ScreenProps,
  SingleScreenAppParams,
} from './types';

/**
 * Snapshots copy the arrays around an entry but not the entry itself, so a handler set later is
 * seen wherever the entry is held.
 */
export interface ScreenEntry {
  id: number;
  name: string;
  passProps: ScreenProps;
  backgroundColor: string;
  /** How the screen enters: "fade", "slide-down", "slide-up", "push" or "none". */
  enter: string;
  navigator: ScreenNavigator;
  handler: ((event: NavigatorEvent) => void) | null;
  /** Whether the screen was last told it appeared (and not yet that it disappeared). */
  shown: boolean;
}

export type Overlay =
  | { kind: 'lightbox'; entry: ScreenEntry; width: number; blur: string }
  | { kind: 'modal'; entry: ScreenEntry; leaving: boolean };

export interface NavigatorSnapshot {
  stack: ScreenEntry[];
  overlays: Overlay[];
}

/**
 * How long a leaving modal stays in the snapshot, in milliseconds; a slide-out longer than this
 * would be cut off.
 */
export const modalLeaveMs = 250;

function backgroundOf(options: ScreenOptions, fallback: string) {
  return options.navigatorStyle?.screenBackgroundColor ?? fallback;
}

/**
 * Checks twice that the screen is still shown with the same handler, once for each event, since it
 * may be hidden or set another handler in between.
 */
function replayAppear(entry: ScreenEntry, handler: (event: NavigatorEvent) => void): void {
  if (!entry.shown || entry.handler !== handler) return;
  handler({ id: 'willAppear', type: 'ScreenChangedEvent' });
  setTimeout(() => {
    if (entry.shown && entry.handler === handler) {
      handler({ id: 'didAppear', type: 'ScreenChangedEvent' });
    }
  }, 0);
}

/**
 * The screen stacks of the web navigator, without any rendering: the root stack, and the light
 * boxes and modals over it in the order they opened. Views subscribe to changes.
 */
export class NavigatorModel {
  private nextId = 1;
  private snapshot: NavigatorSnapshot = { stack: [], overlays: [] };
  private listeners = new Set<() => void>();
  /** Called whenever something the Back action could close was opened. */
  onOpened: (depth: number) => void = () => undefined;
  /**
   * Runs the delayed removal of modals; a replacement must call `run` later, or they stay in the
   * snapshot as leaving.
   */
  schedule: (run: () => void, ms: number) => void = (run, ms) => setTimeout(run, ms);

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /**
   * Gives the same object until the next update, so a view can tell by identity whether anything
   * changed.
   */
  getSnapshot = (): NavigatorSnapshot => this.snapshot;

  private update(next: NavigatorSnapshot): void {
    // Set before the listeners run, because they read the new state through getSnapshot.
    this.snapshot = next;
    this.listeners.forEach((listener) => listener());
  }

  /** How many things the Back action could close. */
  get depth(): number {
    // A modal sliding out is already closed as far as Back is concerned. Three stacked screens, a
    // light box and a leaving modal give 1 + 2 = 3.
    const live = this.snapshot.overlays.filter((o) => o.kind !== 'modal' || !o.leaving);
    return live.length + Math.max(0, this.snapshot.stack.length - 1);
  }

  private makeEntry(
    name: string,
    passProps: ScreenProps | undefined,
    backgroundColor: string,
    enter: string,
  ): ScreenEntry {
    // The navigator's functions close over this very object, which is how the model knows which
    // screen is calling.
    const entry: ScreenEntry = {
      id: this.nextId++,
      name,
      passProps: passProps ?? {},
      backgroundColor,
      enter,
      handler: null,
      shown: false,
      navigator: {
        push: (params) => this.push(entry, params),
        resetTo: (params) => this.resetTo(entry, params),
        popToRoot: () => this.popToRoot(entry),
        pop: () => this.pop(entry),
        setOnNavigatorEvent: (handler) => {
          entry.handler = handler;
          // A screen whose code arrived after it was shown missed its appearing; it learns it
          // now, after the drawing that set the handler.
          if (handler && entry.shown) queueMicrotask(() => replayAppear(entry, handler));
        },
      },
    };
    return entry;
  }

  startSingleScreenApp(params: SingleScreenAppParams): void {
    const entry = this.makeEntry(
      params.screen.screen,
      params.passProps,
      backgroundOf(params.screen, '#ffffff'),
      params.animationType ?? 'slide-down',
    );
    // Replaces the stack and drops any open overlays at once, without events from here.
    this.update({ stack: [entry], overlays: [] });
  }

  /** The stack that holds a screen: the root stack, or a modal's own (one screen). */
  private inRootStack(from: ScreenEntry): boolean {
    return this.snapshot.stack.includes(from);
  }

  private push(from: ScreenEntry, params: PushParams): void {
    // Calls from light boxes, modals and screens already taken off the stack are ignored; the same
    // check guards the other stack methods.
    if (!this.inRootStack(from)) return;
    const entry = this.makeEntry(
      params.screen,
      params.passProps,
      backgroundOf(params, '#ffffff'),
      params.animated === false ? 'none' : 'push',
    );
    this.update({ ...this.snapshot, stack: [...this.snapshot.stack, entry] });
    this.onOpened(this.depth);
  }

  private resetTo(from: ScreenEntry, params: PushParams): void {
    if (!this.inRootStack(from)) return;
    const entry = this.makeEntry(
      params.screen,
      params.passProps,
      backgroundOf(params, '#ffffff'),
      'fade',
    );
    // Overlays stay open. onOpened is not called, as a stack of one screen adds nothing to the
    // depth.
    this.update({ ...this.snapshot, stack: [entry] });
  }

  private popToRoot(from: ScreenEntry): void {
    if (!this.inRootStack(from)) return;
    this.update({ ...this.snapshot, stack: this.snapshot.stack.slice(0, 1) });
  }

  private pop(from: ScreenEntry): void {
    // The root screen cannot be popped. The top screen is the one that goes, whichever screen of
    // the stack asked.
    if (!this.inRootStack(from) || this.snapshot.stack.length < 2) return;
    this.update({ ...this.snapshot, stack: this.snapshot.stack.slice(0, -1) });
  }

  showLightBox(params: LightBoxParams): void {
    const entry = this.makeEntry(params.screen, params.passProps, 'transparent', 'fade');
    const overlay: Overlay = {
      kind: 'lightbox',
      entry,
      width: params.style.width,
      blur: params.style.backgroundBlur,
    };
    this.update({ ...this.snapshot, overlays: [...this.snapshot.overlays, overlay] });
    this.onOpened(this.depth);
  }

  dismissLightBox(passProps?: ScreenProps): void {
    const overlays = [...this.snapshot.overlays];
    // Finds the newest light box even with a modal above it: for lightbox, modal, lightbox the
    // index is 2.
    const index = overlays.map((o) => o.kind).lastIndexOf('lightbox');
    if (index < 0) return;
    const [closing] = overlays.splice(index, 1);
    if (passProps && Object.keys(passProps).length > 0) {
      // Told before the update, while the light box is still in the snapshot; without any
      // passProps no event is sent.
      closing.entry.handler?.({ id: 'lightBoxDismissed', ...passProps });
    }
    this.update({ ...this.snapshot, overlays });
  }

  showModal(params: ModalParams): void {
    const entry = this.makeEntry(
      params.screen,
      params.passProps,
      backgroundOf(params, '#000000'),
      params.animationType === 'none' ? 'none' : 'slide-up',
    );
    const overlay: Overlay = { kind: 'modal', entry, leaving: false };
    this.update({ ...this.snapshot, overlays: [...this.snapshot.overlays, overlay] });
    this.onOpened(this.depth);
  }

  private leave(modals: Overlay[]): void {
    if (modals.length === 0) return;
    // Matched by id, because marking a modal as leaving makes a new overlay object and the old
    // reference would no longer be found.
    const ids = new Set(modals.map((m) => m.entry.id));
    this.update({
      ...this.snapshot,
      overlays: this.snapshot.overlays.map((o) =>
        ids.has(o.entry.id) && o.kind === 'modal' ? { ...o, leaving: true } : o,
      ),
    });
    // Slide down first, then remove.
    this.schedule(() => {
      // Reads the snapshot afresh when the time is up, so whatever opened or closed during the
      // slide is kept.
      this.update({
        ...this.snapshot,
        overlays: this.snapshot.overlays.filter((o) => !ids.has(o.entry.id)),
      });
    }, modalLeaveMs);
  }

  private liveModals(): Overlay[] {
    return this.snapshot.overlays.filter((o) => o.kind === 'modal' && !o.leaving);
  }

  dismissModal(): void {
    // Modals already leaving are not counted, so two quick calls close two modals; with none open,
    // leave gets an empty list and does nothing.
    this.leave(this.liveModals().slice(-1));
  }

  dismissAllModals(): void {
    this.leave(this.liveModals());
  }

  /** The Back action: closes the newest overlay, else pops the root stack. */
  back(): boolean {
    const overlays = this.snapshot.overlays.filter((o) => o.kind !== 'modal' || !o.leaving);
    const top = overlays.at(-1);
    if (top?.kind === 'modal') {
      this.leave([top]);
      return true;
    }
    // A light box goes at once, and without the lightBoxDismissed event that dismissLightBox can
    // send.
    if (top?.kind === 'lightbox') {
      this.update({
        ...this.snapshot,
        overlays: this.snapshot.overlays.filter((o) => o !== top),
      });
      return true;
    }
    if (this.snapshot.stack.length > 1) {
      this.update({ ...this.snapshot, stack: this.snapshot.stack.slice(0, -1) });
      return true;
    }
    // Nothing was left to close, so the caller has to decide what Back does now.
    return false;
  }
}
