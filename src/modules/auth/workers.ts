import type { SagaIterator } from 'redux-saga';
import { call, put, spawn } from 'redux-saga/effects';

import type { Action } from '@/framework/actions';
import { asJsonText } from '@/framework/log';
import { captureSentryMessage } from '@/framework/report';
import { clearWaitingList, encrypt, generateKeys } from '@/location';
import { actOnApiError } from '@/modules/core/actOnApiError';
import { parseBody, readOutcome, textMember } from '@/modules/core/outcome';
import { putWaitingCount } from '@/modules/core/workers';
import { type AppStore, type AuthAction, read, type VaultOutcome } from '@/modules/store';
import { getPlatform } from '@/platform';
import { forgetTrackingOnLogOut } from '@/tracking';
import {
  forgetLogin,
  type HeldLogin,
  type Revocation,
  revokeToken,
  storeAccessToken,
  takePendingRevocations,
} from '@/vault';

import type { AUTH } from './actions';
import { judgeLoginFailure } from './loginFailure';

const loginFailure = { code: 'loginRefused', message: 'Error Logging in', type: 'login' } as const;
const registerFailure = {
  code: 'registerFailed',
  message: 'Error Registering in',
  type: 'register',
} as const;

/** The login outcome: keep the token, sign the user in, then make and deposit the key material. */
export function* onOauthToken(
  store: AppStore,
  action: VaultOutcome<typeof AUTH.ON_GET_OAUTH_TOKEN>,
): SagaIterator {
  const a = store.actions;
  try {
    const outcome = readOutcome(action.payload);
    const { data, status, error } = outcome;
    if (status !== 200 || error) {
      const failure = judgeLoginFailure(outcome, getPlatform().now());
      yield put(a.onSetOauthToken({ error: true, failure }));
      return;
    }
    const body = parseBody(data);
    const accessToken = body.ok ? textMember(body.value, 'access_token') : undefined;
    if (!body.ok || accessToken === undefined) {
      const failure = body.ok
        ? new TypeError('The token answer has no access_token')
        : body.failure;
      yield call(actOnApiError, { status, error: failure, ...loginFailure, onError: a.onError });
      yield put(a.onSetOauthToken({ error: true }));
      return;
    }
    // A failed write is reported by the device store; the login goes on.
    yield call(storeAccessToken, accessToken);
    yield put(a.onSetOauthToken({ data: body.value, error: false }));

    const password = yield* read((state) => state.auth.password);
    const keys: { publicKey: string; privateKey: string } | undefined = yield call(generateKeys);
    if (!keys) throw new Error('No key pair');
    const sealed: { value: string; nonce: string } | undefined = yield call(
      encrypt,
      password,
      keys.publicKey,
    );
    if (!sealed) throw new Error('The password could not be sealed');
    yield put(
      a.onStoreCredentials({
        publicKey: keys.publicKey,
        privateKey: keys.privateKey,
        nonce: sealed.nonce,
        value: sealed.value,
      }),
    );
    yield put(a.onEncryptCredentials({ nonce: sealed.nonce, cipher: sealed.value }));
  } catch (failure) {
    yield call(actOnApiError, { status: 500, error: failure, ...loginFailure, onError: a.onError });
    yield put(a.onSetOauthToken({ error: true }));
  }
}

/**
 * The deposit's outcome. Module pages open the deposited password with the login's key pair:
 * without a deposit that key opens nothing, so it leaves the state and the pages get none.
 */
export function* onEncryptCredentials(
  store: AppStore,
  action: VaultOutcome<typeof AUTH.ON_ENCRYPT_CREDENTIALS>,
): SagaIterator {
  const { status, error } = readOutcome(action.payload);
  if (status !== null && status >= 200 && status <= 299 && !error) return;
  captureSentryMessage({
    error: asJsonText(error ?? `status ${status}`),
    message: 'onEncryptCredentials method',
    status: status ?? 0,
    type: 'n/a',
  });
  yield put(
    store.actions.onStoreCredentials({
      privateKey: null,
      publicKey: null,
      nonce: null,
      value: null,
    }),
  );
}

/** The sign-up outcome; the module's own ON_REGISTER_SUCCESS action shares its type. */
export function* onRegister(
  store: AppStore,
  action: VaultOutcome<typeof AUTH.ON_REGISTER> | AuthAction<'ON_REGISTER_SUCCESS'>,
): SagaIterator {
  const { payload } = action;
  if (!('response' in payload) && !('error' in payload)) return;
  const a = store.actions;
  try {
    const { data, status, error } = readOutcome(payload);
    const body = parseBody(data);
    if (!body.ok) {
      yield call(actOnApiError, {
        status,
        error: body.failure,
        ...registerFailure,
        onError: a.onError,
      });
    }
    if (status === 200 && !error) {
      yield put(a.onRegisterSuccess({ registerSuccess: true }));
      return;
    }
    const message = (body.ok && textMember(body.value, 'message')) || '';
    yield put(a.onRegisterError({ registerErrorMessage: message }));
  } catch (failure) {
    yield call(actOnApiError, {
      status: 500,
      error: failure,
      ...registerFailure,
      onError: a.onError,
    });
    yield put(a.onSetOauthToken({ error: true }));
  }
}

const reportLogOutFailure = (failure: unknown) =>
  captureSentryMessage({
    error: asJsonText(failure),
    message: 'onLogOut method',
    status: 0,
    type: 'n/a',
  });

/**
 * What the storage's files keep of deleted values no longer opens once the key is gone. A
 * session the vault ended keeps its positions for the next login, and with them the key.
 */
async function forgetDeviceKey(): Promise<void> {
  try {
    await getPlatform().atRestSeal.forgetKey();
  } catch (failure) {
    reportLogOutFailure(failure);
  }
}

/**
 * Log-out, after the reducers have reset every slice, whatever screen asked for it: the token
 * and the password leave the device store, then the waiting positions (with what was set aside
 * from them), the recording pause and the recent positions, and the device key goes with what
 * its files still keep sealed under it; the reset state replaces the
 * persisted one at once (it held the password, the key pair and the module list), and the
 * vault is asked to revoke the token and every replaced one still waiting for its revocation. Nothing waits for the vault's answer. Each step reports
 * its own failure and the next one runs. A session the vault ended keeps what was recorded
 * (the positions that wait, the pause, the recent positions) for the next login.
 */
export function* onLogOut(store: AppStore, action: Action): SagaIterator {
  // Taken before the device key goes: they are sent with the held token.
  const pending: Revocation[] = yield call(takePendingRevocations);
  const held: HeldLogin = yield call(forgetLogin);
  if (action.payload?.sessionEnded !== true) {
    yield call(clearWaitingList, { setAside: true });
    yield call(putWaitingCount, store);
    yield call(forgetTrackingOnLogOut);
    yield call(forgetDeviceKey);
  }
  try {
    yield call([store.persistor, store.persistor.flush]);
  } catch (failure) {
    reportLogOutFailure(failure);
  }
  yield spawn(revokeEvery, [held, ...pending]);
}

async function revokeEvery(logins: { vaultUrl: string; token: string }[]): Promise<void> {
  const tokens = new Set<string>();
  for (const { vaultUrl, token } of logins) {
    if (tokens.has(token)) continue;
    tokens.add(token);
    await revokeToken(vaultUrl, token);
  }
}
