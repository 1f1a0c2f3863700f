// Real HTTP to the local vault: the page origin of the DOM must not block it.
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';

import type { Action } from '@/framework/actions';

import type { RunningApp } from '../../../test/appHarness';
import { recordActions, showScreen } from '../../../test/screens';
import { auth, core, useVaultAndApp, waitFor } from '../../../test/vaultAndApp';
import { readLoginCode } from './loginCode';

/**
 * One call at module level serves the whole file; the tests start their apps, create accounts and
 * steer or inspect the local vault through its result.
 */
const t = useVaultAndApp();

/**
 * The store hands out some values as collections with a toJS(); the tests convert them first, so
 * that toEqual compares plain objects.
 */
type Immutable = { toJS(): unknown };

afterEach(() => {
  // Unmounts the screens, so that none keeps working into the next test.
  cleanup();
});

/**
 * getByTestId throws when the id is missing, so a press also proves that the button is on the
 * page. The async act flushes the state updates the click sets off before the test goes on.
 */
const press = (testID: string) => act(async () => fireEvent.click(screen.getByTestId(testID)));
/**
 * Replaces the whole value in one change event. Tests that care about single keystrokes must build
 * the value up themselves, as the password test does.
 */
const type = (testID: string, text: string) =>
  act(async () => fireEvent.change(screen.getByTestId(testID), { target: { value: text } }));
/**
 * Waits in real time, inside act, so that updates made by timers in the meantime are drawn before
 * the test looks again.
 */
const sleep = (ms: number) => act(() => new Promise((resolve) => setTimeout(resolve, ms)));
/**
 * Uses queryByTestId because it returns null for a missing element, where getByTestId would throw.
 */
const shown = (testID: string) => screen.queryByTestId(testID) !== null;
/**
 * The cast is unchecked: for an id that is not an input field the result would be undefined.
 */
const fieldValue = (testID: string) => (screen.getByTestId(testID) as HTMLInputElement).value;

/** Type and payload of each action after the first `from`, screens' own ones only. */
const since = (actions: Action[], from: number) =>
  actions.slice(from).map((action) => [action.type, action.payload]);

/**
 * Keeps the root switches to one key, so that a test can count them: an empty list means nobody
 * was sent there, and a length above one means a double switch.
 */
const rootSwitches = (actions: Action[], key: string) =>
  actions.filter(
    (action) =>
      action.type === 'CORE/ON_ROOT_SINGLE_SCREEN_APP' &&
      (action.payload as { key?: string }).key === key,
  );

/**
 * Recording starts before the screen is drawn, so the actions of its mounting are in the list too.
 * The returned array is live: it goes on growing while the test runs.
 */
async function authScreen(): Promise<{ app: RunningApp; actions: Action[] }> {
  const app = await t.start();
  const actions = recordActions(app);
  showScreen(app, 'AUTH');
  return { app, actions };
}

