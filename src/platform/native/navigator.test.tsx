/*
 * Exercises the native navigator through real React rendering: each test builds a navigator with
 * stub screens, starts a root, renders `navigator.Root` and reads back the drawn text, the events
 * sent to the screens and the model's snapshot. Changes go through `act` and are followed by
 * `flush`, because effects and state updates must settle before anything is checked. What the
 * phone would do itself, the back action and the swipe, is imitated by calling the handlers the
 * navigator registered. A screen's own navigator exists only after that screen has been drawn, so
 * pushes and pops come after the first `flush`.
 */
import { describe, expect, it, jest } from '@jest/globals';
import { act, render, screen } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';
import { BackHandler, Text } from 'react-native';

import type { NavigatorEvent, ScreenNavigator } from '../types';
import { createNativeNavigator, routesOf } from './navigator';

type Props = { navigator: ScreenNavigator; label?: string };

/**
 * Gives each test a fresh navigator with its own records: `events` holds "name:event id" in order
 * of arrival, `navigators` the navigator each stub screen received when last drawn.
 */
function setUp() {
  const navigator = createNativeNavigator();
  const events: string[] = [];
  const navigators = new Map<string, ScreenNavigator>();
  // Registration takes a factory, not a component, hence the two steps: `screenNamed(name)` is the
  // factory, and calling it yields the component.
  const screenNamed = (name: string) => () =>
    function Screen({ navigator: own, label }: Props) {
      navigators.set(name, own);
      // Set while rendering rather than in an effect, so that the first `willAppear` already finds
      // a listener.
      own.setOnNavigatorEvent((event: NavigatorEvent) => events.push(`${name}:${event.id}`));
      // Without a label the template leaves "halvenor.AUTH " with a space at its end; trimmed, it
      // equals the registered name.
      return <Text>{`${name} ${label ?? ''}`.trim()}</Text>;
    };
  [
    'halvenor.AUTH',
    'halvenor.DASHBOARD',
    'halvenor.SETTINGS',
    'halvenor.CORE/ERROR',
    'halvenor.AUTH/SCAN',
  ].forEach((name) => navigator.registerComponent(name, screenNamed(name)));
  return { navigator, events, navigators };
}

/** The system's back action, as Android hands it to JavaScript. */
function systemBack() {
  type Listener = Parameters<typeof BackHandler.addEventListener>[1];
  const listeners: Listener[] = [];
  // The navigator's back handler takes no argument, so an empty object will do.
  const press = {} as Parameters<Listener>[0];
  // Must be in place before the root is rendered: the navigator subscribes in an effect on mount,
  // and a later spy would not see that listener.
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    listeners.push(listener);
    return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
  });
  return () => {
    let handled = false;
    act(() => {
      // As in React Native, the newest listener is asked first and the first to return true ends
      // the search; if none does, the press counts as unhandled.
      handled = [...listeners].reverse().some((listener) => listener(press) === true);
    });
    return handled;
  };
}

type Rendered = { props: Record<string, unknown> };
type Dismissed = (event: { nativeEvent: { dismissCount: number } }) => void;

/** The rendered stack item of one route, by the navigator's key of it. */
const stackItem = (key: string): Rendered =>
  screen.UNSAFE_root.findAll(
    (node: Rendered) => node.props.screenId === key && 'stackPresentation' in node.props,
  )[0];

/** The native stack's report that the user swiped the screen of `key` away. */
function swipedAway(key: string) {
  // Only the JavaScript side runs here: `onDismissed` calls `model.back()` once per dismissed
  // screen, so a count of 1 removes one entry.
  const onDismissed = stackItem(key).props.onDismissed as Dismissed;
  act(() => onDismissed({ nativeEvent: { dismissCount: 1 } }));
}

/**
 * Waits in real time inside `act`, so effects, promises and the renders they cause are done before
 * the next check.
 */
const flush = () => act(() => new Promise((resolve) => setTimeout(resolve, 10)));

/** The settings screen pushed over the dashboard, both drawn. */
async function settingsOverDashboard() {
  const { navigator, navigators } = setUp();
  navigator.startSingleScreenApp({ screen: { screen: 'halvenor.DASHBOARD' } });
  render(<navigator.Root />);
  await flush();
  // If the dashboard had not been drawn, the optional call would skip the push silently and the
  // failure would show only in the caller's checks.
  act(() => navigators.get('halvenor.DASHBOARD')?.push({ screen: 'halvenor.SETTINGS' }));
  await flush();
  return { navigator };
}

