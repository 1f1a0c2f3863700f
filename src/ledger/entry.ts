import { isPlainObject } from '@/framework/fields';

/**
 * What started a run; `switch` is the user's pause switch and `storage` the device store, whose
 * entries are no runs.
 */
export type LedgerTrigger = 'background' | 'networkChange' | 'button' | 'switch' | 'storage';

/**
 * How a run ended. The kinds that keep positions carry no count: the number kept is the entry's
 * `waiting`, what the device still holds after the run.
 */
export type LedgerOutcome =
  | { kind: 'uploaded'; count: number }
  | { kind: 'offWifi' }
  | { kind: 'noToken'; status: number }
  | { kind: 'refused'; status: number }
  | { kind: 'noAnswer' }
  | { kind: 'noPosition' }
  | { kind: 'notKept' }
  | { kind: 'paused' }
  | { kind: 'resumed' }
  /** The at-rest key could no longer be read: a new one, and its pages set aside. */
  | { kind: 'keyLost'; pages: number };

/** A fix the recording choices did not keep: why, and its accuracy in whole metres (null: unknown). */
export interface NotKeptFix {
  reason: 'inaccurate' | 'notMoved';
  accuracy: number | null;
}

export type OutcomeKind = LedgerOutcome['kind'];

/** One run; deliberately without coordinates, so the ledger tells nothing about where. */
export interface LedgerEntry {
  /** When the run ended, ms since the epoch. */
  at: number;
  trigger: LedgerTrigger;
  outcome: LedgerOutcome;
  /** Positions waiting on the device after the run. */
  waiting: number;
  /** Fixes of the run that were not kept; absent when every fix was. */
  notKept?: NotKeptFix[];
}

export const ledgerKey = 'deliveryLedger';
export const ledgerLimit = 50;

const triggers: readonly string[] = ['background', 'networkChange', 'button', 'switch', 'storage'];

const isCount = (value: unknown): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= 0;

function isOutcome(value: unknown): value is LedgerOutcome {
  if (!isPlainObject(value)) return false;
  const outcome = value;
  switch (outcome.kind) {
    case 'uploaded':
      return isCount(outcome.count);
    case 'noToken':
    case 'refused':
      return isCount(outcome.status);
    case 'keyLost':
      return isCount(outcome.pages);
    case 'offWifi':
    case 'noAnswer':
    case 'noPosition':
    case 'notKept':
    case 'paused':
    case 'resumed':
      return true;
    default:
      return false;
  }
}

function isNotKeptFix(value: unknown): value is NotKeptFix {
  if (!isPlainObject(value)) return false;
  const fix = value;
  return (
    (fix.reason === 'inaccurate' || fix.reason === 'notMoved') &&
    (fix.accuracy === null || isCount(fix.accuracy))
  );
}

export function isLedgerEntry(value: unknown): value is LedgerEntry {
  if (!isPlainObject(value)) return false;
  const entry = value;
  return (
    typeof entry.at === 'number' &&
    Number.isFinite(entry.at) &&
    typeof entry.trigger === 'string' &&
    triggers.includes(entry.trigger) &&
    isCount(entry.waiting) &&
    isOutcome(entry.outcome) &&
    (entry.notKept === undefined ||
      (Array.isArray(entry.notKept) && entry.notKept.every(isNotKeptFix)))
  );
}

/** Only the fields of an entry, so that nothing a caller added travels into the store. */
export function cleanEntry(entry: LedgerEntry): LedgerEntry {
  const { outcome } = entry;
  let kept: LedgerOutcome;
  switch (outcome.kind) {
    case 'uploaded':
      kept = { kind: 'uploaded', count: outcome.count };
      break;
    case 'noToken':
    case 'refused':
      kept = { kind: outcome.kind, status: outcome.status };
      break;
    case 'keyLost':
      kept = { kind: 'keyLost', pages: outcome.pages };
      break;
    default:
      kept = { kind: outcome.kind };
  }
  const notKept = entry.notKept?.map(({ reason, accuracy }) => ({ reason, accuracy }));
  return {
    at: entry.at,
    trigger: entry.trigger,
    outcome: kept,
    waiting: entry.waiting,
    ...(notKept && notKept.length > 0 ? { notKept } : null),
  };
}
