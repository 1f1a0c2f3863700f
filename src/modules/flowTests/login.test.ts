/*
 * Drives login, key deposit and sign-up through the running app against a test vault, and compares
 * app state, device storage and what the vault received. Each test starts its own app; where an
 * answer must go wrong, it is forced for one path before the request is dispatched. State changes
 * arrive asynchronously, so the tests wait for a sign of the end before they check the rest.
 */
import { describe, expect, it } from 'vitest';

import { settings } from '@/settings';

import { openLikeTheVault } from '../../../localvault/appSeal';
import { auth, core, logIn, signUpEnded, useVaultAndApp, waitFor } from '../../../test/vaultAndApp';

const env = useVaultAndApp();

describe('login', () => {
  it('with a wrong password fails without a token', async () => {
    const account = await env.newAccount();
    const app = await env.start();
    // The account exists, so the password alone is the reason for the refusal.
    await logIn(app, { ...account, password: 'not the password' });
    expect(auth(app, 'hasError')).toBe(true);
    expect(auth(app, 'loginSuccess')).toBe(false);
    expect((core(app, 'user') as { size: number }).size).toBe(0);
    expect(await app.vault.readAccessToken()).toBe('');
    // A failed login shows in the auth state's hasError; the core module's pop-up must stay
    // closed.
    expect(core(app, 'showError')).toBe(false);
  });

  it('signs in, keeps the token protected and deposits a password that the login keys open', async () => {
    const account = await env.newAccount();
    const app = await env.start();
    await logIn(app, account);
    expect(auth(app, 'loginSuccess')).toBe(true);
    const token = (core(app, 'user') as { get(k: string): string }).get('access_token');
    expect(token).toMatch(/.{16,}/);
    expect(await app.vault.readAccessToken()).toBe(token);

    // The credentials fill in after the login itself has succeeded, so this polls until value, the
    // sealed password, is there; null makes waitFor try again.
    const credentials = await waitFor(() => {
      const held = auth(app, 'credentials') as { toJS(): Record<string, string | null> };
      return held.toJS().value ? held.toJS() : null;
    });
    const deposit = await waitFor(() => env.control.deposit(account.email));
    expect(deposit).toEqual({ nonce: credentials.nonce, cipher: credentials.value });
    // Equal texts on both sides would not prove the deposit usable. Opening it with the login's
    // private key and getting the password back does.
    const opened = await openLikeTheVault(
      { value: deposit.cipher, nonce: deposit.nonce },
      credentials.privateKey as string,
      settings.boxSenderText,
    );
    expect(opened).toBe(account.password);
    expect(auth(app, 'isFetching')).toBe(false);

    // Nothing secret lands in plain device storage.
    await waitFor(() => app.device.keyValueStore.entries.has('persist:root'));
    // Every state change written, not only the first.
    await app.store.persistor.flush();
    const plain = [...app.device.keyValueStore.entries.values()].join('\n');
    for (const secret of [account.password, token, credentials.privateKey as string]) {
      expect(plain).not.toContain(secret);
    }
    // The counterpart of the search above: the password really was stored, so its absence from
    // plain storage means something.
    const protectedText = [...app.device.protectedStore.entries.values()].join('\n');
    expect(protectedText).toContain(account.password);

    // The secrets come back from the protected store when the app starts again.
    const again = await env.restart();
    // Nothing is typed after the restart, so these values can only come from what the device kept.
    expect(auth(again, 'password')).toBe(account.password);
    expect(auth(again, 'email')).toBe(account.email);
    expect((core(again, 'user') as { get(k: string): string }).get('access_token')).toBe(token);
  });

  // The 200 rows show that the status alone does not make a login: an access_token must be
  // readable from the body. Status 0 stands for a connection without an answer.
  it.each<[string, { status?: number; body?: unknown }]>([
    ['200, body not JSON', { status: 200, body: 'welcome' }],
    ['200, JSON without access_token', { status: 200, body: { token_type: 'Bearer' } }],
    ['200, a number', { status: 200, body: 42 }],
    ['200, empty body', { status: 200, body: '' }],
    ['302', { status: 302, body: '' }],
    ['404', { status: 404, body: { error: 'not here' } }],
    ['422', { status: 422, body: { error: 'bad' } }],
    ['500', { status: 500, body: 'oops' }],
    ['no answer', { status: 0 }],
  ])('a token answer of %s is a failed login with no token and no pop-up', async (_c, answer) => {
    const account = await env.newAccount();
    const app = await env.start();
    await env.control.force({ path: '/oauth/token', ...answer });
    await logIn(app, account);
    expect(auth(app, 'hasError')).toBe(true);
    expect(auth(app, 'loginSuccess')).toBe(false);
    expect(auth(app, 'isFetching')).toBe(false);
    expect(await app.vault.readAccessToken()).toBe('');
    expect((core(app, 'user') as { size: number }).size).toBe(0);
    expect(core(app, 'showError')).toBe(false);
  });
});

