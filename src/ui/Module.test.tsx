/*
 * Drives the screen frame from outside: navigator events, store actions and device turns go in,
 * and the drawn bars, the light-box calls, the device's lock and the store's actions are read
 * back. All groups but the last start from one helper, which draws a frame under a screen name
 * with a store and returns the handles to drive it. What the store holds before the drawing
 * matters, because the frame reads the scene key when it mounts, while its log-out guard, error
 * check and toast run only on later updates. The last group draws the two title bars without a
 * frame.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';

import { setActiveLanguage } from '@/framework/i18n';
import { installPlatform } from '@/platform';
import { createMemoryDevice, type MemoryDevice } from '@/platform/memory';
import { webViews } from '@/platform/web/views';

import { coreStore, useKitDevice } from '../../test/kitHarness';
import { Header, HeaderVert, Module, Text } from '.';

const device = useKitDevice();

type Shown = { key: string; passProps: Record<string, unknown> };

/** A screen named `key` drawn inside its frame, with the properties the registry gives. */
function frameOn(
  key: string,
  frameProps: Record<string, unknown> = {},
  before: (harness: ReturnType<typeof coreStore>) => void = () => undefined,
  on: MemoryDevice = device(),
) {
  const harness = coreStore();
  // Must run ahead of the drawing: on mounting, the frame picks its orientation lock from the
  // scene key already in the store.
  before(harness);
  // One name serves as the navigator's address and as the testID, from which the frame takes its
  // screen key: "halvenor.SETTINGS" gives "SETTINGS". With two different names, the scene key
  // would not match the frame and no pop-up would open.
  const name = `halvenor.${key}`;
  const lightBoxes: Shown[] = [];
  const screenProps = {
    navigator: on.navigator.screenNavigator(name),
    testID: name,
    showLightBox: (box: string, passProps: Record<string, unknown> = {}) =>
      lightBoxes.push({ key: box, passProps }),
    ...harness.actions,
  };
  // The caller's properties come last, so a test can replace the title or switch the bar off.
  const draw = (props: Record<string, unknown>) => (
    <harness.Wrapper>
      <Module {...screenProps} headerTitle="Settings" showHeader {...props}>
        <Text text="content" />
      </Module>
    </harness.Wrapper>
  );
  const view = render(draw(frameProps));
  const event = (id: string) =>
    act(() => on.navigator.emitScreenEvent(name, { id, type: 'ScreenChangedEvent' }));
  const signIn = () =>
    act(() => {
      harness.dispatch({
        type: 'AUTH/ON_SET_OAUTH_TOKEN',
        payload: { data: { access_token: 'token' } },
      });
    });
  void signIn;
  return {
    ...harness,
    view,
    lightBoxes,
    event,
    signIn,
    // Draws the same mounted frame again, keeping the first properties except those given; this is
    // what sets off the frame's update step.
    redraw: (props: Record<string, unknown>) => view.rerender(draw({ ...frameProps, ...props })),
    core: () => harness.store.getState().core,
  };
}

const dispatchedOf = (seen: { type: string }[], type: string) =>
  seen.filter((action) => action.type === type);

describe('navigator events', () => {
  it('reach the core state as the scene, with the screen key of the frame', () => {
    const frame = frameOn('DASHBOARD/APP_DETAIL');
    frame.event('willAppear');
    const scene = frame.core().get('scene') as { toJS(): unknown };
    expect(scene.toJS()).toEqual({
      event: { id: 'willAppear', type: 'ScreenChangedEvent' },
      key: 'DASHBOARD/APP_DETAIL',
    });
  });

  // Without the arrow the title area is still drawn and still takes the tap, but the frame ignores
  // it and the area has no button role. So one number fits both the pops and the buttons found.
  it.each([
    [false, 0],
    [true, 1],
  ])('back shown %s: a tap on the title area pops %d time(s)', (showBack, pops) => {
    frameOn('SETTINGS', { showBack });
    const titleArea = screen.getByTestId('header.back');
    fireEvent.click(titleArea);
    expect(device().navigator.callsOf('pop')).toHaveLength(pops);
    expect(screen.queryAllByRole('button', { name: 'Back' })).toHaveLength(pops);
  });
});

