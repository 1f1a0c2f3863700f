/*
 * Renders the delivery block, the history light box and the upload progress, and checks the
 * English texts a user would read. Ledger entries are written through the real store function, so
 * the tests also cover the path from a write through the change signal to a new read and render.
 * Those reads are asynchronous, which is why a test first waits for an element and then checks the
 * rest at once.
 */
import { act, cleanup, fireEvent, render, screen as view } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { setDateLanguage } from '@/framework/dates';
import { injectLocale } from '@/framework/i18n';

import { useMemoryDevice } from '../../test/memoryDevice';
import { DeliveryBlock } from './DeliveryBlock';
import type { LedgerEntry } from './entry';
import { formatTime } from './format';
import { HistoryLightBox } from './HistoryLightBox';
import { appendLedgerEntry } from './ledgerStore';
import { deliveryTexts } from './texts';
import { UploadProgress } from './UploadProgress';

const device = useMemoryDevice();
const i18n = injectLocale(deliveryTexts);
// Dates have a language setting of their own, apart from the translator; the day headings and
// clock times below are spelled for English.
setDateLanguage('en');
// Unmounts after each test; otherwise a lookup by test ID would also find the elements of an
// earlier one.
afterEach(cleanup);

/**
 * Written without a zone, so it is read as local time. The clock texts expected below, such as
 * 5:00 pm for one hour earlier, therefore hold wherever the tests run.
 */
const now = new Date('2026-12-23T18:00:00').getTime();
const hour = 3_600_000;

/**
 * By default a run off WiFi that kept 4; a test overrides just the fields it is about.
 */
const entry = (at: number, overrides: Partial<LedgerEntry> = {}): LedgerEntry => ({
  at,
  trigger: 'background',
  outcome: { kind: 'offWifi' },
  waiting: 4,
  ...overrides,
});

/**
 * Throws when the element is missing or there more than once, so it also checks that there is
 * exactly one.
 */
const textOf = (testID: string) => view.getByTestId(testID).textContent;

describe('the delivery block', () => {
  it('shows the last background run, the next due time and the oldest waiting position', async () => {
    device().setNow(now);
    await appendLedgerEntry(entry(now - hour));
    device().scheduler.configure(
      { minimumFetchInterval: 15, stopOnTerminate: false, enableHeadless: true, startOnBoot: true },
      () => undefined,
      () => undefined,
    );
    // Set by hand, so the expected text rests on a known time: 15 minutes after `now`.
    device().scheduler.nextDue = now + 15 * 60_000;
    // Positions 2 and 3 hours old, the older one second, while `heldElsewhere` adds one of 30
    // minutes. The line has to name the 3-hour one, so neither the first in the store nor the one
    // held outside may win.
    device().keyValueStore.entries.set(
      'locationData',
      JSON.stringify([2, 3].map((h) => ({ latitude: 1, longitude: 2, timestamp: now - h * hour }))),
    );
    render(
      <DeliveryBlock
        i18n={i18n}
        signedIn
        heldElsewhere={[{ timestamp: now - 30 * 60_000 }]}
        onOpenHistory={() => undefined}
      />,
    );
    await view.findByTestId('settings.delivery');
    expect(textOf('settings.delivery.lastRun')).toBe(
      `Last background run: ${formatTime(now - hour)}, kept 4 (not on WiFi)`,
    );
    expect(textOf('settings.delivery.nextRun')).toBe(
      `Next background run: from ${formatTime(now + 15 * 60_000)}`,
    );
    expect(textOf('settings.delivery.oldestWaiting')).toBe(
      `Oldest waiting position: ${formatTime(now - 3 * hour)}`,
    );
    expect(view.queryByTestId('settings.delivery.warning')).toBeNull();
  });

  it('warns about a 7-hour-old background run and follows a new run as it is written', async () => {
    device().setNow(now);
    await appendLedgerEntry(entry(now - 7 * hour));
    const onOpenHistory = vi.fn();
    render(<DeliveryBlock i18n={i18n} signedIn onOpenHistory={onOpenHistory} />);
    expect((await view.findByTestId('settings.delivery.warning')).textContent).toBe(
      `No background run since ${formatTime(now - 7 * hour)}. Open the app now and then, and allow it to run in the background.`,
    );
    // No schedule was configured and no position stored, so both lines are left out rather than
    // shown empty.
    expect(view.queryByTestId('settings.delivery.nextRun')).toBeNull();
    expect(view.queryByTestId('settings.delivery.oldestWaiting')).toBeNull();

    // Written while the block is mounted, with no new render call: the ledger's change signal
    // alone has to bring the new line.
    await act(() =>
      appendLedgerEntry(entry(now, { outcome: { kind: 'uploaded', count: 4 }, waiting: 0 })),
    );
    // The new read ends some time after the write, so the text is polled. Once it has changed, the
    // warning must be gone in the same render.
    await vi.waitFor(() =>
      expect(textOf('settings.delivery.lastRun')).toBe(
        `Last background run: ${formatTime(now)}, uploaded 4 positions`,
      ),
    );
    expect(view.queryByTestId('settings.delivery.warning')).toBeNull();
    fireEvent.click(view.getByTestId('settings.delivery.history'));
    expect(onOpenHistory).toHaveBeenCalledOnce();
  });
});