describe('the key deposit', () => {
  it.each<[string, { status?: number; body?: unknown }]>([
    ['500', { status: 500, body: 'oops' }],
    ['no answer', { status: 0 }],
  ])('refused with %s leaves no key that opens nothing, and is reported', async (_c, answer) => {
    const account = await env.newAccount();
    const app = await env.start();
    await env.control.force({ path: '/api/users/app_support', ...answer });
    await logIn(app, account);
    // The login stands although its key deposit failed.
    expect(auth(app, 'loginSuccess')).toBe(true);
    // The credentials are also null before the deposit is tried, so checking them at once could
    // pass too early. The tracked onEncryptCredentials event shows that the failure has been
    // handled.
    await waitFor(() =>
      app.device.tracked.some((event) => JSON.stringify(event).includes('onEncryptCredentials')),
    );
    const held = auth(app, 'credentials') as { toJS(): Record<string, string | null> };
    expect(held.toJS()).toEqual({ privateKey: null, publicKey: null, nonce: null, value: null });
    expect(core(app, 'showError')).toBe(false);
  });
});

describe('sign-up', () => {
  it('succeeds for a new address at the default vault and is refused for a taken one', async () => {
    const app = await env.start();
    // The time in the address keeps it new on repeated runs, since a taken address is refused.
    const email = `new-${Date.now()}@example.org`;
    // Another vault is entered in the login form first; the sign-up must still go to the default
    // one, which the mail in the test vault's outbox confirms below.
    app.dispatch('AUTH/ON_CHANGE_LOGIN_INPUT', {
      field: 'vaultUrl',
      text: 'https://elsewhere.example',
    });
    app.dispatch('AUTH/ON_REGISTER', {
      email,
      name: 'New Person',
      language: 'en',
      isFetching: true,
    });
    await waitFor(() => auth(app, 'registerSuccess') === true);
    expect(auth(app, 'isFetching')).toBe(false);
    expect(auth(app, 'hasError')).toBe(false);
    expect((await env.control.outbox()).some((mail) => JSON.stringify(mail).includes(email))).toBe(
      true,
    );
    expect(app.device.tracked).toEqual([]);

    const taken = await env.newAccount();
    // Clears the first sign-up's success, so that the flags checked below belong to the second
    // request.
    app.dispatch('AUTH/ON_RESET_REGISTER', { registerSuccess: false });
    app.dispatch('AUTH/ON_REGISTER', {
      email: taken.email,
      name: 'Again',
      language: 'de',
      isFetching: true,
    });
    // hasError was false after the first sign-up, so its change marks the end of this one.
    await waitFor(() => auth(app, 'hasError') === true);
    // The vault answers in the language the request names.
    expect(auth(app, 'registerErrorMessage')).toBe(
      'Für diese E-Mail-Adresse gibt es schon einen Datentresor.',
    );
    expect(auth(app, 'registerSuccess')).toBe(false);
    expect(auth(app, 'isFetching')).toBe(false);
  });

  // The last two columns are the expected registerSuccess and error message. A 200 counts as
  // success even when its body cannot be parsed. A message appears only when a JSON body carries
  // one: the 500 row gives "down", the plain-text 422 an empty text.
  it.each<[string, { status?: number; body?: unknown }, boolean, string]>([
    ['200 not JSON', { status: 200, body: 'ok' }, true, ''],
    ['422 not JSON', { status: 422, body: 'nope' }, false, ''],
    ['500 with a message', { status: 500, body: { message: 'down' } }, false, 'down'],
    ['no answer', { status: 0 }, false, ''],
  ])('an answer of %s', async (_c, answer, success, message) => {
    const app = await env.start();
    await env.control.force({ path: '/api/users/create', ...answer });
    app.dispatch('AUTH/ON_REGISTER', {
      email: `x-${Date.now()}@example.org`,
      name: '',
      language: 'en',
      isFetching: true,
    });
    // Some rows succeed and others fail, so waiting for registerSuccess or hasError alone would
    // not suit them all.
    await signUpEnded(app);
    expect(auth(app, 'isFetching')).toBe(false);
    expect(auth(app, 'registerSuccess')).toBe(success);
    expect(auth(app, 'hasError')).toBe(!success);
    expect(auth(app, 'registerErrorMessage')).toBe(message);
  });
});
