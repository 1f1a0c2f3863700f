import { captureSentryMessage } from '@/framework/report';
import { getPlatform } from '@/platform';
import { settings } from '@/settings';
import {
  getEmailPassword,
  getIdentifier,
  isAccepted,
  LocationApi,
  NotTheVaultError,
  type VaultResult,
} from '@/vault';

import { type EncryptedRecord, isSealed } from './encryption';
import { initEncryptedData, reportIdentifierError } from './initEncryptedData';
import type { TimedPosition } from './locationRecord';
import { type KeySource, type RunKeys, runKeys } from './publicKey';
import { reportFailure } from './reports';
import { onRefreshToken, refreshSucceeded } from './tokenRefresh';
import {
  beginRun,
  countWaiting,
  identityOf,
  type ListWatch,
  oldestWaiting,
  removeFromWaitingList,
  salvageSetAside,
  stillWaiting,
  storeBackgroundLocationData,
} from './waitingList';

/**
 * Who keeps account of a run (the delivery ledger, a progress bar, the recent positions): told
 * what was captured, what was kept and why, and how each upload request was answered. Every
 * member is optional. The two that return a promise are waited for; they must not reject.
 */
/** Why the recording choices did not keep a fix. */
export type FixNotKept = 'inaccurate' | 'notMoved';

export interface RunWatch extends ListWatch {
  /**
   * A position was read in the background, before it is sent or kept: gives why the recording
   * choices do not keep it, or null (or nothing) when they do.
   */
  captured?(position: TimedPosition): Promise<FixNotKept | null | void> | FixNotKept | null | void;
  /** The vault accepted these positions; they have left the waiting list. */
  uploaded?(positions: readonly TimedPosition[]): Promise<void> | void;
  positionUnavailable?(): void;
  keptOffWifi?(): void;
  /** `status` of the refused grant; none when it could not be asked. */
  tokenRefused?(status: number | undefined): void;
  /** One upload request of `count` positions; `error` is set when no answer came. */
  uploadAnswered?(answer: { status: number; error?: unknown }, count: number): void;
  /** Positions that could not be sealed, as the repository's key did not come; they stay. */
  notSealed?(count: number): void;
  /** After each accepted request of a drain: positions accepted so far, of how many. */
  progressed?(sent: number, total: number): void;
  /** The recording choices did not keep the new fix; `accuracy` in metres, null when unknown. */
  fixNotKept?(reason: FixNotKept, accuracy: number | null): void;
}

const answerOf = (
  result: VaultResult | { response: VaultResult['response']; error?: unknown },
) => ({
  status: result.response.respInfo.status,
  error: 'error' in result ? result.error : undefined,
});

/** One drain of the waiting list at a time on the whole device. */
const drainLock = 'drain';
/**
 * A wake-up's uploads, from its token, end within this: the system gives a background run 30 s
 * and ends it there, and the fix, the token and the run's own writes need their share.
 */
export const backgroundUploadMs = 20_000;
/** Records sealed at once: their reads of the device store overlap. */
export const sealsAtOnce = 8;

/** Runs `work` over the items, at most `limit` at once; results in the items' order. */
async function mapAtMost<T, R>(
  items: readonly T[],
  limit: number,
  work: (item: T) => Promise<R>,
): Promise<R[]> {
  const results: R[] = new Array<R>(items.length);
  let next = 0;
  const worker = async () => {
    while (next < items.length) {
      const index = next;
      next += 1;
      results[index] = await work(items[index]);
    }
  };
  await Promise.all(Array.from({ length: Math.min(limit, items.length) }, worker));
  return results;
}

/**
 * Seals waiting positions for the key that `keyOf` gives, a few at a time; gives the sealed
 * records in list order and the positions they came from. A position that could not be sealed is
 * left out of both: it keeps waiting.
 */
export async function sealWaitingPositions(
  positions: readonly TimedPosition[],
  keyOf: KeySource,
): Promise<{ records: EncryptedRecord[]; sent: TimedPosition[]; unsealed: TimedPosition[] }> {
  const results = await mapAtMost(positions, sealsAtOnce, (position) =>
    initEncryptedData(position, false, keyOf),
  );
  const records: EncryptedRecord[] = [];
  const sent: TimedPosition[] = [];
  const unsealed: TimedPosition[] = [];
  results.forEach((result, index) => {
    if (isSealed(result)) {
      records.push(result);
      sent.push(positions[index]);
    } else {
      unsealed.push(positions[index]);
    }
  });
  return { records, sent, unsealed };
}

