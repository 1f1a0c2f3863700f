/*
 * Runs the recording choices against an in-memory device, first with a store that accepts a choice
 * and then with one that refuses it. It checks what the screen marks as chosen, what is stored and
 * what the scheduler is set to.
 */
import { cleanup, fireEvent, render, screen as view, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

import { injectLocale } from '@/framework/i18n';
import { backgroundTask } from '@/location/backgroundTask';

import { useMemoryDevice } from '../../test/memoryDevice';
import { readRecordingChoices } from './recordingChoices';
import { RecordingChoicesBlock } from './RecordingChoicesBlock';
import { trackingTexts } from './texts';

const device = useMemoryDevice();
const i18n = injectLocale(trackingTexts);
afterEach(cleanup);
// The last check reads the scheduler's config, so the background task is scheduled before the
// block is drawn.
beforeEach(async () => {
  await backgroundTask.schedule();
});

const checked = (testID: string) => view.getByTestId(testID).getAttribute('aria-checked');

describe('the recording choices', () => {
  it('show the chosen one, and go back to the stored one when the store refuses a choice', async () => {
    render(<RecordingChoicesBlock i18n={i18n} />);
    await view.findByTestId('settings.choices');
    expect(checked('settings.choices.notMoved.off')).toBe('true');

    fireEvent.click(view.getByTestId('settings.choices.notMoved.200'));
    await waitFor(() => expect(checked('settings.choices.notMoved.200')).toBe('true'));
    expect(checked('settings.choices.notMoved.off')).toBe('false');
    expect(view.getByTestId('settings.choices.notMoved.explain').textContent).toBe(
      'A position within 200 m of the last one kept is not kept, unless that one is older than 6 hours.',
    );
    // The screen marks a choice before it is stored, so the store is read as well.
    expect((await readRecordingChoices()).notMovedWithin).toBe(200);

    // Set only after the first choice went through, so that just the second one is refused.
    device().keyValueStore.failing = new Error('The store is full');
    fireEvent.click(view.getByTestId('settings.choices.interval.120'));
    await waitFor(() => expect(checked('settings.choices.interval.15')).toBe('true'));
    expect(checked('settings.choices.interval.120')).toBe('false');
    // A refused choice must leave the background task's interval alone too, not only the screen.
    expect(device().scheduler.config?.minimumFetchInterval).toBe(15);
  });
});
