import type { Action } from '@/framework/actions';
import { isPlainObject } from '@/framework/fields';

/** What an outcome action of a vault request carries, whichever way it went. */
export interface Outcome {
  data: string | undefined;
  status: number | null;
  error: unknown;
  response: Record<string, unknown> | undefined;
}

export function readOutcome(action: Action): Outcome {
  const payload = action.payload ?? {};
  const response = payload.response as
    { data?: unknown; respInfo?: { status?: unknown }; [extra: string]: unknown } | undefined;
  const status = response?.respInfo?.status;
  return {
    data: typeof response?.data === 'string' ? response.data : undefined,
    status: typeof status === 'number' ? status : null,
    error: payload.error,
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