/** Posts sealed records to the repository; a refused upload keeps the fallback position. */
export async function postEncryptedRecords(
  identifier: string,
  records: EncryptedRecord[],
  fallback: TimedPosition | Record<string, never> = {},
  keepOnFailure = true,
  reportRefusal = true,
): Promise<{ response: VaultResult['response']; error?: unknown }> {
  const result = await new LocationApi().postLocationData(identifier, records);
  const { status } = result.response.respInfo;
  if (!isAccepted(result)) {
    // A web page in the vault's place was reported where it came in.
    if (reportRefusal && !(result.error instanceof NotTheVaultError)) {
      captureSentryMessage({ message: 'postLocationData error posting', status });
    }
    // An empty fallback is no position; appending it would put a bogus entry in the list.
    if (keepOnFailure && Object.keys(fallback).length > 0) {
      // Not empty, so the position the caller handed in (the type allows only that or {}).
      await storeBackgroundLocationData(fallback as TimedPosition);
    }
  }
  // `error` tells a missing answer from a refusal; callers that only read `response` are unchanged.
  return result.error === undefined
    ? { response: result.response }
    : { response: result.response, error: result.error };
}

/** Whose positions these are: a drain ends when another user signs in meanwhile. */
async function signedInAs(): Promise<string> {
  const vaultUrl = await getPlatform().keyValueStore.getItem('vaultUrl');
  const { emailPassword } = await getEmailPassword();
  return `${vaultUrl}|${emailPassword ? emailPassword.email : ''}`;
}

export interface DrainSummary {
  /** The answer to the last upload request; null when nothing was sent. */
  last: VaultResult | null;
  /** The positions the vault accepted, which have left the list. */
  sent: TimedPosition[];
  /** How many positions wait after the drain. */
  remaining: number;
}

/** A refusal that a record sealed for an outdated key would get: asking the key again may help. */
const mayBeTheKey = (result: { response: VaultResult['response']; error?: unknown }) =>
  result.error === undefined && result.response.respInfo.status === 422;

/**
 * Uploads the waiting list in requests of at most `chunkSize` records, oldest first, sealed for
 * the run's one copy of the repository key. Each request takes what is waiting at that moment,
 * so a cleared list ends the drain, and so does another user signing in. An accepted request
 * removes its positions; a refused one ends the drain, except a body too large (413), which
 * halves the chunk and sends the same positions again, and a first refusal of the records (422)
 * when the vault then gives another key: they are sealed again for it and sent again. Without a
 * key nothing is sealed and the drain ends; positions that cannot be sealed stay for the next
 * run, as the vault refuses a whole request for one bad record. A drain with an end (`until`,
 * device time) starts no chunk that the longest one so far says would not be done by then: what
 * it did not send waits for the next run. Call it holding the drain lock.
 */
async function drain(
  chunkSize: number,
  watch: RunWatch = {},
  keys: RunKeys = runKeys(),
  until = Infinity,
  reportRefusals = true,
): Promise<DrainSummary> {
  const { now } = getPlatform();
  const { identifier, error } = await getIdentifier();
  if (error) reportIdentifierError(error);
  const owner = await signedInAs();
  await salvageSetAside();
  let size = Math.max(1, Math.floor(chunkSize));
  const notSealed = new Set<string>();
  const sent: TimedPosition[] = [];
  let last: VaultResult | null = null;
  let total = 0;
  let chunkMs = 0;
  let previous: number | null = null;
  for (;;) {
    const started = now();
    if (previous !== null) chunkMs = Math.max(chunkMs, started - previous);
    previous = started;
    if (started + chunkMs >= until) break;
    total = Math.max(total, sent.length + ((await countWaiting()) ?? 0));
    const chunk = (await oldestWaiting(size, notSealed)) ?? [];
    if (chunk.length === 0 || (await signedInAs()) !== owner) break;
    if ((await keys.keyOf(identifier)) === undefined) {
      watch.notSealed?.(chunk.length);
      break;
    }
    const sealed = await sealWaitingPositions(chunk, keys.keyOf);
    sealed.unsealed.forEach((position) => notSealed.add(identityOf(position)));
    if (sealed.unsealed.length > 0) watch.notSealed?.(sealed.unsealed.length);
    // Sealing takes a while: what was cleared meanwhile is not sent, nor for another user.
    const keep = await stillWaiting(sealed.sent);
    if ((await signedInAs()) !== owner) break;
    const records = sealed.records.filter((_record, index) => keep[index]);
    const positions = sealed.sent.filter((_position, index) => keep[index]);
    if (records.length === 0) continue;
    last = await postEncryptedRecords(identifier ?? '', records, {}, false, reportRefusals);
    const { status } = last.response.respInfo;
    if (status === 413 && records.length > 1) {
      size = Math.max(1, Math.floor(records.length / 2));
      continue;
    }
    if (mayBeTheKey(last) && (await keys.renew(identifier))) continue;
    watch.uploadAnswered?.(answerOf(last), records.length);
    if (!isAccepted(last)) break;
    await removeFromWaitingList(positions);
    await watch.uploaded?.(positions);
    sent.push(...positions);
    watch.progressed?.(sent.length, total);
  }
  return { last, sent, remaining: (await countWaiting()) ?? 0 };
}

