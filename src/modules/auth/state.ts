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
  /** Why the last login failed (`LoginFailure['kind']`), '' when it did not. */
  loginFailure: string;
  /** For a lock-out: the minutes until the vault takes a login again, when it said. */
  retryMinutes: number | null;
  loginSuccess: boolean;
  registerSuccess: boolean;
  showRegister: boolean;
  showLogin: boolean;
  showQr: boolean;
  startQrScan: boolean;
}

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
    loginFailure: '',
    retryMinutes: null,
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
