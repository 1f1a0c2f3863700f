import { settings } from '@/settings';
import { api } from '@/vault';

/** The authentication module's vault client. */
export class AuthApi extends api {
  oauthToken = (email: string, password: string) =>
    this.post('/oauth/token', { email, password, grant_type: 'password' });

  encryptCredentials = (nonce: string, cipher: string) =>
    this.post('/api/users/app_support', { nonce, cipher });

  // Sign-up always goes to the operator's default vault, without a token.
  onRegister = (email: string, name: string, language: string) =>
    this.post(`${settings.defaultVaultUrl}/api/users/create`, { name, email, language });
}
