import { logDebug } from '@/framework/log';
import { getPlatform } from '@/platform';

import { joinAddress } from './api';
import { vaultAddressProblem } from './vaultAddress';

/** The log-out does not wait longer than this for a vault that holds the request. */
export const revokeTimeLimitMs = 5000;

/**
 * A replaced token is revoked this much later: a request that read it just before (each has a
 * time limit of 25 seconds by default) still gets its answer.
 */
export const replacedTokenGraceMs = 30_000;

/** Revocations the vault has not answered yet, kept sealed; sent again until it answers. */
export const pendingRevocationsKey = 'pendingRevocations';
const pendingLock = 'pendingRevocations';
/** More would mean a vault that never answers: the oldest are given up. */
const maxPending = 50;

export interface Revocation {
  vaultUrl: string;
  token: string;
  /** Not sent before this time (ms since the epoch). */
  due: number;
}

const sendable = ({ vaultUrl, token }: { vaultUrl: string; token: string }) =>
  token !== '' && vaultAddressProblem(vaultUrl) === null;

/**
 * Asks the vault to revoke an access token (OAuth token revocation, RFC 7009). True when the
 * vault answered it for good: any answer but a server failure or "too many requests" (a vault
 * without the endpoint answers 404, and asking again would change nothing).
 */
async function sendRevocation(vaultUrl: string, token: string): Promise<boolean> {
  const url = joinAddress(vaultUrl, '/oauth/revoke');
  logDebug('uri', url);
  try {
    const { status } = await getPlatform().http.send({
      method: 'POST',
      url,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: `token=${encodeURIComponent(token)}&token_type_hint=access_token`,
      timeoutMs: revokeTimeLimitMs,
    });
    return status !== 429 && status < 500;
  } catch {
    return false;
  }
}

async function readPending(): Promise<Revocation[]> {
  const text = await getPlatform().protectedStore.getItem(pendingRevocationsKey);
  if (text === null) return [];
  const parsed: unknown = JSON.parse(text);
  // The list is this module's own, written only by `changePending`.
  return Array.isArray(parsed) ? (parsed as Revocation[]) : [];
}

/** Changes the kept list under the device's lock (another tab or the background task may too). */
function changePending(change: (kept: Revocation[]) => Revocation[]): Promise<void> {
  return getPlatform().deviceLock.run(pendingLock, async () => {
    const { protectedStore } = getPlatform();
    const next = change(await readPending().catch(() => [])).slice(-maxPending);
    if (next.length === 0) await protectedStore.removeItem(pendingRevocationsKey);
    else await protectedStore.setItem(pendingRevocationsKey, JSON.stringify(next));
  });
}

const sameToken = (a: Revocation) => (b: Revocation) => a.token === b.token;

async function keep(revocations: Revocation[]): Promise<void> {
  if (revocations.length === 0) return;
  await changePending((kept) => [
    ...kept.filter((entry) => !revocations.some(sameToken(entry))),
    ...revocations,
  ]);
}

/**
 * Revokes a token now; one the vault does not answer is kept and sent again (at the next start,
 * at a network change) until it does. Never rejects: the token has already left the device's
 * login, and revoking is a second line.
 */
export async function revokeToken(vaultUrl: string, token: string): Promise<void> {
  // Without a usable address the request would go somewhere else than the vault.
  if (!sendable({ vaultUrl, token })) return;
  if (await sendRevocation(vaultUrl, token)) return;
  await keep([{ vaultUrl, token, due: 0 }]).catch(() => undefined);
}

/** A token that a new one replaced: revoked once the grace is over (kept until then). */
export async function revokeReplacedToken(vaultUrl: string, token: string): Promise<void> {
  if (!sendable({ vaultUrl, token })) return;
  const due = getPlatform().now() + replacedTokenGraceMs;
  await keep([{ vaultUrl, token, due }]).catch(() => undefined);
  setTimeout(() => void sendPendingRevocations(), replacedTokenGraceMs);
}

/**
 * Sends the kept revocations that are due (all of them with `all`, as at log-out, when no
 * request of this login is still waiting for its answer); those the vault answers are dropped.
 */
export async function sendPendingRevocations(options: { all?: boolean } = {}): Promise<void> {
  try {
    const now = getPlatform().now();
    const due = (await readPending()).filter((entry) => options.all || entry.due <= now);
    const answered: Revocation[] = [];
    for (const entry of due) {
      if (sendable(entry) && !(await sendRevocation(entry.vaultUrl, entry.token))) continue;
      answered.push(entry);
    }
    if (answered.length > 0) {
      await changePending((kept) => kept.filter((entry) => !answered.some(sameToken(entry))));
    }
  } catch {
    // tried again at the next start or network change
  }
}

/**
 * Takes the kept revocations off the device, for a log-out that sends them itself (its device
 * key goes, and with it what was sealed under it).
 */
export async function takePendingRevocations(): Promise<Revocation[]> {
  let taken: Revocation[] = [];
  await changePending((kept) => {
    taken = kept;
    return [];
  }).catch(() => undefined);
  return taken;
}

/** Sends what waits now and whenever the device is connected again; gives the unsubscribe. */
export function startRevocationRetries(): () => void {
  const { network } = getPlatform();
  void sendPendingRevocations();
  return network.onChange((_type, connected) => {
    if (connected) void sendPendingRevocations();
  });
}
