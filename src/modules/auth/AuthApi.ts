import { settings } from '@/settings';
import { api } from '@/vault';

import type { AuthPayloads } from './actions';

/** The authentication module's vault client; each call takes its action's payload by name. */
export class AuthApi extends api {
  oauthToken = ({ email, password }: AuthPayloads['ON_GET_OAUTH_TOKEN']) =>
    this.post('/oauth/token', { email, password, grant_type: 'password' });

  encryptCredentials = ({ nonce, cipher }: AuthPayloads['ON_ENCRYPT_CREDENTIALS']) =>
    this.post('/api/users/app_support', { nonce, cipher });

  // Sign-up always goes to the operator's default vault, without a token.
  onRegister = ({ email, name, language }: AuthPayloads['ON_REGISTER']) =>
    this.post(`${settings.defaultVaultUrl}/api/users/create`, { name, email, language });
}
