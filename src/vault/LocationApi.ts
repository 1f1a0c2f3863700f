/*
 * Posts a list of records to the `items` endpoint of one repository.
 */
import { api } from './api';
import type { VaultResult } from './result';

export class LocationApi extends api {
  postLocationData(identifier: string, records: unknown[]): Promise<VaultResult> {
    return this.repoRequest(identifier, 'items', 'POST', records);
  }
}
