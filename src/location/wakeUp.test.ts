/*
 * Drives the background location task from scheduler wake-up to finish on an in-memory device,
 * against a test vault that records the requests it gets. A test first prepares the device (queued
 * fix, stored list, network type, permission) and any forced vault answers, then wakes the app,
 * then compares three outcomes: the requests in order, what remains in the waiting list, and the
 * reports tracked. The thread through the cases is that a position leaves the device only once the
 * vault has accepted it, and otherwise waits in the list with its capture time. Forced answers and
 * the clock have to be set before the wake-up, because the run reads them on its way.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import type { ConnectionType, PermissionStatus } from '@/platform';
import { settings } from '@/settings';
import { defineBackgroundEntry } from '@/tracking/backgroundEntry';

import { useMemoryDevice } from '../../test/memoryDevice';
import {
  aFix,
  itemsPath,
  keyPath,
  openedUploads,
  plainTextOf,
  repo,
  useSignedInVault,
  waiting,
} from '../../test/signedInVault';
import { backgroundTask } from './backgroundTask';
import { generateKeys, type KeyPair } from './encryption';
import { onRefreshToken } from './tokenRefresh';
import { checkLeftOverLocationData } from './upload';
import { readWaitingList, storeBackgroundLocationData } from './waitingList';

const device = useMemoryDevice();
const test = useSignedInVault();
/**
 * Months count from zero here, so 4 is May and the instant reads 2026-05-17T08:30:15.250Z. The
 * clock stands still unless a test moves it, which lets capture times be compared exactly.
 */
const capturedAt = Date.UTC(2026, 4, 17, 8, 30, 15, 250);
beforeEach(() => {
  device().setNow(capturedAt);
});

/** The scheduler wakes the app once, as the platform would. */
async function wakeUp(): Promise<void> {
  // The entry is defined before the task is scheduled, and the task scheduled before the scheduler
  // fires. Some tests call this several times on one device, so both preparations have to bear
  // repetition.
  defineBackgroundEntry();
  await backgroundTask.schedule();
  await device().scheduler.fire();
}

/**
 * The raw stored text, undefined when the key was never written. The helper below can't show that
 * difference, since it turns a missing list into an empty one.
 */
const stored = () => device().keyValueStore.entries.get('locationData');
const waitingList = async () => (await readWaitingList()) ?? [];
const reports = () => device().tracked.map((event) => event.attached.message);
const reportMessages = () => reports().map((report) => (report as { message: string }).message);
/**
 * Without a path this gives the requests to every path in order of arrival, so comparing the whole
 * array also proves that nothing else was sent.
 */
const received = async (path?: string) =>
  (await test.control.received(path)).map((request) => `${request.method} ${request.path}`);