// These tests press through the page and check both what is drawn and which actions were
// dispatched, since the forms open and close by flags in the store.
describe('the login chooser', () => {
  it('clears the last key material, offers both forms and opens each with its actions in order', async () => {
    // Started by hand instead of through authScreen(), because the key material has to be in the
    // store before the screen mounts and its effect clears it.
    const app = await t.start();
    app.dispatch('AUTH/ON_STORE_CREDENTIALS', {
      publicKey: 'pk',
      privateKey: 'sk',
      nonce: 'n',
      value: 'v',
    });
    const actions = recordActions(app);
    showScreen(app, 'AUTH');
    // The mounting of the login chooser has set each of the four values to null, without a press.
    expect((auth(app, 'credentials') as Immutable).toJS()).toEqual({
      publicKey: null,
      privateKey: null,
      nonce: null,
      value: null,
    });
    // The ids come in page order: heading, scanner, then chooser. Buttons without a test id drop
    // out at filter(Boolean).
    expect(
      screen
        .getAllByRole('button')
        .map((button) => button.getAttribute('data-testid'))
        .filter(Boolean),
    ).toEqual(['auth-help', 'auth-scan-qr', 'auth-enter-login', 'auth-sign-up']);
    expect(screen.getByText('or')).toBeTruthy();

    // Marks the present end of the growing list, so that the next comparison covers just the
    // actions of the coming press. toEqual on the list fixes their order as well.
    let from = actions.length;
    await press('auth-enter-login');
    expect(since(actions, from)).toEqual([
      ['AUTH/ON_SHOW_REGISTER', { showRegister: false }],
      ['AUTH/ON_SHOW_LOGIN', { showLogin: true }],
      ['AUTH/ON_SHOW_QR', { showQr: false }],
      ['AUTH/ON_RESET_ERROR', { hasError: false }],
      ['AUTH/ON_RESET_REGISTER', { registerSuccess: false }],
    ]);
    // The sign-up button stays, because the chooser hides only the button of the form that is
    // open.
    expect(['vaultUrl', 'email', 'password', 'auth-login', 'auth-sign-up'].map(shown)).toEqual([
      true,
      true,
      true,
      true,
      true,
    ]);
    // The "or" stands between two buttons, so it goes as soon as either form opens.
    expect([shown('auth-enter-login'), screen.queryByText('or')]).toEqual([false, null]);

    from = actions.length;
    await press('auth-sign-up');
    // Same five actions as for the login form with the two form flags swapped: opening one form
    // closes the other and drops what the last attempt left behind.
    expect(since(actions, from)).toEqual([
      ['AUTH/ON_SHOW_REGISTER', { showRegister: true }],
      ['AUTH/ON_SHOW_LOGIN', { showLogin: false }],
      ['AUTH/ON_SHOW_QR', { showQr: false }],
      ['AUTH/ON_RESET_ERROR', { hasError: false }],
      ['AUTH/ON_RESET_REGISTER', { registerSuccess: false }],
    ]);
    expect(['username', 'email', 'auth-register-submit', 'auth-enter-login'].map(shown)).toEqual([
      true,
      true,
      true,
      true,
    ]);
    expect([shown('vaultUrl'), shown('auth-sign-up')]).toEqual([false, false]);

    from = actions.length;
    await press('auth-scan-qr');
    // Scanning closes both forms first and then starts the camera; unlike opening a form, it
    // dispatches no resets of the error or sign-up result.
    expect(since(actions, from)).toEqual([
      ['AUTH/ON_SHOW_REGISTER', { showRegister: false }],
      ['AUTH/ON_SHOW_LOGIN', { showLogin: false }],
      ['AUTH/ON_START_QR_SCAN', { startQrScan: true }],
    ]);
    expect(app.device.camera.isOn).toBe(true);
    // Cancelling has to end the scan in the store and switch the camera off; a flag cleared alone
    // would leave the camera running.
    await press('auth-cancel-scan');
    expect(auth(app, 'startQrScan')).toBe(false);
    expect(app.device.camera.isOn).toBe(false);
  });
});

