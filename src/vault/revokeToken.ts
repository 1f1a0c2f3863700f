import { logDebug } from '@/framework/log';
import { getPlatform } from '@/platform';

import { joinAddress } from './api';
import { vaultAddressProblem } from './vaultAddress';

/** The log-out does not wait longer than this for a vault that holds the request. */
export const revokeTimeLimitMs = 5000;

/**
 * Asks the vault to revoke an access token (OAuth token revocation, RFC 7009). Whatever comes
 * back is ignored, failures and a vault without the endpoint included: the token has already
 * left the device, and revoking is only a second line. Never rejects.
 */
export async function revokeToken(vaultUrl: string, token: string): Promise<void> {
  // Without a usable address the request would go somewhere else than the vault.
  if (token === '' || vaultAddressProblem(vaultUrl) !== null) return;
  const url = joinAddress(vaultUrl, '/oauth/revoke');
  logDebug('uri', url);
  try {
    await getPlatform().http.send({
      method: 'POST',
      url,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `token=${encodeURIComponent(token)}&token_type_hint=access_token`,
      timeoutMs: revokeTimeLimitMs,
    });
  } catch {
    // no answer: nothing more to do
  }
}
