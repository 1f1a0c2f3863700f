import { describe, expect, it } from 'vitest';

import type { RunningApp } from '../../../test/appHarness';
import { auth, core, logIn, positionNo, useVaultAndApp, waitFor } from '../../../test/vaultAndApp';

const env = useVaultAndApp();
const revokePath = '/oauth/revoke';

const position = { latitude: 47.070714, longitude: 15.439504, accuracy: 5, timestamp: 1 };
// What a damaged list of an earlier version left aside for recovery, in the clear.
const setAsideText = '{"latitude":46.512345,"longitude":15.4'; // cut short
const recent = { latitude: 47.081234, longitude: 15.421234, accuracy: 9, timestamp: 2 };
// How this device records: not the person's, so it outlives the login.
const chosen = { intervalMinutes: 60, accuracyLimit: 100, notMovedWithin: 50 } as const;

/** Everything the device keeps, in both stores, as one text. */
const storedText = (app: RunningApp, except = '') =>
  [app.device.keyValueStore, app.device.protectedStore]
    .flatMap((store) => [...store.entries].filter(([key]) => key !== except))
    .map(([key, value]) => `${key}=${value}`)
    .join('\n');

/**
 * Signed in as the dashboard leaves the device (credentials stored, module list fetched, key
 * deposit made) with a position waiting; gives the secrets that must go at log-out.
 */
async function signedInWithEverything() {
  const account = await env.newAccount();
  const app = await env.start();
  await logIn(app, account);
  await app.vault.storeEmailPassword(account.email, account.password);
  // Recording paused, and one capture among the recent positions (sealed: found by its key).
  await app.tracking.rememberCapture(recent);
  expect(await app.tracking.pauseTracking()).toBe(true);
  await app.tracking.markIntroSeen();
  expect(await app.tracking.chooseRecording(chosen)).toBe(true);
  await app.location.storeBackgroundLocationData(positionNo(1));
  // Beside the list, as an earlier version left its own, in the clear: it must go too.
  await app.device.keyValueStore.setItem('locationData', JSON.stringify([position]));
  await app.device.keyValueStore.setItem('unreadableLocationData', JSON.stringify([setAsideText]));
  app.dispatch('DASHBOARD/ON_GET_MODULE_LIST', { isFetching: true });
  await waitFor(() => (app.store.getState().dashboard.get('appList') as { size: number }).size > 0);
  const credentials = await waitFor(() => {
    const held = (auth(app, 'credentials') as { toJS(): Record<string, string | null> }).toJS();
    return held.value ? held : null;
  });
  const [module] = (app.store.getState().dashboard.get('appList') as { toJS(): unknown[] }).toJS();
  const { uid, secret } = module as { uid: string; secret: string };
  const token = await app.vault.readAccessToken();
  await app.store.persistor.flush();
  const secrets = {
    password: account.password,
    email: account.email,
    token,
    privateKey: credentials.privateKey,
    publicKey: credentials.publicKey,
    depositCipher: credentials.value,
    depositNonce: credentials.nonce,
    moduleKey: uid,
    moduleSecret: secret,
    latitude: String(position.latitude),
    setAsideLatitude: '46.512345',
  } as Record<string, string>;
  // The test means something only when each of them was on the device before.
  for (const [name, value] of Object.entries(secrets)) {
    if (!name.endsWith('atitude')) expect(value.length, name).toBeGreaterThan(8);
    expect(storedText(app), name).toContain(value);
  }
  for (const key of ['recentPositions', 'trackingState', 'unreadableLocationData']) {
    expect(app.device.keyValueStore.entries.has(key), key).toBe(true);
  }
  expect((await app.tracking.readRecentPositions()).map((entry) => entry.at)).toEqual([2]);
  return { app, secrets };
}

const keysOf = (app: RunningApp) =>
  [app.device.keyValueStore, app.device.protectedStore].flatMap((store) => [
    ...store.entries.keys(),
  ]);

/** What the settings screen does once the log-out is confirmed: the worker does the rest. */
function logOut(app: RunningApp) {
  app.dispatch('SETTINGS/ON_LOG_OUT');
}

