/*
 * Drives the settings block through a simulated device and checks both what the user reads and
 * what reached the device. Each case puts the permission, scheduler or platform facts in place
 * before rendering, because the block reads them on mount and later only on a change event, a
 * return to the foreground, its own actions or a one-minute timer. Clicks start asynchronous work
 * followed by a fresh read, so their results are awaited rather than checked at once.
 */
import { act, cleanup, fireEvent, render, screen as view, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { injectLocale } from '@/framework/i18n';
import { backgroundTask } from '@/location/backgroundTask';

import { useMemoryDevice } from '../../test/memoryDevice';
import { trackingTexts } from './texts';
import { TrackingBlock } from './TrackingBlock';

const device = useMemoryDevice({ os: 'android' });
const i18n = injectLocale(trackingTexts);
afterEach(cleanup);
/**
 * With onSince null and no captures, gapSince has nothing to measure from and returns null.
 */
const turnedOn = JSON.stringify({ paused: false, onSince: null });
beforeEach(async () => {
  device().scheduler.nextDue = Date.now() + 60_000;
  device().keyValueStore.entries.set('trackingState', turnedOn);
  await backgroundTask.schedule();
});

const stateText = () => view.getByTestId('settings.tracking.state').textContent;
const switchInput = () => {
  // The test id sits on the row, which holds the press handler. The Switch inside has none, so a
  // click on its input works by bubbling up to the row.
  const input = view.getByTestId('settings.tracking.switch').querySelector('input');
  if (!input) throw new Error('no switch input');
  return input;
};

async function shown() {
  render(<TrackingBlock i18n={i18n} onOpenRecent={() => undefined} />);
  // The block renders nothing until its first read of the facts resolves, so a direct lookup here
  // would throw.
  await view.findByTestId('settings.tracking.state');
}

describe('the recording status line on a phone', () => {
  it('offers "Allow all the time" for "while using", and reads again when the app comes back', async () => {
    device().location.permissionDetail = 'whileUsing';
    device().location.alwaysAnswer = 'always';
    await shown();
    expect(stateText()).toBe('Off: location is allowed only while the app is in use');
    fireEvent.click(view.getByTestId('settings.tracking.fix'));
    await waitFor(() => expect(stateText()).toBe('On: positions are recorded in the background'));
    expect(device().location.log).toContain('requestAlways');

    // Changed in the system settings while the app was away.
    device().location.permissionDetail = 'blocked';
    act(() => device().setAppState('background'));
    // Only a change to 'active' triggers a new read, so the line still shows the earlier answer
    // although the permission is already blocked.
    expect(stateText()).toMatch(/^On/);
    act(() => device().setAppState('active'));
    await waitFor(() => expect(stateText()).toBe('Off: location is not allowed'));
    fireEvent.click(view.getByTestId('settings.tracking.fix'));
    await waitFor(() => expect(device().settingsOpened).toEqual(['app']));
  });

  it('sends restricted background runs to the settings, and hints at battery optimisation', async () => {
    device().scheduler.schedulerStatus = 'restricted';
    device().systemSettings.batteryOptimised = true;
    await shown();
    expect(stateText()).toBe('Off: background runs are turned off for Halvenor');
    expect(view.getByTestId('settings.tracking.fix').textContent).toBe('Open settings');
    expect(view.getByTestId('settings.tracking.battery').textContent).toBe(
      'Battery optimisation may hold back background runs.',
    );
    // This button opens the battery page directly, not through applyFix, so the list holds
    // 'battery' alone.
    fireEvent.click(view.getByTestId('settings.tracking.batteryFix'));
    await waitFor(() => expect(device().settingsOpened).toEqual(['battery']));
  });

  it.each([
    ['never turned on', null, 'Off: nothing is recorded until you turn on “Record positions”'],
    ['turned on, location not allowed yet', turnedOn, 'Off: location is not allowed'],
  ])('%s: the switch shows off; turning it on asks for the location', async (_c, kept, text) => {
    if (kept === null) device().keyValueStore.entries.delete('trackingState');
    // Undoes the scheduling from beforeEach; otherwise the isScheduled check at the end would pass
    // without the switch doing anything.
    backgroundTask.cancel();
    const location = device().location;
    location.permissionStatus = 'undetermined';
    // Bound before the method is replaced, so the wrapper calls the original and not itself.
    const ask = location.request.bind(location);
    location.request = async (rationale) => {
      location.permissionStatus = 'authorized'; // the user allows it when asked
      return ask(rationale);
    };
    await shown();
    expect(stateText()).toBe(text);
    expect(switchInput().checked).toBe(false);
    fireEvent.click(switchInput());
    await waitFor(() => expect(stateText()).toMatch(/^On/));
    expect(switchInput().checked).toBe(true);
    // The trailing space keeps 'requestAlways' out of the count. One entry shows that the mending
    // loop did not ask twice.
    expect(location.log.filter((line) => line.startsWith('request '))).toHaveLength(1);
    expect(device().scheduler.isScheduled).toBe(true);
  });

  it('pauses and resumes with the switch; while it records, iOS says what a force-quit does', async () => {
    const facts = device().platform.device;
    facts.os = 'ios';
    await shown();
    const toggle = switchInput();
    expect(toggle.checked).toBe(true);
    expect(view.getByTestId('settings.tracking.forceQuit').textContent).toBe(
      'If you close Halvenor in the app switcher, recording waits until you open it again.',
    );
    fireEvent.click(toggle);
    await waitFor(() => expect(stateText()).toBe('Paused by you: no positions are recorded'));
    expect(view.queryByTestId('settings.tracking.forceQuit')).toBeNull();
    expect(device().scheduler.isScheduled).toBe(false);
    // While paused, the fix on offer is 'resume', which stores a new onSince and schedules the
    // runs again.
    fireEvent.click(view.getByTestId('settings.tracking.fix'));
    await waitFor(() => expect(stateText()).toMatch(/^On/));
    expect(device().scheduler.isScheduled).toBe(true);
    expect(view.queryByTestId('settings.tracking.forceQuit')).not.toBeNull();
    // Android starts the runs again itself.
    cleanup();
    // The platform is read during render and changing it notifies nobody, so the block is mounted
    // afresh.
    facts.os = 'android';
    await shown();
    expect(view.queryByTestId('settings.tracking.forceQuit')).toBeNull();
  });
});
