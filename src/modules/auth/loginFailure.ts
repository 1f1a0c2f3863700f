import type { Outcome } from '@/modules/core/outcome';

/** Why a login did not go through, as the login form tells it. */
export type LoginFailure =
  | { kind: 'refused' }
  | { kind: 'unreachable' }
  | { kind: 'locked'; minutes: number | null }
  | { kind: 'vaultFailed' };

/** Seconds until the time a Retry-After header names (a number of seconds or an HTTP date). */
export function retryAfterSeconds(header: string | undefined, now: number): number | null {
  if (header === undefined || header.trim() === '') return null;
  const text = header.trim();
  if (/^\d+$/.test(text)) return Number(text);
  const at = Date.parse(text);
  return Number.isNaN(at) ? null : Math.max(0, Math.ceil((at - now) / 1000));
}

/**
 * What went wrong with a token request: no answer (or not the vault's), a lock-out, the vault's
 * own failure, or the e-mail and password refused.
 */
export function judgeLoginFailure(outcome: Outcome, now: number): LoginFailure {
  const { status, error, response, data } = outcome;
  // An unanswered request is recorded with status 500 and the request's address as its body.
  const unanswered = status === 500 && /^(\/|https?:\/\/)\S*$/.test(data ?? '');
  if (unanswered || status === null || (error !== undefined && error !== null)) {
    return { kind: 'unreachable' };
  }
  if (status === 429) {
    const header: unknown = response?.respInfo?.retryAfter;
    const seconds = retryAfterSeconds(typeof header === 'string' ? header : undefined, now);
    return {
      kind: 'locked',
      minutes: seconds === null ? null : Math.max(1, Math.ceil(seconds / 60)),
    };
  }
  if (status >= 500) return { kind: 'vaultFailed' };
  return { kind: 'refused' };
}