describe('the error check', () => {
  it('opens the pop-up once per frame: a second error on the same screen opens none', () => {
    const frame = frameOn('SETTINGS');
    frame.signIn();
    frame.event('willAppear');
    act(() => {
      frame.actions.onError({ status: 422, message: 'Wrong password', type: 'login' });
    });
    // The frame also passes a `code`, undefined here; toEqual disregards undefined properties.
    expect(frame.lightBoxes).toEqual([
      { key: 'CORE/ERROR', passProps: { status: 422, message: 'Wrong password', type: 'login' } },
    ]);

    // The error is put away first, so that the next one is held back by the frame's own mark,
    // which stays set as long as the frame is mounted, and not by a leftover state.
    act(() => {
      frame.actions.onHideError({ showError: false });
    });
    act(() => {
      frame.actions.onError({ status: 500, message: 'Again', type: 'upload' });
    });
    frame.event('didAppear');
    expect(frame.lightBoxes).toHaveLength(1);
  });

  it('opens it from the frame of the screen in front only', () => {
    const below = frameOn('DASHBOARD', {}, signedInAfter('DASHBOARD'));
    below.event('willAppear');
    const name = 'halvenor.SETTINGS';
    const lightBoxes: Shown[] = [];
    // Drawn in the first frame's wrapper, so both frames hear the same store, while each has its
    // own list of light boxes. After the event below, the scene key is "SETTINGS" and matches only
    // this frame.
    render(
      <below.Wrapper>
        <Module
          {...below.actions}
          navigator={device().navigator.screenNavigator(name)}
          testID={name}
          showLightBox={(key: string, passProps: Record<string, unknown> = {}) =>
            lightBoxes.push({ key, passProps })
          }
        />
      </below.Wrapper>,
    );
    act(() => device().navigator.emitScreenEvent(name, { id: 'willAppear' }));
    act(() => {
      below.actions.onError({ status: 404, message: 'Gone', type: 'modules' });
    });
    expect(lightBoxes.map((box) => box.passProps.message)).toEqual(['Gone']);
    expect(below.lightBoxes).toEqual([]);
  });

  it('waits for the first navigator event of the run', () => {
    const frame = frameOn('SETTINGS');
    frame.signIn();
    act(() => {
      frame.actions.onError({ status: 401, message: 'Expired', type: 'token' });
    });
    // Without a scene event the frame's update ends before the error check. The error stays in the
    // store, so the first event brings it up.
    expect(frame.lightBoxes).toHaveLength(0);
    frame.event('willAppear');
    expect(frame.lightBoxes.map((box) => box.passProps.message)).toEqual(['Expired']);
  });
});

describe('the log-out guard', () => {
  it('marks the route "AUTH" once, without passProps, and then stays quiet', () => {
    const frame = frameOn('SETTINGS');
    // Mounting alone does not run the guard; it takes an update, which the first event causes.
    expect(dispatchedOf(frame.seen, 'CORE/ON_ROOT_SINGLE_SCREEN_APP')).toHaveLength(0);
    frame.event('willAppear');
    frame.event('didAppear');
    frame.redraw({ headerTitle: 'Other' });

    // The first dispatch sets the route key to "AUTH", and the guard tests that key, so the later
    // event and redraw add nothing.
    expect(dispatchedOf(frame.seen, 'CORE/ON_ROOT_SINGLE_SCREEN_APP')).toEqual([
      { type: 'CORE/ON_ROOT_SINGLE_SCREEN_APP', payload: { key: 'AUTH' } },
    ]);
    const route = frame.core().get('route') as { toJS(): unknown };
    expect(route.toJS()).toEqual({ key: 'AUTH' });
  });

  it('leaves a signed-in user alone', () => {
    const frame = frameOn('SETTINGS');
    frame.signIn();
    frame.event('willAppear');
    expect(dispatchedOf(frame.seen, 'CORE/ON_ROOT_SINGLE_SCREEN_APP')).toHaveLength(0);
  });
});

/**
 * Token first, then a screen event: a frame drawn afterwards finds a signed-in user and `key` as
 * the scene, whatever its own name is.
 */
const signedInAfter = (key: string) => (harness: ReturnType<typeof coreStore>) => {
  harness.dispatch({
    type: 'AUTH/ON_SET_OAUTH_TOKEN',
    payload: { data: { access_token: 'token' } },
  });
  harness.actions.onScreenChangedEvent({ key, event: { id: 'willAppear' } });
};

