import { describe, expect, it } from 'vitest';

import type { MemoryDevice } from '@/platform/memory';

import { useMemoryDevice } from '../../test/memoryDevice';
import {
  getEmailPassword,
  getIdentifier,
  readAccessToken,
  setIdentifier,
  storeAccessToken,
  storeEmailPassword,
  storeVaultUrl,
} from './session';

const device = useMemoryDevice();
const broken = new Error('store broken');
const credentials = JSON.stringify({ email: 'ann@example.org', password: 'pw' });

type Given = 'fresh' | 'stored' | 'not json' | 'failing';

interface Row {
  operation: string;
  given: Given;
  stored?: { key: string; value: string; protected?: boolean };
  run: () => Promise<unknown>;
  result: unknown;
  /** The report's message, when one is expected. */
  reported?: string;
  /** What the store holds afterwards. */
  after?: { key: string; value: string; protected?: boolean };
}

const rows: Row[] = [
  {
    operation: 'storeAccessToken',
    given: 'fresh',
    run: () => storeAccessToken(''),
    result: undefined,
    after: { key: 'authToken', value: '', protected: true },
  },
  {
    operation: 'storeAccessToken',
    given: 'failing',
    run: () => storeAccessToken('t'),
    result: undefined,
    reported: 'async: storeAccessToken method',
  },
  {
    operation: 'storeVaultUrl',
    given: 'fresh',
    run: () => storeVaultUrl('http://vault'),
    result: true,
    after: { key: 'vaultUrl', value: 'http://vault' },
  },
  {
    operation: 'storeVaultUrl',
    given: 'failing',
    run: () => storeVaultUrl('http://vault'),
    result: false,
    reported: 'async: storeVaultUrl method',
  },
  {
    operation: 'storeEmailPassword',
    given: 'fresh',
    run: () => storeEmailPassword('ann@example.org', 'pw'),
    result: true,
    after: { key: 'emailPassword', value: credentials, protected: true },
  },
  {
    operation: 'storeEmailPassword',
    given: 'failing',
    run: () => storeEmailPassword('a', 'b'),
    result: false,
    reported: 'async: storeEmailPassword method',
  },
  {
    operation: 'getEmailPassword',
    given: 'stored',
    stored: { key: 'emailPassword', value: credentials, protected: true },
    run: getEmailPassword,
    result: { emailPassword: { email: 'ann@example.org', password: 'pw' } },
  },
  {
    operation: 'getEmailPassword',
    given: 'fresh',
    run: getEmailPassword,
    result: { emailPassword: '', error: false },
  },
  {
    operation: 'getEmailPassword',
    given: 'not json',
    stored: { key: 'emailPassword', value: '{email', protected: true },
    run: getEmailPassword,
    result: { emailPassword: null, error: expect.any(SyntaxError) },
    reported: 'async: getEmailPassword method',
  },
  {
    operation: 'getEmailPassword',
    given: 'failing',
    run: getEmailPassword,
    result: { emailPassword: null, error: broken },
    reported: 'async: getEmailPassword method',
  },
  {
    operation: 'setIdentifier',
    given: 'fresh',
    run: () => setIdentifier('hvn.location'),
    result: true,
    after: { key: 'identifier', value: 'hvn.location' },
  },
  {
    operation: 'setIdentifier',
    given: 'failing',
    run: () => setIdentifier('hvn.location'),
    result: { identifier: null, error: broken },
    reported: 'async: setIdentifier method',
  },
  {
    operation: 'getIdentifier',
    given: 'stored',
    stored: { key: 'identifier', value: 'my.repo' },
    run: getIdentifier,
    result: { identifier: 'my.repo', error: false },
  },
  {
    operation: 'getIdentifier',
    given: 'fresh',
    run: getIdentifier,
    result: { identifier: '', error: true },
  },
  {
    operation: 'getIdentifier',
    given: 'failing',
    run: getIdentifier,
    result: { identifier: null, error: true },
    reported: 'async: getIdentifier method',
  },
];

const storeOf = (d: MemoryDevice, isProtected?: boolean) =>
  isProtected ? d.protectedStore : d.keyValueStore;

describe('device store', () => {
  it.each(rows)('$operation, $given', async (row) => {
    const d = device();
    if (row.stored) storeOf(d, row.stored.protected).entries.set(row.stored.key, row.stored.value);
    if (row.given === 'failing') {
      d.keyValueStore.failing = broken;
      d.protectedStore.failing = broken;
    }

    expect(await row.run()).toStrictEqual(row.result);

    const reports = d.tracked.map((event) => event.attached.message);
    if (row.reported) {
      expect(reports).toEqual([
        { error: expect.any(String), message: row.reported, status: 0, type: 'n/a' },
      ]);
      expect(JSON.parse((reports[0] as { error: string }).error)).toBeTruthy();
    } else {
      expect(reports).toEqual([]);
    }
    if (row.after) {
      expect(storeOf(d, row.after.protected).entries.get(row.after.key)).toBe(row.after.value);
      // A secret never stands in the plain store.
      if (row.after.protected) expect(d.keyValueStore.entries.has(row.after.key)).toBe(false);
    }
  });

  it.each([
    ['emailPassword', credentials, async () => (await getEmailPassword()).emailPassword],
    ['authToken', 'old-token', readAccessToken],
  ])('moves a plain %s left by an earlier version once', async (key, value, read) => {
    const { keyValueStore, protectedStore } = device();
    keyValueStore.entries.set(key, value);

    const first = await read();
    expect(first).toEqual(key === 'authToken' ? value : JSON.parse(value));
    expect(keyValueStore.entries.has(key)).toBe(false);
    expect(protectedStore.entries.get(key)).toBe(value);
    expect(await read()).toEqual(first);
  });

  it.each([
    ['emailPassword', () => storeEmailPassword('ann@example.org', 'new')],
    ['authToken', () => storeAccessToken('new')],
  ])('writing %s removes a plain copy left by an earlier version', async (key, write) => {
    const { keyValueStore, protectedStore } = device();
    keyValueStore.entries.set(key, 'old secret');

    await write();

    expect(keyValueStore.entries.has(key)).toBe(false);
    expect(protectedStore.entries.get(key)).toContain('new');
  });

  it('reading emailPassword removes a stale plain copy when the protected store holds it', async () => {
    const { keyValueStore, protectedStore } = device();
    protectedStore.entries.set('emailPassword', credentials);
    keyValueStore.entries.set('emailPassword', '{"email":"old@example.org","password":"old"}');

    expect((await getEmailPassword()).emailPassword).toEqual(JSON.parse(credentials));
    expect(keyValueStore.entries.has('emailPassword')).toBe(false);
    expect(protectedStore.entries.get('emailPassword')).toBe(credentials);
  });
});