describe('log-out', () => {
  it.each([
    ['that revokes it', null, true],
    ['without the endpoint (404)', { status: 404, body: { error: 'not found' } }, true],
    ['answering 500', { status: 500, body: 'down' }, false],
    ['dropping the connection', { status: 0 }, false],
    ['holding its answer', { delayMs: 2000 }, true],
  ])(
    'leaves nothing of the login on the device and asks the vault once to revoke the token: a vault %s',
    async (_case, answer, answered) => {
      const { app, secrets } = await signedInWithEverything();
      if (answer) await env.control.force({ path: revokePath, ...answer });
      await env.control.clearReceived();
      const sealedBefore = app.device.keyValueStore.entries.get('recentPositions') ?? '';

      logOut(app);
      const [revoke] = await waitFor(() => env.control.received(revokePath).then((r) => r[0] && r));
      // Sent after the wipe, so nothing is left by the time the vault hears of it; a revocation
      // the vault did not answer alone is kept (sealed, for the next try).
      await waitFor(
        () => answered || app.device.protectedStore.entries.has('pendingRevocations') || null,
      );
      const pending = app.device.protectedStore.entries.get('pendingRevocations');
      expect(pending === undefined).toBe(answered);
      if (pending) expect(JSON.parse(pending)).toMatchObject([{ token: secrets.token }]);
      const left = storedText(app, 'pendingRevocations');
      for (const [name, value] of Object.entries(secrets)) expect(left, name).not.toContain(value);
      const gone = [
        'authToken',
        'emailPassword',
        'locationData',
        'unreadableLocationData',
        'recentPositions',
        'trackingState',
      ];
      for (const key of gone) expect(keysOf(app), key).not.toContain(key);
      // The index stays, naming no page: page ids are never given out twice.
      expect(keysOf(app).filter((key) => key.startsWith('waitingPage.'))).toEqual([]);
      expect(JSON.parse(app.device.keyValueStore.entries.get('waitingIndex') ?? '')).toMatchObject({
        pages: [],
      });
      expect(core(app, 'waitingCount')).toBe(0);
      // A copy of what was sealed, such as the storage's files keep, opens no more: the key went.
      await expect(
        app.device.platform.atRestSeal.open('recentPositions', sealedBefore),
      ).rejects.toThrow();
      // The next login is asked again before anything is recorded; the recording choices stay.
      expect(keysOf(app)).not.toContain('trackingIntroSeen');
      expect(await app.tracking.readRecordingChoices()).toEqual(chosen);

      expect(revoke.method).toBe('POST');
      expect(revoke.headers['content-type']).toBe('application/x-www-form-urlencoded');
      expect(Object.fromEntries(new URLSearchParams(revoke.body))).toEqual({
        token: secrets.token,
        token_type_hint: 'access_token',
      });
      expect(revoke.headers.authorization).toBeUndefined();
      expect(await env.control.received(revokePath)).toHaveLength(1);
      // Whatever the vault answered, the user sees nothing of it.
      expect(core(app, 'showError')).toBe(false);
      if (!answer) {
        const modules = await fetch(`${env.url}/api/modules/index`, {
          headers: { authorization: `Bearer ${secrets.token}` },
        });
        expect(modules.status).toBe(401);
      }

      // The next start of the app finds nobody signed in.
      const again = await env.restart();
      expect((core(again, 'user') as { size: number }).size).toBe(0);
      expect(auth(again, 'password')).toBe('');
      expect(auth(again, 'email')).toBe('');
      expect(await again.vault.getEmailPassword()).toEqual({ emailPassword: '', error: false });
      expect(await again.tracking.readRecordingChoices()).toEqual(chosen);
    },
  );

  it('of a session the vault ended keeps what was recorded for the next login', async () => {
    const { app, secrets } = await signedInWithEverything();
    await env.control.clearReceived();
    app.dispatch('SETTINGS/ON_LOG_OUT', { sessionEnded: true });
    await waitFor(() => env.control.received(revokePath).then((r) => r[0]));
    for (const key of ['authToken', 'emailPassword']) expect(keysOf(app), key).not.toContain(key);
    const left = storedText(app);
    for (const name of ['password', 'token', 'privateKey']) {
      expect(left, name).not.toContain(secrets[name]);
    }
    expect(await app.location.readWaitingList()).toEqual([position, positionNo(1)]);
    expect(await app.location.readSetAside()).toEqual([setAsideText]);
    expect((await app.tracking.readRecentPositions()).map((entry) => entry.at)).toEqual([2]);
    expect(await app.tracking.isTrackingPaused()).toBe(true);
  });
});