describe('orientation', () => {
  const settingsButtons = () => screen.queryAllByRole('button', { name: 'Settings' });
  const verticalBars = () => screen.queryAllByTestId('header.vertical');

  it.each([
    ['DASHBOARD', 'none', true],
    ['DASHBOARD/APP_DETAIL', 'none', true],
    ['SETTINGS', 'portrait', false],
    ['AUTH', 'portrait', false],
  ])(
    'checked while the last event came from %s: lock %s; landscape gives the vertical bar: %s',
    (key, lock, vertical) => {
      // Starts from the opposite of the expected lock, so the check passes only if mounting
      // changed it: "none" begins locked to portrait, "portrait" begins unlocked.
      device().platform.orientation.unlockAll();
      if (lock === 'none') device().platform.orientation.lockToPortrait();
      frameOn('DASHBOARD', { showIconButton: true }, signedInAfter(key));
      expect(device().orientationLock).toBe(lock);
      expect(settingsButtons()).toHaveLength(1);

      act(() => device().turnTo('landscape'));
      // Either bar has the user icon button, so the settings are reached in landscape too.
      expect(verticalBars()).toHaveLength(vertical ? 1 : 0);
      expect(settingsButtons()).toHaveLength(1);
      expect(screen.getByText('Settings')).toBeTruthy();
      act(() => device().turnTo('portrait'));
      expect(settingsButtons()).toHaveLength(1);
    },
  );

  it('gives a dashboard already in landscape its vertical bar at once; no bar without showHeader', () => {
    device().turnTo('landscape');
    frameOn('DASHBOARD', { showIconButton: true }, signedInAfter('DASHBOARD'));
    expect(verticalBars()).toHaveLength(1);
    expect(settingsButtons()).toHaveLength(1);
    expect(screen.getByText('Settings')).toBeTruthy();
    // Takes the first frame away, or its title would still be found by the last query.
    cleanup();

    device().turnTo('portrait');
    frameOn('SETTINGS', { showHeader: false }, signedInAfter('SETTINGS'));
    expect(screen.queryByText('Settings')).toBeNull();
  });

  it('off iOS: follows its own screen once it appears, and stops while in the background', () => {
    const android = createMemoryDevice({ os: 'android', views: webViews });
    installPlatform(android.platform);
    const frame = frameOn('DASHBOARD', { showIconButton: true }, signedInAfter('AUTH'), android);
    // The scene is still "AUTH" at mounting, so the dashboard's frame locks first and unlocks only
    // with its own event.
    expect(android.orientationLock).toBe('portrait');
    frame.event('willAppear');
    expect(android.orientationLock).toBe('none');
    act(() => android.turnTo('landscape'));
    expect(verticalBars()).toHaveLength(1);

    act(() => android.setAppState('background'));
    // The orientation check has run twice by now, at mounting and at the event; zero shows that
    // each run drops the former listener before adding one.
    expect(android.orientationListenerCount).toBe(0);
    // This turn goes unheard, so the vertical bar stays until the return to "active" reads the
    // current orientation.
    act(() => android.turnTo('portrait'));
    expect(verticalBars()).toHaveLength(1);
    act(() => android.setAppState('active'));
    expect(verticalBars()).toHaveLength(0);

    frame.view.unmount();
    expect(android.orientationListenerCount).toBe(0);
    expect(android.orientationLock).toBe('portrait');
  });
});

describe('the toast', () => {
  it('shows the message for 1000 ms and announces it', () => {
    vi.useFakeTimers();
    try {
      // The toast needs the scene event set here, since an update without one ends early. The
      // frame is first drawn without the flag, so the redraw counts as a new request.
      const frame = frameOn('SETTINGS', { toastMessage: 'Saved' }, signedInAfter('SETTINGS'));
      frame.redraw({ showToastMessage: true });
      expect(screen.getByRole('status').textContent).toBe('Saved');
      act(() => vi.advanceTimersByTime(999));
      expect(screen.getByRole('status').textContent).toBe('Saved');
      act(() => vi.advanceTimersByTime(1));
      // The status element stays in place and only its text goes.
      expect(screen.getByRole('status').textContent).toBe('');
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('the bars to assistive technology', () => {
  it.each([
    ['en', 'Back', 'Settings'],
    ['de', 'Zurück', 'Einstellungen'],
  ])('in "%s" name the back control "%s" and the user icon button "%s"', (language, back, user) => {
    setActiveLanguage(language);
    try {
      const onPressIconButton = vi.fn();
      const onPress = vi.fn();
      render(
        <>
          <Header
            title="Modules"
            showBack
            showIconButton
            onPress={onPress}
            onPressIconButton={onPressIconButton}
          />
          <HeaderVert title="Modules" showBack onPress={onPress} />
        </>,
      );
      // Only the horizontal bar is given the icon button, so the name matches exactly one.
      fireEvent.click(screen.getByRole('button', { name: user }));
      expect(onPressIconButton).toHaveBeenCalledTimes(1);
      // One back button per bar gives two calls; the vertical bar's title area has no button role
      // and is not among them.
      screen.getAllByRole('button', { name: back }).forEach((button) => fireEvent.click(button));
      expect(onPress).toHaveBeenCalledTimes(2);
    } finally {
      // Reset even after a failure, because other tests look for the English names.
      setActiveLanguage('en');
    }
  });
});
