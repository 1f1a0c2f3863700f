import type { LedgerEntry } from './entry';
import { describeOutcome, formatTime, type Translator } from './format';

/** A background run older than this, while someone is signed in, means the runs have stopped. */
export const staleAfterMs = 6 * 60 * 60 * 1000;

export interface DeliveryFacts {
  /** The ledger, oldest first. */
  entries: readonly LedgerEntry[];
  /** When the scheduler may run next, or null when it has nothing scheduled. */
  nextDue: number | null;
  /** Capture time of the oldest position waiting, or null when none waits. */
  oldestWaiting: number | null;
}

export interface DeliveryLines {
  lastRun: string;
  nextRun: string | null;
  oldestWaiting: string | null;
  /** Shown in the error colour. */
  warning: string | null;
}

export function lastBackgroundRun(entries: readonly LedgerEntry[]): LedgerEntry | null {
  for (let i = entries.length - 1; i >= 0; i -= 1) {
    if (entries[i].trigger === 'background') return entries[i];
  }
  return null;
}

/** The user's latest pause or resume of recording, if any. */
function lastSwitch(entries: readonly LedgerEntry[]): LedgerEntry | null {
  for (let i = entries.length - 1; i >= 0; i -= 1) {
    if (entries[i].trigger === 'switch') return entries[i];
  }
  return null;
}

export function deliveryLines(
  facts: DeliveryFacts,
  context: { signedIn: boolean; now: number; i18n: Translator },
): DeliveryLines {
  const { i18n } = context;
  const t = (name: string, options?: Record<string, unknown>) =>
    i18n.t(`settings.delivery.${name}`, options);
  const last = lastBackgroundRun(facts.entries);
  // No run is missing while the user paused recording; after a resume they count from then.
  const switched = lastSwitch(facts.entries);
  const quietSince = Math.max(last?.at ?? -Infinity, switched?.at ?? -Infinity);
  const stale =
    context.signedIn &&
    last !== null &&
    switched?.outcome.kind !== 'paused' &&
    context.now - quietSince > staleAfterMs;
  return {
    lastRun: last
      ? t('lastRun', { time: formatTime(last.at), outcome: describeOutcome(last, i18n) })
      : t('noRunYet'),
    nextRun: facts.nextDue === null ? null : t('nextRun', { time: formatTime(facts.nextDue) }),
    oldestWaiting:
      facts.oldestWaiting === null
        ? null
        : t('oldestWaiting', { time: formatTime(facts.oldestWaiting) }),
    warning: stale && last ? t('stale', { time: formatTime(last.at) }) : null,
  };
}

/** The earliest capture time among waiting positions; entries without one are skipped. */
export function oldestCaptureTime(
  positions: readonly ({ timestamp?: unknown } | null | undefined)[],
): number | null {
  let oldest: number | null = null;
  for (const position of positions) {
    const time = position?.timestamp;
    if (typeof time === 'number' && Number.isFinite(time) && (oldest === null || time < oldest)) {
      oldest = time;
    }
  }
  return oldest;
}
