import { isPlainObject } from '@/framework/fields';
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
    const answer: unknown = JSON.parse(result.response.data);
    const key = isPlainObject(answer) ? answer.public_key : undefined;
    return typeof key === 'string' ? key : undefined;
  } catch (failure) {
    reportFailure('error getting public key', failure);
    return undefined;
  }
}

export type KeySource = (identifier: string | null) => Promise<string | undefined>;

/**
 * The repository keys of one upload run: each asked for once, however many records it seals. A
 * key that did not come stays missing for the run; the next run asks again.
 */
export interface RunKeys {
  keyOf: KeySource;
  /**
   * Asks the vault again after a refusal, once per repository and run; true when it gave another
   * key than before, which `keyOf` gives from then on.
   */
  renew(identifier: string | null): Promise<boolean>;
}

export function runKeys(fetch: KeySource = fetchPublicKey): RunKeys {
  const asked = new Map<string, Promise<string | undefined>>();
  const renewed = new Set<string>();
  const keyOf: KeySource = (identifier) => {
    const name = identifier ?? '';
    let key = asked.get(name);
    if (!key) {
      key = fetch(identifier);
      asked.set(name, key);
    }
    return key;
  };
  return {
    keyOf,
    async renew(identifier) {
      const name = identifier ?? '';
      if (renewed.has(name)) return false;
      renewed.add(name);
      const before = await keyOf(identifier);
      asked.delete(name);
      const after = await keyOf(identifier);
      return after !== undefined && after !== before;
    },
  };
}
