/*
 * Checks that the access tokens of a session stop working at the vault after a log-out, even when
 * the revocation request fails at first. The cases sign in, collect the tokens the app has held
 * and ask the vault directly which of them it still takes. A revocation without an answer is
 * expected under pendingRevocations in the protected store, from where a restarted app sends it
 * again.
 */
import { describe, expect, it } from 'vitest';

import type { RunningApp } from '../../../test/appHarness';
import { logIn, useVaultAndApp, waitFor } from '../../../test/vaultAndApp';

const env = useVaultAndApp();
const revokePath = '/oauth/revoke';

/** How many of the tokens the vault still takes. */
async function live(tokens: string[]): Promise<number> {
  // The requests bypass the app, so the count shows what the vault accepts and not what the app
  // believes. A status other than 200 counts as an ended token.
  const answers = await Promise.all(
    tokens.map((token) =>
      fetch(`${env.url}/api/modules/index`, { headers: { authorization: `Bearer ${token}` } }),
    ),
  );
  return answers.filter((answer) => answer.status === 200).length;
}

async function signedIn(): Promise<{ app: RunningApp; tokens: string[] }> {
  const account = await env.newAccount();
  const app = await env.start();
  await logIn(app, account);
  await app.vault.storeEmailPassword(account.email, account.password);
  return { app, tokens: [await app.vault.readAccessToken()] };
}

describe('the access tokens of a session', () => {
  it('are all ended once the user logs out, those that new ones replaced included', async () => {
    const { app, tokens } = await signedIn();
    for (let refresh = 0; refresh < 3; refresh += 1) {
      await app.location.onRefreshToken();
      tokens.push(await app.vault.readAccessToken());
    }
    // One token from the login and three from the refreshes make four, and the set proves that
    // they all differ.
    expect(new Set(tokens).size).toBe(4);
    // A replaced token still answers for a while: a request that carries it is not cut off.
    expect(await live(tokens)).toBe(4);

    app.dispatch('SETTINGS/ON_LOG_OUT');
    await waitFor(async () => (await live(tokens)) === 0);
    expect(app.device.protectedStore.entries.has('pendingRevocations')).toBe(false);
  });

  it('a revocation the vault did not answer is kept sealed and sent at the next start, and at a network change', async () => {
    const { app, tokens } = await signedIn();
    await env.control.force({ path: revokePath, status: 0 });
    app.dispatch('SETTINGS/ON_LOG_OUT');
    await waitFor(() => app.device.protectedStore.entries.has('pendingRevocations'));
    expect(await live(tokens)).toBe(1);
    const stored = [...app.device.keyValueStore.entries.values()].join('\n');
    // Joining the values lets one check cover every entry of the plain key-value store.
    expect(stored).not.toContain(tokens[0]);

    // The next start sends it, and the vault answers with a failure: it stays for later.
    await env.control.force({ path: revokePath, status: 503 });
    await env.control.clearReceived();
    const again = await env.restart();
    // The retries stay active until stop is called, so the finally block ends them even when an
    // expectation fails.
    const stop = again.vault.startRevocationRetries();
    try {
      await waitFor(async () => (await env.control.received(revokePath)).length === 1);
      expect(await live(tokens)).toBe(1);
      // Back on a network: sent again, answered, and forgotten.
      again.device.network.switchTo('none');
      again.device.network.switchTo('wifi');
      await waitFor(async () => (await live(tokens)) === 0);
      await waitFor(() => !again.device.protectedStore.entries.has('pendingRevocations'));
    } finally {
      stop();
    }
  });
});
