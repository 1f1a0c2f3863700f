/*
 * Drives whole runs over the waiting list on an in-memory device against a test vault, and checks
 * what went up, what still waits, what was set aside and what was reported. The cases write the
 * list straight into the key-value store and may force the vault's next answers. Those that drain
 * directly refresh the token first, because `checkLeftOverLocationData` asks for none itself. The
 * last group goes through the scheduled background task off WiFi, where a position is only stored.
 */
import { describe, expect, it } from 'vitest';

import type { HttpRequest } from '@/platform';
import { defineBackgroundEntry } from '@/tracking/backgroundEntry';

import { useMemoryDevice } from '../../test/memoryDevice';
import {
  aFix,
  itemsPath,
  keyPath,
  openedUploads,
  plainTextOf,
  signIn,
  startVault,
  useSignedInVault,
  waiting,
} from '../../test/signedInVault';
import { backgroundTask } from './backgroundTask';
import type { TimedPosition } from './locationRecord';
import { onRefreshToken } from './tokenRefresh';
import { checkLeftOverLocationData } from './upload';
import {
  clearWaitingList,
  readSetAside,
  readWaitingList,
  storeBackgroundLocationData,
  unreadableListKey,
} from './waitingList';

const device = useMemoryDevice();
const test = useSignedInVault();

const entries = () => device().keyValueStore.entries;
const waitingList = async () => (await readWaitingList()) ?? [];
/**
 * The reported object hangs under `attached.message`, so its text sits one level deeper.
 */
const reportMessages = () =>
  device().tracked.map((event) => (event.attached.message as { message: string }).message);

/**
 * Positions are 900,000 ms (15 minutes) apart, oldest first, so each has its own capture time.
 * Months count from 0: the default start is 1 March 2026, 12:00 UTC.
 */
function storeWaiting(count: number, from = Date.UTC(2026, 2, 1, 12)): TimedPosition[] {
  const list = Array.from({ length: count }, (_, i) => waiting(from + i * 900_000));
  entries().set('locationData', JSON.stringify(list));
  return list;
}

/** Runs `during` once, just before the first upload request leaves, as a flow in between would. */
function beforeFirstUpload(during: () => Promise<unknown>): void {
  const http = device().http;
  const send = http.send.bind(http);
  let done = false;
  http.send = async (request: HttpRequest) => {
    if (!done && request.url.endsWith(itemsPath)) {
      // Set before the wait, so that an upload sent by `during` itself would not start it again.
      done = true;
      await during();
    }
    return send(request);
  };
}

describe('the drain follows the list while a request is in flight', () => {
  // Twelve hours after the batch begins, so it is the newest position and belongs at the end of
  // the list.
  const late = waiting(Date.UTC(2026, 2, 2));

  it.each([
    [
      'a position appended meanwhile goes next',
      async () => storeBackgroundLocationData(late),
      [[late]],
    ],
    [
      'the list cleared and a position appended meanwhile: only that one goes next',
      async () => {
        await clearWaitingList();
        await storeBackgroundLocationData(late);
      },
      [[late]],
    ],
    ['the list cleared meanwhile: nothing more goes', async () => clearWaitingList(), []],
  ])('%s', async (_case, during, after) => {
    const batch = storeWaiting(3);
    await onRefreshToken();
    beforeFirstUpload(during);

    await checkLeftOverLocationData();

    // The batch is sealed and on its way before `during` runs, so it arrives even where the list
    // was cleared. Removing it after acceptance must not take the late position along.
    expect(await openedUploads(test)).toEqual(
      [batch, ...after].map((sent) => sent.map(plainTextOf)),
    );
    expect(await waitingList()).toEqual([]);
  });
});

describe('a position that cannot be sealed', () => {
  it('for want of the key: all stay, asked for once in the run, and the next run sends them', async () => {
    const batch = storeWaiting(7);
    await onRefreshToken();
    // Only one key request gets the 500. The run remembers the missing key, so it does not ask
    // again for each of the seven positions, and the second run below gets the real key.
    await test.control.force({ path: keyPath, status: 500, body: { error: 'busy' } });

    await checkLeftOverLocationData(3);

    expect(await test.control.received(keyPath)).toHaveLength(1);
    expect(await test.control.received(itemsPath)).toEqual([]);
    expect(await waitingList()).toEqual(batch);
    // One report of the missing key, not one per position.
    expect(reportMessages()).not.toContain('android encryption error');

    await checkLeftOverLocationData(3);
    expect((await openedUploads(test)).flat()).toEqual(batch.map(plainTextOf));
    expect(await waitingList()).toEqual([]);
  });

  it.each([
    ['no capture time', { timestamp: 'yesterday' }],
    ['a capture time that is no date', { timestamp: 1e20 }],
  ])('with %s is set aside, sealed into nothing, and holds up nothing', async (_c, bad) => {
    const [first, second] = storeWaiting(2);
    const corrupt = { ...aFix(), ...bad };
    // The bad entries stand between two good positions, which shows that reading goes on past them
    // and that the good ones keep their order.
    entries().set('locationData', JSON.stringify([first, null, 7, 'x', corrupt, second]));
    await onRefreshToken();

    await checkLeftOverLocationData();

    expect(await openedUploads(test)).toEqual([[plainTextOf(first), plainTextOf(second)]]);
    expect(await waitingList()).toEqual([]);
    // Each entry is set aside as its own JSON text, yet the four of them make a single report.
    expect(await readSetAside()).toEqual(['null', '7', '"x"', JSON.stringify(corrupt)]);
    expect(reportMessages().filter((m) => m.endsWith('unreadable waiting list'))).toHaveLength(1);
  });
});

