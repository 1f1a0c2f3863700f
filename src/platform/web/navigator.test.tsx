/*
 * Runs the browser navigator against a real DOM container and checks screen events, overlays and
 * the order in which Back closes things. One probe component stands behind all the registered
 * names; when drawn, it files its navigator under its test id and appends the events it receives
 * to a shared list. Tests then push from a drawn screen through that record and compare the list
 * in order. The container, the list and the record are renewed before each test, and the container
 * leaves the page afterwards.
 */
import { act, screen as view } from '@testing-library/react';
import { Text } from 'react-native';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import type { NavigatorEvent, ScreenNavigator } from '../types';
import { createWebNavigator } from './navigator';

type Shown = { navigator: ScreenNavigator; testID: string; label?: string };

let container: HTMLElement;
let events: string[];
let navigators: Record<string, ScreenNavigator>;

function Probe({ navigator, testID, label }: Shown) {
  navigators[testID] = navigator;
  // Set during drawing, so the listener is in place before the screen's first events, which the
  // tests expect to see.
  navigator.setOnNavigatorEvent((event: NavigatorEvent) => events.push(`${testID}:${event.id}`));
  return <Text testID={testID}>{`${testID} ${label ?? ''}`}</Text>;
}

/**
 * Only registers the names; the React root is created by the first startSingleScreenApp, so each
 * test must start a root screen before it looks for anything drawn.
 */
function setUp() {
  const nav = createWebNavigator(container);
  for (const name of ['app.A', 'app.B', 'app.BOX', 'app.M1', 'app.M2']) {
    nav.registerComponent(name, () => Probe);
  }
  return nav;
}

/**
 * The timer runs inside act, so state updates made while waiting are drawn before the next
 * assertion.
 */
const wait = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));

beforeEach(() => {
  container = document.createElement('div');
  document.body.appendChild(container);
  events = [];
  navigators = {};
});

afterEach(() => container.remove());

describe('web navigator', () => {
  it('starts a root screen with its props and tells it when it appears and disappears', async () => {
    const nav = setUp();
    await act(async () =>
      nav.startSingleScreenApp({
        screen: { screen: 'app.A', navigatorStyle: { screenBackgroundColor: '#4472C4' } },
        passProps: { label: 'hello' },
        animationType: 'fade',
      }),
    );
    await wait(5);
    expect(view.getByTestId('app.A').textContent).toBe('app.A hello');
    expect(container.querySelector('[data-screen="app.A"]')?.className).toContain('hvn-enter-fade');
    expect(events).toEqual(['app.A:willAppear', 'app.A:didAppear']);

    await act(async () => navigators['app.A'].push({ screen: 'app.B', passProps: { label: 'b' } }));
    await wait(5);
    // The first two entries belong to the start. The covered screen gets both of its disappear
    // events before the new one gets its appear events.
    expect(events.slice(2)).toEqual([
      'app.A:willDisappear',
      'app.A:didDisappear',
      'app.B:willAppear',
      'app.B:didAppear',
    ]);

    // The browser's Back action pops the pushed screen.
    await act(async () => {
      // A null state counts as depth 0, so the popstate handler calls back until the depth is 0.
      // With one pushed screen the depth is 1, and exactly one screen closes.
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    });
    await wait(5);
    expect(view.queryByTestId('app.B')).toBeNull();
    // Skips the two events of the start and the four of the push.
    expect(events.slice(6)).toEqual([
      'app.B:willDisappear',
      'app.B:didDisappear',
      'app.A:willAppear',
      'app.A:didAppear',
    ]);
  });

  it('shows light boxes at the given width and modals until dismissed', async () => {
    const nav = setUp();
    await act(async () => nav.startSingleScreenApp({ screen: { screen: 'app.A' } }));
    await act(async () =>
      nav.showLightBox({ screen: 'app.BOX', style: { width: 320, backgroundBlur: 'dark' } }),
    );
    const box = container.querySelector('[data-overlay="lightbox"]') as HTMLElement;
    // The overlay element is the full-size backdrop; the requested width sits on its first child,
    // where React writes the number 320 as 320px.
    expect((box.firstElementChild as HTMLElement).style.width).toBe('320px');
    expect(box.style.backdropFilter).toContain('blur');
    await act(async () => nav.dismissLightBox());
    expect(view.queryByTestId('app.BOX')).toBeNull();

    await act(async () => nav.showModal({ screen: 'app.M1', animationType: 'slide-up' }));
    await act(async () => nav.showModal({ screen: 'app.M2', animationType: 'slide-up' }));
    expect(container.querySelectorAll('[data-overlay="modal"]')).toHaveLength(2);
    await act(async () => nav.dismissModal());
    // A dismissed modal stays in the document while it slides out, so its absence can only be
    // checked after the leave time.
    await wait(300);
    expect(view.queryByTestId('app.M2')).toBeNull();
    expect(view.getByTestId('app.M1')).toBeTruthy();
    await act(async () => nav.dismissAllModals());
    // Still drawn, now with the leaving class in place of its enter class; the count reaches zero
    // only after the wait.
    expect(container.querySelector('.hvn-leaving')).not.toBeNull();
    await wait(300);
    expect(container.querySelectorAll('[data-overlay="modal"]')).toHaveLength(0);
    expect(view.getByTestId('app.A')).toBeTruthy();
  });

  it('closes the newest overlay first on Back, then pushed screens', async () => {
    const nav = setUp();
    await act(async () => nav.startSingleScreenApp({ screen: { screen: 'app.A' } }));
    await act(async () => navigators['app.A'].push({ screen: 'app.B' }));
    await act(async () => nav.showModal({ screen: 'app.M1', animationType: 'slide-up' }));
    await act(async () =>
      nav.showLightBox({ screen: 'app.BOX', style: { width: 100, backgroundBlur: 'dark' } }),
    );
    // The root screen does not count: one pushed screen, one modal and one light box make 3.
    expect(nav.model.depth).toBe(3);
    expect(nav.model.back()).toBe(true);
    expect(nav.model.getSnapshot().overlays.map((o) => o.kind)).toEqual(['modal']);
    // The light box is gone already, so these two calls close the modal and then the pushed
    // screen.
    nav.model.back();
    nav.model.back();
    expect(nav.model.getSnapshot().stack.map((entry) => entry.name)).toEqual(['app.A']);
    // The root screen cannot be closed. This false also ends the popstate loop when nothing is
    // left to close.
    expect(nav.model.back()).toBe(false);
  });

  it('answers the launch question at once', async () => {
    const nav = setUp();
    await expect(nav.isAppLaunched()).resolves.toBe(true);
  });
});
