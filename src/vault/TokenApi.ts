import { api } from './api';
import type { VaultResult } from './result';

export class TokenApi extends api {
  /** Password grant; without stored credentials the body carries only `grant_type`. */
  refreshOauthToken(email?: string, password?: string): Promise<VaultResult> {
    return this.post('/oauth/token', { email, password, grant_type: 'password' });
  }
}
