/*
 * Runs uploads from the settings actions against a test vault and checks the ledger entry each run
 * leaves on the device. Every test signs in through signedIn with a chosen waiting list,
 * dispatches one upload and waits until exactly one entry is stored. The last test also follows
 * the progress reports and counts the records that reached the vault.
 */
import { describe, expect, it, vi } from 'vitest';

import type { LedgerEntry, UploadProgressState } from '@/ledger';

import { positionNo, signedInWith, useVaultAndApp, waitFor } from '../../../test/vaultAndApp';

const env = useVaultAndApp();
const repo = 'hvn.location';
const itemsPath = `/api/repos/${repo}/items`;

const position = positionNo;

/** Signed in with `waiting` on the device; the ledger module of this very app process. */
async function signedIn(waiting: ReturnType<typeof position>[]) {
  const { app, account } = await signedInWith(env, { waiting, repo });
  const ledger = await import('@/ledger');
  // Reads the device's store afresh on each call, so it can be polled; before the first entry is
  // written the missing key counts as an empty list.
  const entries = () =>
    JSON.parse(app.device.keyValueStore.entries.get('deliveryLedger') ?? '[]') as LedgerEntry[];
  return { app, account, ledger, entries };
}

describe('runs of the settings screen write one ledger entry at their end', () => {
  it('a network-change upload of the waiting list', async () => {
    const { app, entries } = await signedIn([position(1), position(2), position(3)]);
    app.dispatch('SETTINGS/ON_UPLOAD_LOCATION_DATA', { trigger: 'networkChange' });

    await waitFor(() => entries().length === 1);
    expect(entries()[0]).toMatchObject({
      trigger: 'networkChange',
      outcome: { kind: 'uploaded', count: 3 },
      waiting: 0,
    });
  });

  it('an upload of the waiting list that the vault refuses', async () => {
    const { app, entries } = await signedIn([position(1), position(2)]);
    // Forced before the upload is dispatched, so the POST meets the 422. Both positions must then
    // still be waiting.
    await env.control.force({
      method: 'POST',
      path: itemsPath,
      status: 422,
      body: { error: 'no' },
    });
    app.dispatch('SETTINGS/ON_UPLOAD_LOCATION_DATA', { trigger: 'networkChange' });

    await waitFor(() => entries().length === 1, 10_000);
    expect(entries()[0]).toMatchObject({
      outcome: { kind: 'refused', status: 422 },
      waiting: 2,
    });
  });

  // The last column is the number waiting afterwards: an accepted position leaves 0, a refused one
  // is kept on the device and gives 1.
  it.each([
    ['accepted', 200, { kind: 'uploaded', count: 1 }, 0],
    ['refused', 422, { kind: 'refused', status: 422 }, 1],
  ])(
    'the upload button: the screen’s list %s, nothing waiting on the device',
    async (_case, status, outcome, waitingAfter) => {
      const { app, entries } = await signedIn([]);
      // This puts the position into the app's state, while the device's waiting list was started
      // empty.
      app.dispatch('CORE/UPDATE_LOCATION_DATA', { data: position(9) });
      if (status !== 200) {
        await env.control.force({ method: 'POST', path: itemsPath, status, body: { error: 'no' } });
      }
      app.dispatch('SETTINGS/ON_UPLOAD_LOCATION_DATA', { trigger: 'button' });

      await waitFor(() => entries().length === 1, 10_000);
      expect(entries()[0]).toMatchObject({ trigger: 'button', outcome, waiting: waitingAfter });
    },
  );
});

describe('a long upload of the waiting list', () => {
  it('reports its progress after each accepted chunk, then that it is over', async () => {
    // With chunks of 2, five positions go out as 2, 2 and 1, so sent reads 0, 2, 4 and 5.
    vi.stubEnv('VITE_UPLOAD_CHUNK_SIZE', '2');
    const { app, ledger, entries, account } = await signedIn(
      [1, 2, 3, 4, 5].map((n) => position(n)),
    );
    const seen: (UploadProgressState | null)[] = [];
    const stop = ledger.onUploadProgress((progress) => seen.push(progress));
    app.dispatch('SETTINGS/ON_UPLOAD_LOCATION_DATA', { trigger: 'button' });

    await waitFor(() => entries().length === 1);
    stop();
    // Null means that no upload is running; it frames the run at both ends.
    expect(seen).toEqual([
      null,
      { sent: 0, total: 5 },
      { sent: 2, total: 5 },
      { sent: 4, total: 5 },
      { sent: 5, total: 5 },
      null,
    ]);
    expect(entries()[0].outcome).toEqual({ kind: 'uploaded', count: 5 });
    // Counted at the vault itself, so the ledger's own figure is not the only evidence.
    expect(await env.control.records(repo, account.email)).toHaveLength(5);
    vi.unstubAllEnvs();
  });
});
