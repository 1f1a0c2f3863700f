import { countWaiting } from '@/location/waitingList';
import { getPlatform } from '@/platform';

import type { LedgerEntry, LedgerOutcome, LedgerTrigger, NotKeptFix } from './entry';
import { appendLedgerEntry } from './ledgerStore';

/** What a vault request gave: its status, and `error` when no answer arrived. */
export interface RequestAnswer {
  status: number;
  error?: unknown;
}

type Failure = Extract<LedgerOutcome, { kind: 'noToken' | 'refused' | 'noAnswer' }>;

/**
 * Collects what happened during one run, as the flow tells it, and writes the run's one ledger
 * entry at the end. The first failure names the outcome: it is why positions were kept.
 */
export class DeliveryRun {
  private uploaded = 0;
  private failure: Failure | null = null;
  private offWifi = false;
  private noPosition = false;
  private readonly notKept: NotKeptFix[] = [];
  private done = false;

  constructor(readonly trigger: LedgerTrigger) {}

  /** The location was refused or no fix came. */
  positionUnavailable(): void {
    this.noPosition = true;
  }

  /** The new position was kept for later because the device is not on WiFi. */
  keptOffWifi(): void {
    this.offWifi = true;
  }

  /** The recording choices did not keep a fix; `accuracy` in metres, null when unknown. */
  fixNotKept(reason: NotKeptFix['reason'], accuracy: number | null): void {
    const metres = accuracy !== null && Number.isFinite(accuracy) ? Math.round(accuracy) : null;
    this.notKept.push({ reason, accuracy: metres !== null && metres >= 0 ? metres : null });
  }

  /** The token refresh gave no fresh token; `status` is its answer's, 0 when none was asked. */
  tokenRefused(status: number | undefined): void {
    this.fail({ kind: 'noToken', status: status ?? 0 });
  }

  /** An upload request of `count` positions was answered (or not). */
  uploadAnswered(answer: RequestAnswer, count: number): void {
    if (answer.error) this.fail({ kind: 'noAnswer' });
    else if (answer.status >= 200 && answer.status <= 299) this.uploaded += count;
    else this.fail({ kind: 'refused', status: answer.status });
  }

  /** Sealing needs the repository's key: positions it could not seal found no answer for it. */
  notSealed(): void {
    this.fail({ kind: 'noAnswer' });
  }

  private fail(failure: Failure): void {
    this.failure ??= failure;
  }

  outcome(): LedgerOutcome {
    if (this.noPosition) return { kind: 'noPosition' };
    if (this.failure) return this.failure;
    if (this.offWifi) return { kind: 'offWifi' };
    if (this.uploaded === 0 && this.notKept.length > 0) return { kind: 'notKept' };
    return { kind: 'uploaded', count: this.uploaded };
  }

  /**
   * Writes the entry with the number of positions now waiting on the device (plus those the
   * caller holds elsewhere). Once per run; never rejects, whatever the store does.
   */
  async finish(
    heldElsewhere = 0,
    options: { skipWhenIdle?: boolean } = {},
  ): Promise<LedgerEntry | null> {
    if (this.done) return null;
    this.done = true;
    try {
      const waiting = ((await countWaiting()) ?? 0) + Math.max(0, heldElsewhere);
      const idle = this.uploaded === 0 && (this.failure === null || waiting === 0);
      if (options.skipWhenIdle && idle) return null;
      const entry: LedgerEntry = {
        at: getPlatform().now(),
        trigger: this.trigger,
        outcome: this.outcome(),
        waiting,
        ...(this.notKept.length > 0 ? { notKept: [...this.notKept] } : null),
      };
      return (await appendLedgerEntry(entry)) ? entry : null;
    } catch {
      return null; // reported where it failed
    }
  }
}