describe('the typed login', () => {
  it('stores the address without its blanks, shows the error box for a wrong password and switches once on success', async () => {
    const account = await t.newAccount();
    const { app, actions } = await authScreen();
    await press('auth-enter-login');
    // Blanks go in front, after the tenth character and at the end, so trimming the ends alone
    // would not pass.
    await type('vaultUrl', ` ${t.url.slice(0, 10)} ${t.url.slice(10)} `);
    // The field itself is already free of blanks, before the login button is pressed.
    expect(fieldValue('vaultUrl')).toBe(t.url);
    await type('email', account.email);
    await type('password', 'wrong');
    await press('auth-login');
    await waitFor(() => shown('auth-login-error'));
    expect(screen.getByText('Wrong e-mail or password. Check both and try again.')).toBeTruthy();
    expect(await app.device.keyValueStore.getItem('vaultUrl')).toBe(t.url);
    expect(rootSwitches(actions, 'DASHBOARD')).toEqual([]);

    // Holding the answer back for 300 ms keeps the request open long enough for the checks of the
    // busy state below.
    await t.control.force({ path: '/oauth/token', delayMs: 300 });
    await type('password', account.password);
    await press('auth-login');
    // find() returns the first recorded attempt, which is the failed one. That is why 'wrong' is
    // expected here although the right password has just been sent.
    expect(actions.find((action) => action.type === 'AUTH/ON_GET_OAUTH_TOKEN')?.payload).toEqual({
      email: account.email,
      password: 'wrong',
      isFetching: true,
    });
    expect(screen.getByText('Checking Credentials...')).toBeTruthy();
    // The button is gone while the request runs, so a second press cannot start another login.
    expect(shown('auth-login')).toBe(false);
    await waitFor(() => rootSwitches(actions, 'DASHBOARD').length === 1);
    expect(rootSwitches(actions, 'DASHBOARD')[0].payload).toEqual({
      key: 'DASHBOARD',
      passProps: { white: true },
      animationType: 'fade',
    });
  });

  it('sends a password exactly as it was typed, key by key, blanks and capitals kept', async () => {
    // The password has a blank at the start, inside and at the end, plus a capital. The time in
    // the e-mail gives each run a new account.
    const account = { email: `blanks-${Date.now()}@example.org`, password: ' Demo pass 123 ' };
    await t.control.createUser(account);
    const { actions } = await authScreen();
    await press('auth-enter-login');
    await type('vaultUrl', t.url);
    await type('email', account.email);
    // Each key is added to what the field holds at that moment. A form that trimmed on every
    // change would lose each blank as it was typed and end with 'Demopass123'.
    for (const key of account.password) {
      await type('password', fieldValue('password') + key);
    }
    expect(fieldValue('password')).toBe(account.password);
    // Empties the vault's list, so that the first token request read below is the one from this
    // press.
    await t.control.clearReceived();
    await press('auth-login');
    await waitFor(() => rootSwitches(actions, 'DASHBOARD').length === 1);
    const [sent] = await t.control.received('/oauth/token');
    // Reads the body the vault received, which shows what really left the app and not just what
    // the store held.
    expect((JSON.parse(sent.body) as { password: string }).password).toBe(account.password);
  });

  // Each row holds a case name, the answer forced on the token request and the text expected in
  // the error box. In the lock-out row, 290 seconds are about 4.8 minutes and appear as 5; without
  // the header no number is promised.
  it.each([
    [
      'no answer',
      { status: 0 },
      'Your data vault could not be reached. Check its address and your connection, then try again.',
    ],
    [
      'a lock-out with its wait',
      { status: 429, headers: { 'retry-after': '290' }, body: { error: 'too_many_attempts' } },
      'Too many failed logins. Try again in 5 minutes.',
    ],
    [
      'a lock-out without a wait',
      { status: 429, body: { error: 'too_many_attempts' } },
      'Too many failed logins. Try again later.',
    ],
    [
      "the vault's own failure",
      { status: 503, body: { error: 'unavailable' } },
      'Your data vault could not log you in just now. Please try again later.',
    ],
    [
      'a refused password',
      { status: 400, body: { error: 'invalid_grant' } },
      'Wrong e-mail or password. Check both and try again.',
    ],
  ])('says what happened after %s', async (_case, answer, text) => {
    const { actions } = await authScreen();
    await press('auth-enter-login');
    await type('vaultUrl', t.url);
    await type('email', 'ada@example.org');
    await type('password', 'pw');
    // Has to be in place before the press, since the press sends the request that should meet it.
    await t.control.force({ path: '/oauth/token', ...answer });
    await press('auth-login');
    await waitFor(() => shown('auth-login-error'));
    expect(screen.getByTestId('auth-login-error').textContent).toBe(text);
    expect(rootSwitches(actions, 'DASHBOARD')).toEqual([]);
  });

  // Two kinds of refusal are told apart here: a malformed address is explained after the login
  // button is pressed, while the https rule speaks up during typing.
  it('refuses an address with a query, fragment or user part, and says under the field what plain http it takes', async () => {
    const { app } = await authScreen();
    await press('auth-enter-login');
    // Requests made up to here, such as any from the start of the app, are counted first, so that
    // the later comparisons show whether the presses sent anything.
    const before = (await t.control.received()).length;
    await type('email', 'ada@example.org');
    await type('password', 'pw');
    for (const address of ['http://localhost:4301#', 'https://vault.example&APP_KEY=evil#']) {
      await type('vaultUrl', address);
      // In the second round this also proves that typing another address removes the note left by
      // the first one.
      expect(shown('auth-address-refused')).toBe(false);
      await press('auth-login');
      expect(screen.getByTestId('auth-address-refused').textContent).toBe(
        'A vault address must not contain a user name, a query (?) or a fragment (#).',
      );
    }
    // Without a scheme in front, a URL parser would read 'localhost:' as the scheme, so this
    // address is refused for its form and not for its parts.
    await type('vaultUrl', 'localhost:4000');
    expect(shown('auth-address-refused')).toBe(false);
    await press('auth-login');
    expect(screen.getByTestId('auth-address-refused').textContent).toBe(
      'A vault address begins with https:// and the name of its host.',
    );
    // Nothing was stored or sent for any of them.
    expect(await app.device.keyValueStore.getItem('vaultUrl')).toBe(t.url);
    // The form stops before it dispatches the token action, so the refusal does not depend on the
    // request failing.
    expect(app.seen.includes('AUTH/ON_GET_OAUTH_TOKEN')).toBe(false);
    expect((await t.control.received()).length).toBe(before);

    // The https rule's note shows as the address is typed; an address it refuses is never sent.
    const facts = app.device.platform.device;
    // Each row holds the build kind, the address and the one note expected. A debug build takes
    // plain http on the local network with a warning and on the device itself without one; a
    // release build takes it nowhere, not even on localhost.
    for (const [debugBuild, address, note] of [
      [true, 'http://vault.example.org', 'auth-https-only'],
      [true, 'http://192.168.1.20:4000', 'auth-plain-http'],
      [true, 'https://vault.example.org', null],
      [true, 'http://[::1]:4000', null],
      [false, 'http://localhost:4000', 'auth-https-only'],
      [false, 'http://192.168.1.20:4000', 'auth-https-only'],
    ] as const) {
      // Changes the device facts in place. The notes read them afresh on each render, so the flag
      // has to be set before the address is typed, which causes that render.
      facts.debugBuild = debugBuild;
      await type('vaultUrl', address);
      const notes = ['auth-https-only', 'auth-plain-http', 'auth-address-refused'].filter(shown);
      // Flag and address stand on both sides just so that a failure message names the row. The
      // list form also proves that no second note shows.
      expect([debugBuild, address, notes]).toEqual([debugBuild, address, note ? [note] : []]);
      // Pressing login with such an address must do nothing; the checks after the loop would
      // notice a stored address or a sent request.
      if (note === 'auth-https-only') await press('auth-login');
    }
    expect(screen.getByTestId('auth-https-only').textContent).toBe(
      'This app reaches data vaults over https only: use an address that begins with https://.',
    );
    expect(await app.device.keyValueStore.getItem('vaultUrl')).toBe(t.url);
    expect(app.seen.includes('AUTH/ON_GET_OAUTH_TOKEN')).toBe(false);
    expect((await t.control.received()).length).toBe(before);
  });

  it('switches to the dashboard only when the login turns successful, never when it turns failed', async () => {
    const { app, actions } = await authScreen();
    // The switches add up over the two rounds: one after the login form, two after the sign-up
    // form. In the second round LoginForm is not mounted, so the switch must not depend on it.
    for (const form of ['auth-enter-login', 'auth-sign-up']) {
      await press(form);
      // Sets the login result straight in the store, with no request, so that just the change from
      // not successful to successful is tested.
      await act(async () =>
        app.dispatch('AUTH/ON_SET_OAUTH_TOKEN', { data: { access_token: 'a' }, error: false }),
      );
      expect(rootSwitches(actions, 'DASHBOARD')).toHaveLength(form === 'auth-sign-up' ? 2 : 1);
      // A later failure (a failed upload marking the login failed) sends nobody anywhere.
      await act(async () => app.dispatch('AUTH/ON_SET_OAUTH_TOKEN', { error: true }));
      // The failure also puts the flag back to false, which lets the next round start with a fresh
      // change to success.
      expect(auth(app, 'loginSuccess')).toBe(false);
      expect(rootSwitches(actions, 'DASHBOARD')).toHaveLength(form === 'auth-sign-up' ? 2 : 1);
    }
  });

  it('names its fields in German', async () => {
    const app = await t.start();
    app.device.setLocale('de-DE');
    // The language has to be active before the screen is drawn, because the texts are looked up
    // while rendering.
    (await import('@/framework/i18n')).setActiveLanguage('de');
    showScreen(app, 'AUTH');
    await press('auth-enter-login');
    // The labels are read from aria-label, so this also checks the names a screen reader
    // announces.
    expect(
      ['vaultUrl', 'email', 'password'].map((id) =>
        screen.getByTestId(id).getAttribute('aria-label'),
      ),
    ).toEqual(['Adresse des Datentresors (URL):', 'E-Mail', 'Passwort']);
    expect(screen.getByRole('button', { name: 'Anmelden' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'neuen Datentresor anlegen' })).toBeTruthy();
  });
});