describe('the history light box', () => {
  it('lists the runs newest first under one heading per day, under the chart, and closes', async () => {
    // Appended oldest first, the order in which runs are stored. Counted back from 6 pm, 20 hours
    // is 10 pm of the day before, so the three runs fall under two headings.
    await appendLedgerEntry(entry(now - 20 * hour, { trigger: 'networkChange' }));
    await appendLedgerEntry(entry(now - 2 * hour, { trigger: 'networkChange' }));
    await appendLedgerEntry(
      entry(now - hour, { trigger: 'button', outcome: { kind: 'refused', status: 422 } }),
    );
    const dismissLightBox = vi.fn();
    render(<HistoryLightBox i18n={i18n} dismissLightBox={dismissLightBox} />);
    await view.findAllByTestId('settings.history.run');
    // Takes headings and runs together in document order, which shows that each run stands under
    // its own day and not merely that the texts exist.
    const lines = Array.from(
      view.getByTestId('settings.history.list').querySelectorAll('[data-testid]'),
      (line) => line.textContent,
    );
    expect(lines).toEqual([
      'Dec 23rd 2026',
      '5:00 pm, upload button: kept 4 (the vault refused: status 422)',
      '4:00 pm, network change: kept 4 (not on WiFi)',
      'Dec 22nd 2026',
      '10:00 pm, network change: kept 4 (not on WiFi)',
    ]);
    // The chart is found by its role and name, as a screen reader would announce it.
    expect(view.getByRole('img', { name: 'Positions waiting after each run' })).toBeTruthy();
    fireEvent.click(view.getByTestId('settings.history.close'));
    expect(dismissLightBox).toHaveBeenCalledOnce();
  });

  it('says so when there is no run yet', async () => {
    render(<HistoryLightBox i18n={i18n} />);
    // Has to wait: the text appears once the read has returned an empty ledger, not while it is
    // still under way.
    expect((await view.findByTestId('settings.history.empty')).textContent).toBe('No runs yet');
  });
});

describe('the upload progress', () => {
  it('tells how many of how many were accepted and fills its bar as far', () => {
    render(<UploadProgress i18n={i18n} sent={500} total={2500} />);
    expect(view.getByText('Uploading 500 of 2,500')).toBeTruthy();
    // Its count is the bar's name, read once; no spinner beside it.
    const bar = view.getByRole('progressbar', { name: 'Uploading 500 of 2,500' });
    // Comparing the full list shows that there is no second progress bar.
    expect(view.getAllByRole('progressbar')).toEqual([bar]);
    // The bar reports the raw counts, 500 of 2500, and not the 20 percent used for its width.
    expect(bar.getAttribute('aria-valuenow')).toBe('500');
    expect(bar.getAttribute('aria-valuemax')).toBe('2500');
  });
});
