import { isPlainObject } from '@/framework/fields';
import { getPlatform } from '@/platform';
import {
  getEmailPassword,
  readAccessToken,
  revokeReplacedToken,
  storeAccessToken,
  TokenApi,
} from '@/vault';

import { reportFailure } from './reports';

/** Anything but `success: true` is a failed refresh. */
export type TokenRefreshResult =
  | { success: true; status: 200 }
  | { success: false; status: number }
  | { error: unknown }
  | { success?: undefined };

export const refreshSucceeded = (result: TokenRefreshResult): boolean =>
  'success' in result && result.success === true;

/**
 * A password grant with the stored credentials; the new access token is stored, and the one it
 * replaces is revoked (after a grace for the requests that still carry it).
 */
export async function onRefreshToken(): Promise<TokenRefreshResult> {
  try {
    const stored = await getEmailPassword();
    if (stored.emailPassword === null || stored.error) {
      reportFailure('onRefreshToken method', stored.error);
      return {};
    }
    // Without stored credentials the grant carries only its type, and the vault refuses it.
    const credentials = stored.emailPassword || undefined;
    const { response } = await new TokenApi().refreshOauthToken(
      credentials?.email,
      credentials?.password,
    );
    const { status } = response.respInfo;
    if (status !== 200) return { success: false, status };
    const answer: unknown = JSON.parse(response.data);
    const token = isPlainObject(answer) ? answer.access_token : undefined;
    if (typeof token !== 'string') throw new Error('The token answer holds no access token');
    const replaced = await readAccessToken().catch(() => '');
    await storeAccessToken(token);
    if (replaced !== '' && replaced !== token) {
      const vaultUrl = (await getPlatform().keyValueStore.getItem('vaultUrl')) ?? '';
      await revokeReplacedToken(vaultUrl, replaced);
    }
    return { success: true, status: 200 };
  } catch (failure) {
    reportFailure('onRefreshToken method', failure);
    return { error: failure };
  }
}