/**
 * The waiting list's upload of the settings screen: one drain, alone on the device. A caller
 * that judges the last answer itself reports its refusal; the drain then reports none.
 */
export function uploadWaitingList(
  chunkSize: number = settings.uploadChunkSize,
  watch: RunWatch = {},
  keys: RunKeys = runKeys(),
  { reportRefusals = true }: { reportRefusals?: boolean } = {},
): Promise<DrainSummary> {
  beginRun();
  return getPlatform().deviceLock.run(drainLock, () =>
    drain(chunkSize, watch, keys, Infinity, reportRefusals),
  );
}

/**
 * Uploads one new position, then the waiting list. The position is kept in the waiting list
 * before any request, so that a run ended on the way (a refused token, no seal, a refused upload,
 * the end of the background budget) leaves it waiting; its accepted upload removes it.
 */
export async function postLocationData(
  position: TimedPosition,
  watch: RunWatch = {},
): Promise<{ error: unknown } | undefined> {
  try {
    await storeBackgroundLocationData(position);
    const until = getPlatform().now() + backgroundUploadMs;
    if (!(await freshTokenInBackground(watch))) return undefined;
    const keys = runKeys();
    await getPlatform().deviceLock.run(drainLock, async () => {
      // A drain that ran meanwhile may have sent it with the rest.
      const [waiting] = await stillWaiting([position]);
      if (waiting) {
        const sealed = await initEncryptedData(position, true, keys.keyOf);
        if (!('data' in sealed) || !isSealed(sealed.data)) {
          watch.notSealed?.(1);
          return;
        }
        const posted = await postEncryptedRecords(
          sealed.identifier ?? '',
          [sealed.data],
          position,
          false,
        );
        // Refused for an outdated key, it is still waiting: the drain seals it for the new one.
        const again = mayBeTheKey(posted) && (await keys.renew(sealed.identifier));
        if (!again) {
          watch.uploadAnswered?.(answerOf(posted), 1);
          if (!isAccepted(posted)) return;
          await removeFromWaitingList([position]);
          await watch.uploaded?.([position]);
        }
      }
      await drain(settings.uploadChunkSize, watch, keys, until);
    });
    return undefined;
  } catch (failure) {
    reportFailure('postLocationData method', failure);
    return { error: failure };
  }
}

/** A fresh token for a background upload; without one the run is told and it is reported. */
async function freshTokenInBackground(watch: RunWatch): Promise<boolean> {
  const refresh = await onRefreshToken();
  if (refreshSucceeded(refresh)) return true;
  watch.tokenRefused?.('status' in refresh ? refresh.status : undefined);
  captureSentryMessage({
    error: 'postLocationData',
    message: 'error refreshing token in the background',
    status: 0,
    type: 'n/a',
  });
  return false;
}

/**
 * A background run on WiFi whose own fix was not kept still sends what waits; with nothing
 * waiting it asks the vault nothing.
 */
export async function postWaitingList(
  watch: RunWatch = {},
): Promise<{ error: unknown } | undefined> {
  try {
    if (((await countWaiting()) ?? 0) === 0) return undefined;
    if (!(await freshTokenInBackground(watch))) return undefined;
    await getPlatform().deviceLock.run(drainLock, () => drain(settings.uploadChunkSize, watch));
    return undefined;
  } catch (failure) {
    reportFailure('postWaitingList method', failure);
    return { error: failure };
  }
}

/** Uploads the waiting list (see `drain`), alone on the device. */
export async function checkLeftOverLocationData(
  chunkSize: number = settings.uploadChunkSize,
  watch: RunWatch = {},
): Promise<void> {
  try {
    await uploadWaitingList(chunkSize, watch);
  } catch (failure) {
    reportFailure('checkLeftOverLocationData method', failure);
  }
}
