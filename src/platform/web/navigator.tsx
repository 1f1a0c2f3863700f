import {
  type CSSProperties,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useSyncExternalStore,
} from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { modalLeaveMs, NavigatorModel, type Overlay, type ScreenEntry } from '../navigatorModel';
import { type Registration, ScreenHost, StartFailureBoundary } from '../screenHost';
import type {
  LightBoxParams,
  ModalParams,
  NavigatorService,
  ScreenFactory,
  ScreenProps,
  SingleScreenAppParams,
  StoreProvider,
} from '../types';
import { screenFadeCss } from './launchLook';
import { continueLaunchPicture, launchPictureStart } from './launchPicture';

// Screens, light boxes and modals enter as `hvn-enter-<kind>`.
const screenAnimationCss = `${screenFadeCss}
@keyframes hvn-slide-down { from { transform: translateY(-100%) } to { transform: none } }
@keyframes hvn-slide-up { from { transform: translateY(100%) } to { transform: none } }
@keyframes hvn-leave-down { from { transform: none } to { transform: translateY(100%) } }
@keyframes hvn-push { from { transform: translateX(100%) } to { transform: none } }
.hvn-enter-slide-down { animation: hvn-slide-down 300ms ease-out }
.hvn-enter-slide-up { animation: hvn-slide-up ${modalLeaveMs}ms ease-out }
.hvn-enter-push { animation: hvn-push 250ms ease-out }
.hvn-leaving { animation: hvn-leave-down ${modalLeaveMs}ms ease-in forwards }
`;

const layer: CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  overflow: 'hidden',
};

/** The first screen takes over from the page's launch picture, which began at `pictureStart`. */
interface CarryOver {
  entryId: number;
  pictureStart: number;
}

// A screen that cannot be drawn leaves nothing to use: the uncaught-error handler decides.
const fatal = (failure: unknown) =>
  window.dispatchEvent(
    new ErrorEvent('error', { error: failure, message: String(failure), cancelable: true }),
  );

function OverlayView({
  overlay,
  visible,
  registry,
}: {
  overlay: Overlay;
  visible: boolean;
  registry: Map<string, Registration>;
}) {
  if (overlay.kind === 'lightbox') {
    const backdrop: CSSProperties = {
      ...layer,
      alignItems: 'center',
      justifyContent: 'center',
      background: overlay.blur === 'dark' ? 'rgba(0, 0, 0, 0.6)' : 'rgba(255, 255, 255, 0.4)',
      backdropFilter: overlay.blur === 'none' ? undefined : 'blur(6px)',
    };
    return (
      <div style={backdrop} className="hvn-enter-fade" data-overlay="lightbox">
        {/* A window-wide light-box screen overflows this box evenly on both sides. */}
        <div
          style={{
            width: overlay.width,
            maxHeight: '100%',
            display: 'flex',
            justifyContent: 'center',
          }}
        >
          <ScreenHost entry={overlay.entry} visible={visible} registry={registry} />
        </div>
      </div>
    );
  }
  return (
    <div
      style={{ ...layer, background: overlay.entry.backgroundColor }}
      className={overlay.leaving ? 'hvn-leaving' : `hvn-enter-${overlay.entry.enter}`}
      data-overlay="modal"
    >
      <ScreenHost entry={overlay.entry} visible={visible} registry={registry} />
    </div>
  );
}

function StackLayer({
  entry,
  top,
  pictureStart,
  children,
}: {
  entry: ScreenEntry;
  top: boolean;
  pictureStart: number | null;
  children: ReactNode;
}) {
  const ref = useRef<HTMLDivElement>(null);
  // Before the first paint, so the picture's fade and spinner go on in the same frame.
  useLayoutEffect(() => {
    if (pictureStart !== null && ref.current) continueLaunchPicture(ref.current, pictureStart);
  }, []);
  return (
    <div
      ref={ref}
      style={{ ...layer, background: entry.backgroundColor, display: top ? 'flex' : 'none' }}
      className={`hvn-enter-${entry.enter}`}
      data-screen={entry.name}
    >
      {children}
    </div>
  );
}

