/*
 * Takes positions through building, key fetch and sealing against a test vault and an in-memory
 * device. A sealed record differs on every call because of its random nonce, so the tests open it
 * again with the repository's secret key and compare the plain text. The failure cases compare the
 * exact requests received and the exact reports tracked.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { settings } from '@/settings';

import { openLikeTheVault } from '../../localvault/appSeal';
import { useMemoryDevice } from '../../test/memoryDevice';
import { plainTextOf, repo, useSignedInVault, waiting } from '../../test/signedInVault';
import { type EncryptedRecord } from './encryption';
import { initEncryptedData } from './initEncryptedData';
import type { TimedPosition } from './locationRecord';
import { onRefreshToken } from './tokenRefresh';

const device = useMemoryDevice();
const test = useSignedInVault();
// The log is cleared after the refresh, so that each test starts with a token and counts only the
// requests it causes itself.
beforeEach(async () => {
  await onRefreshToken();
  await test.control.clearReceived();
});

async function open(record: EncryptedRecord): Promise<string> {
  // `encrypt` derives its sender key from the same `settings.boxSenderText`, so opening needs that
  // text as well as the repository's secret key.
  const secretKey = await test.control.repoSecretKey(repo, test.vault.demo.email);
  return openLikeTheVault(record, secretKey, settings.boxSenderText);
}

describe('building and sealing a location record', () => {
  it('seals the plain record for the repository key, with or without the identifier', async () => {
    // Months count from 0, so this is 2026-02-03T04:05:06.007Z.
    const position = waiting(Date.UTC(2026, 1, 3, 4, 5, 6, 7));

    const withIdentifier = await initEncryptedData(position);
    const alone = await initEncryptedData(position, false);

    expect(withIdentifier).toEqual({ data: expect.any(Object), identifier: repo });
    const { data } = withIdentifier as { data: EncryptedRecord };
    expect(await open(data)).toBe(plainTextOf(position));
    expect(await open(alone as EncryptedRecord)).toBe(plainTextOf(position));
    // No key cache: one request per record.
    expect(await test.control.received(`/api/repos/${repo}/pub_key`)).toHaveLength(2);
  });

  it('without a stored repository reports it and asks for the key of the empty identifier', async () => {
    // A missing identifier stops no step: the key request still goes out, yields no key, and
    // `encrypt` then reports and gives undefined. That makes three reports, in the order of the
    // steps.
    device().keyValueStore.entries.delete('identifier');

    const result = await initEncryptedData(waiting(Date.UTC(2026, 1, 3)));

    expect(result).toEqual({ data: undefined, identifier: '' });
    expect((await test.control.received()).map((request) => request.path)).toEqual([
      '/api/repos//pub_key',
    ]);
    expect(
      device().tracked.map((event) => {
        // The status report carries the whole response as its message, so it is recognised by its
        // type; the other two have fixed messages.
        const { message, type } = event.attached.message as { message: string; type: string };
        return type === 'error getting public key with status' ? type : message;
      }),
    ).toEqual([
      'checkLeftOverLocationData method : getIdentifier',
      'error getting public key with status',
      'android encryption error',
    ]);
  });

  it('reports a position it cannot build a record of and gives {error}', async () => {
    const corrupt = { ...waiting(0), timestamp: 'yesterday' } as unknown as TimedPosition;

    const result = await initEncryptedData(corrupt, false);

    expect(result).toEqual({ error: expect.any(RangeError) });
    expect(device().tracked.map((event) => event.attached.message)).toEqual([
      {
        error: '{"name":"RangeError","message":"Invalid time value"}',
        message: 'initEncryptedData method',
      },
    ]);
    // The record is built before the identifier and the key are fetched, so a bad capture time
    // costs no request.
    expect(await test.control.received()).toEqual([]);
  });
});