describe('a long waiting list', () => {
  it('goes up in requests of at most the chunk size, oldest first', async () => {
    const list = storeWaiting(7);
    await onRefreshToken();

    await checkLeftOverLocationData(3);

    expect(await openedUploads(test)).toEqual([
      list.slice(0, 3).map(plainTextOf),
      list.slice(3, 6).map(plainTextOf),
      list.slice(6).map(plainTextOf),
    ]);
    expect(await waitingList()).toEqual([]);
  });

  it('keeps what was not accepted when a later request is refused, and stops there', async () => {
    const list = storeWaiting(7);
    await onRefreshToken();
    // Forced answers are used up in order: the first request is accepted and its three positions
    // leave the list, the second gets the 500. No third request follows, although four positions
    // still wait.
    await test.control.force({ path: itemsPath });
    await test.control.force({ path: itemsPath, status: 500, body: { error: 'down' } });

    await checkLeftOverLocationData(3);

    expect(await test.control.received(itemsPath)).toHaveLength(2);
    expect(await waitingList()).toEqual(list.slice(3));
  });

  it('halves the chunk on a body limit and drains in the same run', async () => {
    // This case needs a vault with a body limit, so it starts its own, signs in there, opens the
    // uploads with it and closes it whatever happens.
    const small = await startVault({ bodyLimitBytes: 2500 });
    try {
      await signIn(small);
      const list = storeWaiting(7);
      await onRefreshToken();

      await checkLeftOverLocationData(10);
      // The 413 is reported although the drain recovers from it, as the report is made before the
      // drain looks at the status.
      expect(device().tracked.map((event) => event.attached.message)).toContainEqual({
        message: 'postLocationData error posting',
        status: 413,
      });
      // All 7 are refused, then 3 fit; the smaller size holds for the rest of the run.
      const sent = device().http.sent.filter((request) => request.url.endsWith(itemsPath));
      // The chunk size of 10 takes all 7; refused, it becomes floor(7 / 2) = 3, and the seven then
      // go as 3 + 3 + 1.
      expect(sent.map((request) => JSON.parse(request.body ?? '[]').length)).toEqual([7, 3, 3, 1]);
      expect((await openedUploads(small)).flat()).toEqual(list.map(plainTextOf));
      expect(await waitingList()).toEqual([]);
    } finally {
      await small.vault.close();
    }
  });
});

describe('a waiting list that can no longer be read', () => {
  const capturedAt = Date.UTC(2026, 5, 1, 9);

  // Counts on across the cases of this group, so each wake-up comes 15 minutes after the one
  // before and no two positions share a capture time.
  let runs = 0;

  async function wakeUpOffWifi(): Promise<TimedPosition> {
    runs += 1;
    const at = capturedAt + runs * 900_000;
    device().setNow(at);
    // Off WiFi the run keeps its position instead of uploading it, so the list can be checked
    // afterwards.
    device().network.switchTo('cellular');
    const fix = aFix();
    device().location.queueFix(fix);
    defineBackgroundEntry();
    await backgroundTask.schedule();
    await device().scheduler.fire();
    // The entry expected in the list: the queued fix, with the device's clock at the wake-up as
    // its capture time.
    return { ...fix, timestamp: at };
  }

  it.each([
    ['not JSON', '[{"latitude":48.2,'],
    ['JSON but no list', '{"latitude":48.2}'],
  ])('(%s) is kept aside once and a new list starts with the position', async (_case, text) => {
    entries().set('locationData', text);

    const first = await wakeUpOffWifi();
    // The second wake-up finds the list the first one started, so nothing more is set aside and
    // the report stays at one.
    const second = await wakeUpOffWifi();

    expect(await readSetAside()).toEqual([text]);
    expect(await waitingList()).toEqual([first, second]);
    const setAside = reportMessages().filter((m) => m.endsWith('unreadable waiting list'));
    expect(setAside).toHaveLength(1);
  });

  it('kept aside a second time joins the first instead of replacing it', async () => {
    // Texts set aside are kept as a JSON array under a key of their own; a new one is added at its
    // end.
    entries().set(unreadableListKey, JSON.stringify(['first broken text']));
    entries().set('locationData', 'second broken text');

    const position = await wakeUpOffWifi();

    expect(await readSetAside()).toEqual(['first broken text', 'second broken text']);
    expect(await waitingList()).toEqual([position]);
  });

  // A store that cannot be read says nothing about the text in it. Treating that as an unreadable
  // list would replace positions that are still there.
  it('because the store fails: nothing is set aside or overwritten, and the run ends', async () => {
    entries().set('locationData', '[]');
    device().keyValueStore.failing = new Error('storage gone');

    await wakeUpOffWifi();

    device().keyValueStore.failing = null;
    expect(entries().get('locationData')).toBe('[]');
    expect(entries().has(unreadableListKey)).toBe(false);
    // The run must report its end to the scheduler even though its storage failed.
    expect(device().scheduler.finishedRuns).toBe(1);
  });
});
