/*
 * Checks the outcomes of a token refresh against the test vault: granted, refused, unusable answer
 * and unreadable credentials. Each test starts with a known old token in the protected store, so a
 * refresh that fails can be seen to leave it alone.
 */
import { beforeEach, describe, expect, it } from 'vitest';

import { storeEmailPassword } from '@/vault';

import { useMemoryDevice } from '../../test/memoryDevice';
import { useSignedInVault } from '../../test/signedInVault';
import { onRefreshToken } from './tokenRefresh';

const device = useMemoryDevice();
const test = useSignedInVault();
beforeEach(() => {
  device().protectedStore.entries.set('authToken', 'old token');
});

const token = () => device().protectedStore.entries.get('authToken');
const reportMessages = () =>
  device().tracked.map((event) => (event.attached.message as { message: string }).message);

describe('refreshing the access token', () => {
  it('stores the new token of a password grant', async () => {
    expect(await onRefreshToken()).toEqual({ success: true, status: 200 });
    expect(token()).toMatch(/^[0-9a-f]{64}$/);
  });

  it('gives the status of a refused grant and keeps the old token', async () => {
    // The stored password now differs from the one the vault knows, so the grant is refused with
    // 401. That is a normal result and not an exception, hence no report below.
    await storeEmailPassword(test.vault.demo.email, 'changed elsewhere');

    expect(await onRefreshToken()).toEqual({ success: false, status: 401 });
    expect(token()).toBe('old token');
    expect(device().tracked).toEqual([]);
  });

  it.each([
    ['that is not JSON', 'Service Unavailable'],
    ['without an access token', { token_type: 'Bearer' }],
  ])('reports an answer %s and keeps the old token', async (_case, body) => {
    // Status 200 takes the answer past the status check, so the failure comes from reading the
    // body: either the parse fails or `access_token` is no string.
    await test.control.force({ path: '/oauth/token', status: 200, body });

    expect(await onRefreshToken()).toEqual({ error: expect.anything() });
    expect(reportMessages()).toEqual(['onRefreshToken method']);
    expect(token()).toBe('old token');
  });

  it('gives a result without success when the credentials cannot be read', async () => {
    device().protectedStore.failing = new Error('keystore locked');

    const result = await onRefreshToken();

    expect(result).not.toHaveProperty('success');
    // The first report comes from reading the credentials, the second from the refresh giving up.
    // It returns before the grant is built, so nothing is sent.
    expect(reportMessages()).toEqual(['async: getEmailPassword method', 'onRefreshToken method']);
    expect(device().http.sent).toEqual([]);
  });
});