describe('the QR login', () => {
  // A false from showCode fails the test right here, so later checks that nothing happened cannot
  // pass for want of a scan. The pause of 0 ms lets one turn of the timers go by.
  const scan = async (app: RunningApp, text: string) => {
    await press('auth-scan-qr');
    expect(app.device.camera.showCode(text)).toBe(true);
    await sleep(0);
  };

  /** The confirmation the scan asked the navigator for, drawn as the navigator would. */
  const confirmation = (app: RunningApp) => {
    const asked = app.device.navigator.calls.filter(
      (call) => call.op === 'showLightBox' && call.params.screen === 'halvenor.AUTH/QR_CONFIRM',
    );
    // Exactly one question is allowed per scan; a second light box would fail here.
    expect(asked).toHaveLength(1);
    const [call] = asked;
    // Besides guarding, this narrows the type of the call, so that its params can be read below.
    if (call.op !== 'showLightBox') throw new Error('not a light box');
    // Draws the light box beside the auth screen with the very props the app passed, and returns
    // them so that a test can compare or reuse them.
    showScreen(app, 'AUTH/QR_CONFIRM', call.params.passProps);
    return call.params.passProps;
  };

  it('asks first, then logs in a second after "Continue" with a complete code, extra members left out', async () => {
    const account = await t.newAccount();
    const { app, actions } = await authScreen();
    // Another address is stored beforehand, so that the test can see that the scan leaves it alone
    // and that "Continue" replaces it.
    await app.device.keyValueStore.setItem('vaultUrl', 'http://elsewhere.example');
    // The extra member is there to be dropped: neither the confirmation's props nor the parsed
    // payload may contain it.
    const code = {
      note: 'kept out',
      QOR_URL: t.url,
      email: account.email,
      password: account.password,
    };
    await scan(app, JSON.stringify(code));

    // The scanner closes as soon as the code is read, before the user has answered the question.
    expect(auth(app, 'startQrScan')).toBe(false);
    expect(app.device.camera.isOn).toBe(false);
    // Nothing of the code is taken before the user says yes.
    expect(confirmation(app)).toEqual({
      code: { QOR_URL: t.url, email: account.email, password: account.password },
    });
    expect(actions.some((action) => action.type === 'AUTH/ON_PARSE_QR_CODE')).toBe(false);
    expect(await app.device.keyValueStore.getItem('vaultUrl')).toBe('http://elsewhere.example');
    const host = t.url.replace(/^http:\/\//, '');
    // The host and the e-mail each on a line of their own, outside the question.
    expect(
      ['auth-qr-question', 'auth-qr-host', 'auth-qr-email'].map(
        (id) => screen.getByTestId(id).textContent,
      ),
    ).toEqual(['Sign in with this login code?', host, account.email]);
    // An address on this device needs no warning.
    expect(shown('auth-plain-http')).toBe(false);
    await press('auth-qr-continue');
    // The light box has to be dismissed by the press itself; at(-1) checks that this was the
    // latest call to the navigator.
    expect(app.device.navigator.calls.at(-1)).toEqual({ op: 'dismissLightBox', passProps: {} });

    const parsed = actions.find((action) => action.type === 'AUTH/ON_PARSE_QR_CODE');
    expect(parsed?.payload).toEqual({
      obj: { QOR_URL: t.url, email: account.email, password: account.password },
    });
    expect([fieldValue('vaultUrl'), fieldValue('email')]).toEqual([t.url, account.email]);
    expect([auth(app, 'showLogin'), auth(app, 'showQr'), core(app, 'vaultUrl')]).toEqual([
      true,
      false,
      t.url,
    ]);
    // Storing is asynchronous, so the test polls for it. The next line then shows that the login
    // is still waiting out its second.
    await waitFor(async () => (await app.device.keyValueStore.getItem('vaultUrl')) === t.url);
    expect(actions.some((action) => action.type === 'AUTH/ON_GET_OAUTH_TOKEN')).toBe(false);

    // Has to be set within that second, before the token request leaves.
    await t.control.force({ path: '/oauth/token', delayMs: 300 });
    // 1050 ms is the one-second delay plus a small margin. As the answer is held back for 300 ms
    // more, the busy text is still there to be seen.
    await sleep(1050);
    const asked = actions.find((action) => action.type === 'AUTH/ON_GET_OAUTH_TOKEN');
    // Compares entries and not the object, because toEqual ignores the order of an object's keys
    // and this checks it.
    expect(Object.entries(asked?.payload ?? {})).toEqual([
      ['email', account.email],
      ['password', account.password],
      ['isFetching', true],
    ]);
    expect(screen.getByText('Checking Credentials...')).toBeTruthy();
    await waitFor(() => rootSwitches(actions, 'DASHBOARD').length === 1);
    // Neither the scanned text nor the password reached a log line or an error report.
    const leaked = JSON.stringify([app.device.logLines, app.device.errorLines, app.device.tracked]);
    expect(leaked).not.toContain(account.password);
  });

  it.each([
    [
      'plain http on the local network, with the warning line',
      'http://192.168.1.20:4000',
      '192.168.1.20:4000',
      'This address is not encrypted (http): your password and your data can be read on the way.',
    ],
    ['https, without it', 'https://vault.example.org:8443/', 'vault.example.org:8443', null],
  ])('takes nothing from the code on "Cancel": %s', async (_case, address, host, warning) => {
    const { app, actions } = await authScreen();
    await scan(app, JSON.stringify({ QOR_URL: address, email: 'ada@example.org', password: 'pw' }));
    confirmation(app);
    expect(screen.getByTestId('auth-qr-host').textContent).toBe(host);
    // A missing element gives undefined, which ?? turns into the null that the https row expects.
    expect(screen.queryByTestId('auth-plain-http')?.textContent ?? null).toBe(warning);
    await press('auth-qr-cancel');
    // Outlasts the one-second delay of the QR login, so a login still scheduled after "Cancel"
    // would be caught.
    await sleep(1100);
    const taken = ['AUTH/ON_PARSE_QR_CODE', 'AUTH/ON_GET_OAUTH_TOKEN'];
    expect(actions.filter((action) => taken.includes(action.type))).toEqual([]);
    expect(auth(app, 'showLogin')).toBe(false);
    // The address has to be unchanged both in the device's storage and in the store of the running
    // app.
    expect(await app.device.keyValueStore.getItem('vaultUrl')).toBe(t.url);
    expect(core(app, 'vaultUrl')).toBe(t.url);
  });

  it.each([
    ['a fragment', 'http://localhost:4301#', 'a query (?) or a fragment (#)'],
    ['a query', 'https://vault.example&APP_KEY=evil#', 'a query (?) or a fragment (#)'],
    ['a user part', 'https://ada@vault.example.org', 'must not contain a user name'],
    ['no scheme', 'vault.example.org', 'begins with https:// and'],
    ['plain http elsewhere', 'http://vault.example.org', 'over https only', 'auth-https-only'],
  ])('refuses a code whose address holds %s, and offers no way on', async (...c) => {
    // Rows that name no note fall back to the refusal note; only the plain http row, refused by
    // the https rule, names its own.
    const [, address, why, note = 'auth-address-refused'] = c;
    const { app, actions } = await authScreen();
    await scan(app, JSON.stringify({ QOR_URL: address, email: 'ada@example.org', password: 'pw' }));
    confirmation(app);
    expect(screen.getByTestId(note).textContent).toContain(why);
    // With neither question nor "Continue" drawn, "Cancel" is the way left out of the light box.
    expect([shown('auth-qr-question'), shown('auth-qr-continue')]).toEqual([false, false]);
    await press('auth-qr-cancel');
    expect(actions.some((action) => action.type === 'AUTH/ON_PARSE_QR_CODE')).toBe(false);
    expect(await app.device.keyValueStore.getItem('vaultUrl')).toBe(t.url);
  });

  // Neither code is complete enough to sign in with, but both carry another address than the one
  // typed, and that alone requires the question.
  it.each([
    ['a missing password', { QOR_URL: 'https://attacker.example', email: 'ada@example.org' }],
    ['a number for the e-mail', { QOR_URL: 'https://attacker.example/', email: 7, password: 'pw' }],
  ])(
    'asks before a code with %s changes the address the user typed; "Cancel" keeps the form',
    async (_case, code) => {
      const { app, actions } = await authScreen();
      await press('auth-enter-login');
      await type('vaultUrl', t.url);
      await type('email', 'me@example.org');
      await scan(app, JSON.stringify(code));
      const asked = confirmation(app);
      // The expected props come from readLoginCode itself, so this test does not restate how a
      // missing or wrongly typed member is read.
      expect(asked).toEqual({ code: readLoginCode(JSON.stringify(code)) });
      // The question differs from that for a complete code, since "Continue" here changes the form
      // and signs nobody in.
      expect(screen.getByTestId('auth-qr-question').textContent).toBe(
        'Use the vault address of this code?',
      );
      expect(screen.getByTestId('auth-qr-host').textContent).toBe('attacker.example');
      expect(actions.some((action) => action.type === 'AUTH/ON_PARSE_QR_CODE')).toBe(false);
      await press('auth-qr-cancel');
      expect([auth(app, 'vaultUrl'), auth(app, 'email')]).toEqual([t.url, 'me@example.org']);

      // "Continue" fills the form, and nothing more: the user still signs in by hand.
      cleanup();
      // cleanup() took the auth screen away as well, so just the confirmation is mounted now and
      // its effect is read from the store.
      showScreen(app, 'AUTH/QR_CONFIRM', asked);
      await press('auth-qr-continue');
      expect(auth(app, 'vaultUrl')).toBe(code.QOR_URL);
      await sleep(1100);
      expect(actions.some((action) => action.type === 'AUTH/ON_GET_OAUTH_TOKEN')).toBe(false);
      // The new address is in the form alone; storage keeps the old one until the user presses
      // login.
      expect(await app.device.keyValueStore.getItem('vaultUrl')).toBe(t.url);
    },
  );

  // Neither code brings a new address: one has none, the other repeats the typed one.
  it.each([
    ['no address', { email: 'ada@example.org', password: '' }],
    ['the address typed', { QOR_URL: 'TYPED', email: 'ada@example.org' }],
  ])('fills the form from a code with %s, keeping the typed address', async (_case, code) => {
    const { app, actions } = await authScreen();
    await press('auth-enter-login');
    await type('vaultUrl', t.url);
    // The table is built while the file loads, so the vault's address is put in for the
    // placeholder when the test runs.
    await scan(app, JSON.stringify(code).replace('TYPED', t.url));
    // No confirmation is answered here: the form opens straight from the scan, because the typed
    // address does not change.
    expect(auth(app, 'showLogin')).toBe(true);
    expect(['vaultUrl', 'email', 'password'].map(fieldValue)).toEqual([
      t.url,
      'ada@example.org',
      '',
    ]);
    await sleep(1100);
    expect(actions.some((action) => action.type === 'AUTH/ON_GET_OAUTH_TOKEN')).toBe(false);
    // A code without a password is no scan error; it fills in what it has and leaves the rest to
    // the user.
    expect(core(app, 'showError')).toBe(false);
  });

  // Valid JSON is not enough: numbers, texts, true, null and lists are refused like plain text.
  // The generated rows put a line break, a direction control or a bell character into the e-mail,
  // which could distort the line shown in the confirmation. Their names show the code point, so
  // the line break is listed as U+000a.
  it.each([
    ['not JSON', 'http://vault.example/account'],
    ['a number', '42'],
    ['a text', '"ada@example.org"'],
    ['true', 'true'],
    ['null', 'null'],
    ['a list', '[{"QOR_URL":"http://vault.example","email":"a","password":"secret-pw"}]'],
    ...['\n', '\u202e', '\u2066', '\u200f', '\u0007'].map((character) => [
      `an e-mail holding U+${character.charCodeAt(0).toString(16).padStart(4, '0')}`,
      JSON.stringify({
        QOR_URL: 'http://vault.example',
        email: `ada@example.org${character}?Sign in to bank.example`,
        password: 'secret-pw',
      }),
    ]),
  ])('closes the scanner and raises the error for a code that is %s', async (_case, text) => {
    const { app, actions } = await authScreen();
    await scan(app, text);
    expect([auth(app, 'startQrScan'), app.device.camera.isOn, auth(app, 'showLogin')]).toEqual([
      false,
      false,
      false,
    ]);
    // The message is a fixed text and repeats nothing of what was scanned.
    expect((core(app, 'errorMessage') as Immutable).toJS()).toEqual({
      code: 'scan',
      status: 0,
      message: 'error on scanning qr code',
      type: 'n/a',
    });
    expect(actions.some((action) => action.type === 'AUTH/ON_PARSE_QR_CODE')).toBe(false);
    expect(shown('vaultUrl')).toBe(false);
    // The list and the e-mail rows contain this password, so it would show up here if the scanned
    // text were logged or tracked.
    expect(JSON.stringify([app.device.logLines, app.device.tracked])).not.toContain('secret-pw');
  });
});

describe('the sign-up form', () => {
  it("shows the vault's refusal in the error box, then the success box alone", async () => {
    // The e-mail of an existing account is what makes the vault refuse the first sign-up.
    const taken = await t.newAccount();
    const { app } = await authScreen();
    await press('auth-sign-up');
    await type('email', taken.email);
    await press('auth-register-submit');
    await waitFor(() => shown('auth-register-error'));
    expect(screen.getByText('A data vault already exists for this e-mail address.')).toBeTruthy();

    await type('username', 'Ada');
    await type('email', `new-${Date.now()}@example.org`);
    await press('auth-register-submit');
    await waitFor(() => shown('auth-register-success'));
    expect(screen.getByText('Request Data Vault')).toBeTruthy();
    // Success replaces the whole form, including the error box left by the first attempt.
    expect(['auth-register-error', 'username', 'email', 'auth-register-submit'].map(shown)).toEqual(
      [false, false, false, false],
    );
    expect(shown('auth-enter-login')).toBe(true);
    expect(auth(app, 'registerSuccess')).toBe(true);
  });

  // The addresses are functions, so that the vault's own address is read when the test runs and
  // not while the table is built.
  it.each([
    ['holds a query', () => `${t.url}/?APP_KEY=evil`, 'auth-address-refused', 'a query (?)'],
    ['is plain http elsewhere', () => 'http://vault.example.org', 'auth-https-only', 'https only'],
  ])('refuses to send anything when the default vault address %s', async (...c) => {
    const [, address, note, says] = c;
    // The address passed to start() becomes the default vault, which is where sign-up sends its
    // request.
    const app = await t.start(address());
    showScreen(app, 'AUTH');
    await press('auth-sign-up');
    // The https rule is said before the user fills in the form.
    expect(shown('auth-https-only')).toBe(note === 'auth-https-only');
    await type('email', 'ada@example.org');
    // Counted after the start and just before the press, so any difference would come from the
    // submit button.
    const before = (await t.control.received()).length;
    await press('auth-register-submit');
    expect(screen.getByTestId(note).textContent).toContain(says);
    expect(app.seen.includes('AUTH/ON_REGISTER')).toBe(false);
    expect((await t.control.received()).length).toBe(before);
  });
});
