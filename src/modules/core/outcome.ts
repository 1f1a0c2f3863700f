import { isPlainObject } from '@/framework/fields';
import type { VaultOutcome } from '@/modules/store';
import type { VaultResult } from '@/vault';

/** What an outcome action of a vault request carries, whichever way it went. */
export interface Outcome {
  data: string | undefined;
  status: number | null;
  error: unknown;
  response: VaultResult['response'] | undefined;
}

/** Reads an outcome's payload; what it lacks reads as no answer. */
export function readOutcome(payload: VaultOutcome['payload']): Outcome {
  const response = 'response' in payload ? payload.response : undefined;
  const status: unknown = response?.respInfo?.status;
  const data: unknown = response?.data;
  return {
    data: typeof data === 'string' ? data : undefined,
    status: typeof status === 'number' ? status : null,
    error: 'error' in payload ? payload.error : undefined,
    response,
  };
}

/** Parses a body as JSON; an absent body is a parse failure too. */
export function parseBody(
  data: string | undefined,
): { ok: true; value: unknown } | { ok: false; failure: unknown } {
  try {
    if (data === undefined) throw new SyntaxError('The answer has no body');
    return { ok: true, value: JSON.parse(data) };
  } catch (failure) {
    return { ok: false, failure };
  }
}

/** A text member of a parsed answer, if the answer is an object that has one. */
export function textMember(value: unknown, member: string): string | undefined {
  if (!isPlainObject(value)) return undefined;
  const found = value[member];
  return typeof found === 'string' ? found : undefined;
}
