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
beforeEach(async () => {
  device().scheduler.nextDue = Date.now() + 60_000;
  await backgroundTask.schedule();
});

const stateText = () => view.getByTestId('settings.tracking.state').textContent;

async function shown() {
  render(<TrackingBlock i18n={i18n} onOpenRecent={() => undefined} />);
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
    fireEvent.click(view.getByTestId('settings.tracking.batteryFix'));
    await waitFor(() => expect(device().settingsOpened).toEqual(['battery']));
  });

  it('pauses and resumes with the switch', async () => {
    await shown();
    const toggle = view.getByTestId('settings.tracking.switch').querySelector('input');
    if (!toggle) throw new Error('no switch input');
    fireEvent.click(toggle);
    await waitFor(() => expect(stateText()).toBe('Paused by you: no positions are recorded'));
    expect(device().scheduler.isScheduled).toBe(false);
    fireEvent.click(view.getByTestId('settings.tracking.fix'));
    await waitFor(() => expect(stateText()).toMatch(/^On/));
    expect(device().scheduler.isScheduled).toBe(true);
  });
});