function NavigatorView({
  model,
  registry,
  onFirstScreen,
  carryOver,
}: {
  model: NavigatorModel;
  registry: Map<string, Registration>;
  onFirstScreen: () => void;
  carryOver: CarryOver | null;
}) {
  const { stack, overlays } = useSyncExternalStore(model.subscribe, model.getSnapshot);
  const hasScreen = stack.length > 0;
  useEffect(() => {
    if (hasScreen) onFirstScreen();
  }, [hasScreen, onFirstScreen]);
  const coveredByModal = (index: number) =>
    overlays.slice(index + 1).some((o) => o.kind === 'modal' && !o.leaving);
  const rootCovered = overlays.some((o) => o.kind === 'modal' && !o.leaving);
  return (
    <StartFailureBoundary key={stack[0]?.id ?? 0} onFailure={fatal}>
      {stack.map((entry, index) => {
        const top = index === stack.length - 1;
        return (
          <StackLayer
            key={entry.id}
            entry={entry}
            top={top}
            pictureStart={carryOver?.entryId === entry.id ? carryOver.pictureStart : null}
          >
            <ScreenHost entry={entry} visible={top && !rootCovered} registry={registry} />
          </StackLayer>
        );
      })}
      {overlays.map((overlay, index) => (
        <OverlayView
          key={overlay.entry.id}
          overlay={overlay}
          visible={!coveredByModal(index) && !(overlay.kind === 'modal' && overlay.leaving)}
          registry={registry}
        />
      ))}
    </StartFailureBoundary>
  );
}

/**
 * The screen navigator in a browser: one root stack with light boxes and modals above it,
 * rendered into `container`; the browser's Back action closes the newest of them.
 */
export function createWebNavigator(container: HTMLElement): NavigatorService & {
  model: NavigatorModel;
  /** Settles once the first screen has been painted. */
  firstScreenDrawn: Promise<void>;
} {
  const model = new NavigatorModel();
  const registry = new Map<string, Registration>();
  let root: Root | null = null;
  let drawn: () => void = () => {};
  const firstScreenDrawn = new Promise<void>((resolve) => {
    drawn = resolve;
  });
  // Effects run before the paint; a task queued from the next frame runs after it.
  const onFirstScreen = () => requestAnimationFrame(() => setTimeout(drawn, 0));

  /** Drawn once the first screen is known, so the first drawing replaces the launch picture. */
  const mount = (firstEntryId: number | undefined) => {
    if (root) return;
    const pictureStart = launchPictureStart(container);
    const carryOver =
      pictureStart === null || firstEntryId === undefined
        ? null
        : { entryId: firstEntryId, pictureStart };
    const style = document.createElement('style');
    style.textContent = screenAnimationCss;
    document.head.appendChild(style);
    container.style.position = container.style.position || 'relative';
    root = createRoot(container);
    root.render(
      <NavigatorView
        model={model}
        registry={registry}
        onFirstScreen={onFirstScreen}
        carryOver={carryOver}
      />,
    );
  };

  model.onOpened = (depth) => window.history.pushState({ hvnDepth: depth }, '');
  window.addEventListener('popstate', (event) => {
    // History entries are this navigator's own (pushState above); Number() guards the rest.
    const target = Number((event.state as { hvnDepth?: number } | null)?.hvnDepth ?? 0);
    while (model.depth > target && model.back()) {
      // Each Back closes one thing; a jump over several history entries closes several.
    }
  });

  return {
    model,
    firstScreenDrawn,
    registerComponent(name: string, factory: ScreenFactory, provider?: StoreProvider) {
      registry.set(name, { factory, provider });
    },
    startSingleScreenApp(params: SingleScreenAppParams) {
      try {
        model.startSingleScreenApp(params);
        mount(model.getSnapshot().stack[0]?.id);
      } catch (failure) {
        console.error('Error while starting app: ', failure);
      }
    },
    showLightBox: (params: LightBoxParams) => model.showLightBox(params),
    dismissLightBox: (passProps?: ScreenProps) => model.dismissLightBox(passProps),
    showModal: (params: ModalParams) => model.showModal(params),
    dismissModal: () => model.dismissModal(),
    dismissAllModals: () => model.dismissAllModals(),
    // A browser tab always has its screens: there is no headless start.
    isAppLaunched: async () => true,
    onAppLaunched: (listener) => queueMicrotask(listener),
  };
}