describe('native navigator on the system screen stack', () => {
  it('counts the screens as launched once the root is drawn, as a background start never is', async () => {
    const { navigator } = setUp();
    expect(await navigator.isAppLaunched()).toBe(false);
    let told = 0;
    // Added before the launch, so it is queued and runs from the root's mount effect; no screen
    // has to be started for that.
    navigator.onAppLaunched(() => (told += 1));
    render(<navigator.Root />);
    await flush();
    expect(told).toBe(1);
    expect(await navigator.isAppLaunched()).toBe(true);
  });

  it('draws the launch look first, even with a screen already started, then the screen', async () => {
    const mounted: string[] = [];
    const Drawn = ({ name }: { name: string }) => {
      // Records on mount, not on each render, so a redraw adds no second entry and the list shows
      // the order of appearance.
      useLayoutEffect(() => void mounted.push(name), [name]);
      return <Text>{name}</Text>;
    };
    const navigator = createNativeNavigator(() => <Drawn name="launch look" />);
    navigator.registerComponent('halvenor.CORE', () => () => <Drawn name="launch screen" />);
    navigator.startSingleScreenApp({ screen: { screen: 'halvenor.CORE' } });
    render(<navigator.Root />);
    await flush();
    expect(mounted).toEqual(['launch look', 'launch screen']);
    expect(screen.getByText('launch screen')).toBeTruthy();
  });

  it('starts one root screen, pushes and pops above it, with appear and disappear events', async () => {
    const { navigator, events, navigators } = setUp();
    navigator.startSingleScreenApp({
      screen: { screen: 'halvenor.DASHBOARD' },
      passProps: { label: 'home' },
    });
    render(<navigator.Root />);
    await flush();
    expect(screen.getByText('halvenor.DASHBOARD home')).toBeTruthy();
    expect(events).toEqual(['halvenor.DASHBOARD:willAppear', 'halvenor.DASHBOARD:didAppear']);

    // Emptied so that the next check sees only what the push causes.
    events.length = 0;
    act(() => navigators.get('halvenor.DASHBOARD')?.push({ screen: 'halvenor.SETTINGS' }));
    await flush();
    expect(screen.getByText('halvenor.SETTINGS')).toBeTruthy();
    // Leaves the order between the two screens open; only the presence of all four events counts.
    expect(events).toEqual(
      expect.arrayContaining([
        'halvenor.DASHBOARD:willDisappear',
        'halvenor.DASHBOARD:didDisappear',
        'halvenor.SETTINGS:willAppear',
        'halvenor.SETTINGS:didAppear',
      ]),
    );
    act(() => navigators.get('halvenor.SETTINGS')?.pop());
    await flush();
    expect(navigator.model.getSnapshot().stack.map((entry) => entry.name)).toEqual([
      'halvenor.DASHBOARD',
    ]);
    expect(events.at(-1)).toBe('halvenor.DASHBOARD:didAppear');
  });

  it('shows light boxes over the screen and hands the closing properties to the light box', async () => {
    const { navigator, events } = setUp();
    navigator.startSingleScreenApp({ screen: { screen: 'halvenor.DASHBOARD' } });
    render(<navigator.Root />);
    await flush();
    act(() =>
      navigator.showLightBox({
        screen: 'halvenor.CORE/ERROR',
        passProps: { label: 'Error' },
        style: { width: 300, backgroundBlur: 'dark' },
      }),
    );
    await flush();
    expect(screen.getByText('halvenor.CORE/ERROR Error')).toBeTruthy();
    events.length = 0;
    act(() => navigator.dismissLightBox({ reason: 'closed' }));
    await flush();
    expect(events).toContain('halvenor.CORE/ERROR:lightBoxDismissed');
    expect(navigator.model.getSnapshot().overlays).toEqual([]);
  });

  it('covers the root with a modal until the app closes it, and starts anew on a new root', async () => {
    const { navigator, events } = setUp();
    navigator.startSingleScreenApp({ screen: { screen: 'halvenor.AUTH' } });
    render(<navigator.Root />);
    await flush();
    act(() => navigator.showModal({ screen: 'halvenor.AUTH/SCAN', animationType: 'slide-up' }));
    await flush();
    expect(screen.getByText('halvenor.AUTH/SCAN')).toBeTruthy();
    // An open modal makes the top of the root stack invisible, although it stays in the stack.
    expect(events).toContain('halvenor.AUTH:willDisappear');
    act(() => navigator.dismissAllModals());
    await flush();
    expect(navigator.model.getSnapshot().overlays).toEqual([]);
    expect(events.at(-1)).toBe('halvenor.AUTH:didAppear');

    act(() => navigator.startSingleScreenApp({ screen: { screen: 'halvenor.DASHBOARD' } }));
    await flush();
    expect(screen.getByText('halvenor.DASHBOARD')).toBeTruthy();
    // `queryByText` returns null for a missing text, where `getByText` would throw.
    expect(screen.queryByText('halvenor.AUTH')).toBeNull();
  });

  it('follows the system back action on pushed screens, never on a modal', async () => {
    const pressBack = systemBack();
    const { navigator } = await settingsOverDashboard();
    // Two routes with a plain screen on top: the press is taken and the model goes back one.
    expect(pressBack()).toBe(true);
    await flush();
    expect(navigator.model.getSnapshot().stack.map((entry) => entry.name)).toEqual([
      'halvenor.DASHBOARD',
    ]);
    // On the root screen the system goes on: it leaves the app.
    expect(pressBack()).toBe(false);

    act(() =>
      navigator.showLightBox({
        screen: 'halvenor.CORE/ERROR',
        style: { width: 300, backgroundBlur: 'dark' },
      }),
    );
    await flush();
    expect(pressBack()).toBe(true);
    await flush();
    expect(navigator.model.getSnapshot().overlays).toEqual([]);

    act(() => navigator.showModal({ screen: 'halvenor.AUTH/SCAN', animationType: 'slide-up' }));
    await flush();
    // The press is taken though nothing closes; returning false would let the system leave the app
    // with the modal open.
    expect(pressBack()).toBe(true);
    await flush();
    expect(navigator.model.getSnapshot().overlays.map((o) => o.entry.name)).toEqual([
      'halvenor.AUTH/SCAN',
    ]);
    expect(screen.getByText('halvenor.AUTH/SCAN')).toBeTruthy();
  });

  it('follows a screen the user swiped away, and lets no modal be swiped', async () => {
    const { navigator } = await settingsOverDashboard();
    const [, settings] = navigator.model.getSnapshot().stack;
    // Rebuilds the key as `routesOf` does: an entry with id 7 would be "screen-7".
    swipedAway(`screen-${settings.id}`);
    await flush();
    expect(navigator.model.getSnapshot().stack.map((entry) => entry.name)).toEqual([
      'halvenor.DASHBOARD',
    ]);
    expect(screen.queryByText('halvenor.SETTINGS')).toBeNull();

    act(() => navigator.showModal({ screen: 'halvenor.AUTH/SCAN', animationType: 'slide-up' }));
    await flush();
    // The stack now holds only the dashboard, so the second route is the modal.
    const [, modal] = routesOf(navigator.model.getSnapshot());
    expect(stackItem(modal.key).props).toMatchObject({
      stackPresentation: 'transparentModal',
      gestureEnabled: false,
      preventNativeDismiss: true,
    });
  });

  it('hands a screen that cannot be drawn to the uncaught-error handler as fatal', async () => {
    const { navigator } = setUp();
    navigator.registerComponent('halvenor.BROKEN', () => () => {
      throw new Error('cannot draw');
    });
    const handler = jest.fn();
    // The handler is global, so the previous one is kept and put back in `finally`, even when a
    // check fails.
    const before = ErrorUtils.getGlobalHandler();
    ErrorUtils.setGlobalHandler(handler);
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      navigator.startSingleScreenApp({ screen: { screen: 'halvenor.BROKEN' } });
      render(<navigator.Root />);
      await flush();
      expect(handler).toHaveBeenCalledWith(
        expect.objectContaining({ message: 'cannot draw' }),
        true,
      );
      // The component throws while rendering, after `startSingleScreenApp` has returned, so this
      // message does not come from that method's own catch.
      expect(logged).toHaveBeenCalledWith('Error while starting app: ', expect.any(Error));
    } finally {
      logged.mockRestore();
      ErrorUtils.setGlobalHandler(before);
    }
  });
});