describe('one wake-up of the background task', () => {
  it('on WiFi seals the new position, uploads it alone and stores the fresh token', async () => {
    // A timestamp of 1 is far from the device clock, so a fix passed on with its own time would
    // fail the comparison below.
    const fix = aFix({ timestamp: 1 });
    device().location.queueFix(fix);

    await wakeUp();

    expect(await received()).toEqual(['POST /oauth/token', `GET ${keyPath}`, `POST ${itemsPath}`]);
    const [[plain]] = await openedUploads(test);
    // The capture time replaces the time the fix carried.
    expect(plain).toBe(plainTextOf({ ...fix, timestamp: capturedAt }));
    // The sealed text carries the time as an ISO string, while entries in the waiting list keep it
    // as a number of milliseconds.
    expect(JSON.parse(plain).timestamp).toBe('2026-05-17T08:30:15.250Z');
    const token = device().protectedStore.entries.get('authToken');
    expect(token).toMatch(/^[0-9a-f]{64}$/);
    const upload = (await test.control.received(itemsPath))[0];
    // The upload has to use the token stored during this same run, not one left from before.
    expect(upload.headers.authorization).toBe(`Bearer ${token}`);
    // Kept before the first request, removed once accepted.
    expect(await waitingList()).toEqual([]);
    expect(device().scheduler.finishedRuns).toBe(1);
    expect(device().tracked).toEqual([]);
  });

  it.each([
    [0, 3],
    [3, 3],
    [7, 3],
  ])(
    'then drains %i waiting in chunks of %i: one token, one key, one post per chunk',
    async (count, chunk) => {
      // Built newest first, then reversed in place on the next line, so from there on the array
      // runs oldest first both in the store and in the expectation. With 7 entries it goes from 7
      // s to 1 s before the capture time.
      const earlier = Array.from({ length: count }, (_, i) => waiting(capturedAt - 1000 * (i + 1)));
      device().keyValueStore.entries.set('locationData', JSON.stringify(earlier.reverse()));
      const fix = aFix();
      device().location.queueFix(fix);
      // The settings object is shared by the tests of this file, so the old size is put back even
      // when an expectation throws.
      const chunkSize = settings.uploadChunkSize;
      settings.uploadChunkSize = chunk;
      try {
        await wakeUp();
        // One post for the new position plus one per chunk: 0 waiting gives 1 post, 3 give 2, and
        // 7 give 1 + 3 = 4, the last chunk holding a single entry.
        const posts = Array<string>(1 + Math.ceil(count / chunk)).fill(`POST ${itemsPath}`);
        expect(await received()).toEqual(['POST /oauth/token', `GET ${keyPath}`, ...posts]);
        expect((await openedUploads(test)).flat()).toEqual(
          [{ ...fix, timestamp: capturedAt }, ...earlier].map(plainTextOf),
        );
        expect(await waitingList()).toEqual([]);

        // The key lives as long as the run: the next one asks the vault again.
        device().location.queueFix(aFix());
        await wakeUp();
        expect(await received(keyPath)).toHaveLength(2);
      } finally {
        settings.uploadChunkSize = chunkSize;
      }
    },
  );

  it.each([
    ['a wake-up', true],
    ['a drain of the waiting list alone', false],
  ])(
    'seals again what the vault refused in %s when it then gives another key',
    async (_case, wake) => {
      const earlier = [waiting(capturedAt - 2000), waiting(capturedAt - 1000)];
      device().keyValueStore.entries.set('locationData', JSON.stringify(earlier));
      // The repository got a new key after the run had asked for it.
      const { publicKey: oldKey } = (await generateKeys()) as KeyPair;
      await test.control.force({ path: keyPath, status: 200, body: { public_key: oldKey } });
      const fix = aFix();
      device().location.queueFix(fix);

      // A wake-up refreshes the token itself; the drain alone does not, so the refresh has to come
      // first here.
      if (wake) await wakeUp();
      else await onRefreshToken().then(() => checkLeftOverLocationData());

      const uploaded = [...(wake ? [{ ...fix, timestamp: capturedAt }] : []), ...earlier];
      expect(await received(keyPath)).toHaveLength(2);
      // One post sealed with the outdated key and refused, and one sealed with the key asked for
      // again.
      expect(await received(itemsPath)).toHaveLength(2);
      expect(reports()).toContainEqual({ message: 'postLocationData error posting', status: 422 });
      // Read from the vault's own records, which shows that the second sealing can be opened
      // there. This local name hides the helper of the same name.
      const stored = (await test.control.records(repo)).map((record) => record.plaintext);
      expect(stored).toEqual(expect.arrayContaining(uploaded.map(plainTextOf)));
      expect(await waitingList()).toEqual([]);
    },
  );

  it('stops the drain in time, keeps what it did not send, and the next wake-up goes on', async () => {
    const earlier = Array.from({ length: 7 }, (_, i) => waiting(capturedAt - 10_000 + i));
    device().keyValueStore.entries.set('locationData', JSON.stringify(earlier));
    // Every upload takes 8 s of the 20 s the upload has in a wake-up.
    let clock = capturedAt;
    const http = device().http;
    // Taken before the replacement below, which calls it; bound so that it still runs as a method
    // of the device's http.
    const send = http.send.bind(http);
    http.send = async (request) => {
      // Only item uploads cost time, and the clock moves before the answer comes, so the run finds
      // the 8 s gone when the post returns.
      if (request.url.endsWith(itemsPath)) device().setNow((clock += 8000));
      return send(request);
    };
    const chunkSize = settings.uploadChunkSize;
    settings.uploadChunkSize = 3;
    try {
      const remaining: number[] = [];
      // Each run spends 8 s on the new position and 8 s on one chunk of 3, 16 s together; another
      // chunk would end at 24 s. The list therefore shrinks 7, 4, 1, 0. The 900,000 ms between
      // runs are 15 minutes, added to the same running clock.
      for (let run = 0; run < 3; run += 1) {
        device().location.queueFix(aFix());
        device().setNow((clock += 900_000));
        await wakeUp();
        remaining.push((await waitingList()).length);
      }
      // The new position and one chunk fit; a second chunk would end past the budget.
      expect(remaining).toEqual([4, 1, 0]);
      expect((await openedUploads(test)).flat()).toEqual(
        expect.arrayContaining(earlier.map(plainTextOf)),
      );
    } finally {
      settings.uploadChunkSize = chunkSize;
    }
  });

  it.each<PermissionStatus>(['denied', 'restricted', 'undetermined'])(
    'without the location permission (%s) does nothing',
    async (status) => {
      device().location.permissionStatus = status;
      await storeBackgroundLocationData(waiting(1));
      // A copy, because the device's map goes on changing during the run.
      const before = new Map(device().keyValueStore.entries);

      await wakeUp();

      expect(device().location.log).toEqual([]);
      expect(device().http.sent).toEqual([]);
      // Only the delivery ledger tells that the run found no position.
      const after = new Map(device().keyValueStore.entries);
      // The delete returns true only if the entry was there, so this both proves the ledger was
      // written and removes it before the rest is compared.
      expect(after.delete('deliveryLedger')).toBe(true);
      expect(after).toEqual(before);
      expect(device().scheduler.finishedRuns).toBe(1);
    },
  );

  it('reports a failed reading and ends', async () => {
    device().location.queueFailure({ code: 3, message: 'Timeout expired' });

    await wakeUp();

    expect(reports()).toEqual([
      {
        error: '{"code":3,"message":"Timeout expired"}',
        message: 'appLocation method: error getting location data',
        status: 0,
        type: 'n/a',
      },
    ]);
    expect(device().http.sent).toEqual([]);
    // The key itself is absent: a failed reading does not even write an empty list.
    expect(stored()).toBeUndefined();
    expect(device().scheduler.finishedRuns).toBe(1);
  });

  it.each<ConnectionType>(['cellular', 'none', 'ethernet'])(
    'off WiFi (%s) appends the plain position with its capture time, without any request',
    async (type) => {
      const earlier = waiting(capturedAt - 60_000);
      device().keyValueStore.entries.set('locationData', JSON.stringify([earlier]));
      device().network.switchTo(type);
      const fix = aFix();
      device().location.queueFix(fix);

      await wakeUp();

      expect(device().http.sent).toEqual([]);
      // The new position goes to the end, which keeps the list oldest first. Ethernet is treated
      // like cellular here: only WiFi leads to an upload.
      expect(await waitingList()).toEqual([earlier, { ...fix, timestamp: capturedAt }]);
    },
  );

  it.each([
    ['refused (401)', { status: 401, body: { error: 'invalid_grant' } }],
    ['failing (500)', { status: 500, body: { error: 'internal' } }],
    ['not answered', { status: 0 }],
  ])(
    'keeps the new position when the token refresh is %s, and uploads nothing',
    async (_c, answer) => {
      const earlier = waiting(capturedAt - 60_000);
      device().keyValueStore.entries.set('locationData', JSON.stringify([earlier]));
      // Status 0 stands for a request without an answer, so that case has no body.
      await test.control.force({ path: '/oauth/token', ...answer });
      const fix = aFix();
      device().location.queueFix(fix);

      await wakeUp();

      // Neither the key nor the items are asked for, since the run stops uploading as soon as it
      // has no token.
      expect(await received()).toEqual(['POST /oauth/token']);
      expect(reportMessages()).toContain('error refreshing token in the background');
      expect(reports()).toContainEqual({
        error: 'postLocationData',
        message: 'error refreshing token in the background',
        status: 0,
        type: 'n/a',
      });
      expect(await waitingList()).toEqual([earlier, { ...fix, timestamp: capturedAt }]);
    },
  );

  it('without stored credentials sends a grant with only its type, and keeps the position', async () => {
    device().protectedStore.entries.delete('emailPassword');
    device().location.queueFix(aFix());

    await wakeUp();

    const [grant] = await test.control.received('/oauth/token');
    expect(JSON.parse(grant.body)).toEqual({ grant_type: 'password' });
    expect(await received(itemsPath)).toEqual([]);
    expect(await waitingList()).toHaveLength(1);
  });

  it('appends the plain position when its upload is refused, and leaves the list for later', async () => {
    const earlier = waiting(capturedAt - 60_000);
    device().keyValueStore.entries.set('locationData', JSON.stringify([earlier]));
    await test.control.force({ path: itemsPath, status: 500, body: { error: 'down' } });
    const fix = aFix();
    device().location.queueFix(fix);

    await wakeUp();

    // A single post: after the new position fails with 500, the run does not try the older entry.
    expect(await received(itemsPath)).toHaveLength(1);
    expect(reports()).toContainEqual({ message: 'postLocationData error posting', status: 500 });
    expect(await waitingList()).toEqual([earlier, { ...fix, timestamp: capturedAt }]);
  });

  it('keeps the waiting list unchanged when the vault refuses the batch', async () => {
    const earlier = [waiting(capturedAt - 2000), waiting(capturedAt - 1000)];
    device().keyValueStore.entries.set('locationData', JSON.stringify(earlier));
    // The first upload goes through untouched, the batch meets 422.
    await test.control.force({ path: itemsPath });
    await test.control.force({ path: itemsPath, status: 422, body: { error: 'refused' } });
    device().location.queueFix(aFix());

    await wakeUp();

    expect(await received(itemsPath)).toHaveLength(2);
    // Asked again once after the refusal: the same key, so nothing is sealed again.
    expect(await received(keyPath)).toHaveLength(2);
    expect(reports()).toContainEqual({ message: 'postLocationData error posting', status: 422 });
    // The new position is missing here because its own upload was accepted; only the refused batch
    // stays, in its old order.
    expect(await waitingList()).toEqual(earlier);
  });

  it('keeps a new position that could not be sealed and posts nothing', async () => {
    await test.control.force({ path: keyPath, status: 404, body: { error: 'no such repository' } });
    const fix = aFix();
    device().location.queueFix(fix);

    await wakeUp();

    expect(await received(itemsPath)).toEqual([]);
    // The whole array is compared, so the order counts: the key request's failure is reported
    // first, then the sealing that failed for want of a key.
    expect(reports()).toEqual([
      {
        message: JSON.stringify({
          data: '{"error":"no such repository"}',
          respInfo: { status: 404 },
        }),
        status: 404,
        type: 'error getting public key with status',
      },
      expect.objectContaining({ message: 'android encryption error', status: 0, type: 'n/a' }),
    ]);
    expect(await waitingList()).toEqual([{ ...fix, timestamp: capturedAt }]);
  });

  it('reaches finish when the permission cannot be asked', async () => {
    // The failure comes at the permission question, before any position is read. The run has to
    // report it and still tell the scheduler it is finished.
    device().location.status = async () => {
      throw new Error('permission service gone');
    };

    await wakeUp();

    expect(reports()).toEqual([
      {
        error: '{"name":"Error","message":"permission service gone"}',
        message: 'initBackgroundTask method',
        status: 0,
        type: 'n/a',
      },
    ]);
    expect(device().scheduler.finishedRuns).toBe(1);
  });
});
