import { defineActions } from '@/framework/actions';

import type { LoginCode } from './loginCode';

/** Key material of a login's deposit, or none. */
export interface CredentialsPayload {
  privateKey: string | null;
  publicKey: string | null;
  nonce: string | null;
  value: string | null;
}

export type AuthPayloads = {
  ON_CHANGE_LOGIN_INPUT: { field: string; text: string };
  ON_RESET_ERROR: { hasError: false };
  ON_RESET_REGISTER: { registerSuccess: false };
  ON_SHOW_LOGIN: { showLogin: boolean };
  ON_REGISTER_SUCCESS: { registerSuccess: boolean };
  ON_SHOW_REGISTER: { showRegister: boolean };
  ON_SHOW_QR: { showQr: boolean };
  ON_START_QR_SCAN: { startQrScan: boolean };
  ON_REGISTER_ERROR: { registerErrorMessage: string };
  /** The login's outcome: the token answer, or `error`. */
  ON_SET_OAUTH_TOKEN: { data?: unknown; error: boolean };
  ON_PARSE_QR_CODE: { obj: LoginCode };
  ON_STORE_CREDENTIALS: CredentialsPayload;
  ON_GET_OAUTH_TOKEN: { email: string; password: string; isFetching: boolean };
  ON_ENCRYPT_CREDENTIALS: { nonce: string; cipher: string };
  ON_REGISTER: { email: string; name: string; language: string; isFetching: boolean };
};

export const authActions = defineActions<AuthPayloads>()('AUTH', {
  ON_CHANGE_LOGIN_INPUT: true,
  ON_RESET_ERROR: true,
  ON_RESET_REGISTER: true,
  ON_SHOW_LOGIN: true,
  ON_REGISTER_SUCCESS: true,
  ON_SHOW_REGISTER: true,
  ON_SHOW_QR: true,
  ON_START_QR_SCAN: true,
  ON_REGISTER_ERROR: true,
  ON_SET_OAUTH_TOKEN: true,
  ON_PARSE_QR_CODE: true,
  ON_STORE_CREDENTIALS: true,
  ON_GET_OAUTH_TOKEN: true,
  ON_ENCRYPT_CREDENTIALS: true,
  ON_REGISTER: true,
});

export const AUTH = authActions.types;

/**
 * What other modules may answer of this module's actions; the rest is this module's own. The
 * core module keeps the signed-in user and the vault address that the login chose.
 */
export const authEvents = {
  loginOutcome: AUTH.ON_SET_OAUTH_TOKEN,
  loginInput: AUTH.ON_CHANGE_LOGIN_INPUT,
  loginCodeRead: AUTH.ON_PARSE_QR_CODE,
} as const;
