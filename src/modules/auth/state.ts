/*
 * Defines the auth slice as an immutable record with its defaults, from the login form's input to
 * the flags that pick the visible form.
 */
import { Map as ImmutableMap, Record } from 'immutable';

import { settings } from '@/settings';

/** Key material of the last login's deposit: privateKey, publicKey, nonce, value. */
export type Credentials = ImmutableMap<string, string | null>;

/**
 * All four keys exist from the start with null, so null means that no key material has been stored
 * yet.
 */
export const noCredentials = (): Credentials =>
  ImmutableMap({ privateKey: null, publicKey: null, nonce: null, value: null });

export interface AuthFields {
  vaultUrl: string;
  email: string;
  password: string;
  username: string;
  credentials: Credentials;
  registerErrorMessage: string;
  isFetching: boolean;
  hasError: boolean;
  loginSuccess: boolean;
  registerSuccess: boolean;
  showRegister: boolean;
  showLogin: boolean;
  showQr: boolean;
  startQrScan: boolean;
}

/**
 * `InitialState()` yields a record of these defaults; a changed field means a new record, as the
 * old one stays untouched.
 */
export const InitialState = Record<AuthFields>(
  {
    vaultUrl: settings.defaultVaultUrl,
    email: '',
    password: '',
    username: '',
    credentials: noCredentials(),
    registerErrorMessage: '',
    isFetching: false,
    hasError: false,
    loginSuccess: false,
    registerSuccess: false,
    showRegister: false,
    showLogin: false,
    showQr: false,
    startQrScan: false,
  },
  'AuthState',
);

export type AuthState = ReturnType<typeof InitialState>;
