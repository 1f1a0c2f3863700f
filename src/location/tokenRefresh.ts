import { getEmailPassword, storeAccessToken, TokenApi } from '@/vault';

import { reportFailure } from './reports';

/** Anything but `success: true` is a failed refresh. */
export type TokenRefreshResult =
  | { success: true; status: 200 }
  | { success: false; status: number }
  | { error: unknown }
  | { success?: undefined };

export const refreshSucceeded = (result: TokenRefreshResult): boolean =>
  'success' in result && result.success === true;

/** A password grant with the stored credentials; the new access token is stored. */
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
    const answer = JSON.parse(response.data) as { access_token?: unknown } | null;
    const token = answer?.access_token;
    if (typeof token !== 'string') throw new Error('The token answer holds no access token');
    await storeAccessToken(token);
    return { success: true, status: 200 };
  } catch (failure) {
    reportFailure('onRefreshToken method', failure);
    return { error: failure };
  }
}
