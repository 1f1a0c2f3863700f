import { Map as ImmutableMap, Record } from 'immutable';

import { settings } from '@/settings';

export interface AuthFields {
  vaultUrl: string;
  email: string;
  password: string;
  credentials: ImmutableMap<string, unknown>;
}

export const InitialState = Record<AuthFields>(
  {
    vaultUrl: settings.defaultVaultUrl,
    email: '',
    password: '',
    credentials: ImmutableMap(),
  },
  'AuthState',
);
