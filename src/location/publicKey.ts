/*
 * Asks the vault for a repository's public key and gives undefined whenever no usable key comes
 * back. A bad status is reported without ending the call, since the body decides the result; a
 * body that cannot be parsed ends in the catch with a report of its own.
 */
import { asJsonText } from '@/framework/log';
import { captureSentryMessage } from '@/framework/report';
import { PublicKeyApi } from '@/vault';

import { reportFailure } from './reports';

/** The repository's public key (hex, as the vault gives it), or nothing. Fetched anew each time. */
export async function fetchPublicKey(identifier: string | null): Promise<string | undefined> {
  try {
    const result = await new PublicKeyApi().getPublicKey(identifier ?? '');
    const { status } = result.response.respInfo;
    if (status !== 200 || result.error !== undefined) {
      captureSentryMessage({
        ...(result.error !== undefined && { error: asJsonText(result.error) }),
        message: JSON.stringify(result.response),
        status,
        type: 'error getting public key with status',
      });
    }
    // Also runs after a refused request: a 500 with `{"error":"busy"}` parses well, holds no
    // `public_key`, and so gives undefined after the one status report.
    const answer = JSON.parse(result.response.data) as { public_key?: unknown };
    const key = answer.public_key;
    return typeof key === 'string' ? key : undefined;
  } catch (failure) {
    reportFailure('error getting public key', failure);
    return undefined;
  }
}
