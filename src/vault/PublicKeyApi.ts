/*
 * Fetches a repository's public key through the base's `repoRequest`, without a body.
 */
import { api } from './api';
import type { VaultResult } from './result';

export class PublicKeyApi extends api {
  getPublicKey(identifier: string): Promise<VaultResult> {
    return this.repoRequest(identifier, 'pub_key', 'GET');
  }
}
