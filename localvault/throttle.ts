export interface ThrottleOptions {
  /** Failures in a row that are answered as usual. */
  free: number;
  /** The wait after the last free failure; it doubles with each further one. */
  firstWaitSeconds: number;
  maxWaitSeconds: number;
  now: () => number;
  /**
   * Keys held at most, so that made-up keys cannot fill memory. When the table is full the key
   * with the fewest failures makes room (a made-up key's one failure goes before a real key's
   * four); a table of locked keys only gives way by age: the lock whose last failure is oldest.
   */
  maxKeys: number;
  /**
   * Whether a success starts the key's count afresh (default). Not for a client address: its own
   * login to an account of its own would wipe out its failures on others.
   */
  successResets?: boolean;
  /** How long a count is kept after its last failure (or the end of its lock, if later). */
  rememberSeconds: number;
  /** Attempts of one key that may wait for those under way; beyond, they are refused as busy. */
  maxWaiting: number;
}

export type Admission =
  { go: true } | { go: false; retryAfterSeconds: number; reason: 'locked' | 'busy' };

interface Entry {
  failures: number;
  lockedUntil: number;
  /** Until then the count is kept, even when the table is full. */
  rememberUntil: number;
  /** Attempts begun and not yet ended (a password check takes a while). */
  pending: number;
  /** Attempts waiting for those under way to end. */
  settled: (() => void)[];
}

/**
 * Counts failures in a row per key (an e-mail, a client address). After the free ones each
 * further failure locks the key for twice as long as the one before; a success starts afresh.
 */
export class FailureThrottle {
  private readonly entries = new Map<string, Entry>();

  constructor(private readonly options: ThrottleOptions) {}

  /**
   * Whether the attempt may go ahead; when it does, `end` must follow. Attempts under way count
   * as possible failures: past the free ones, a further attempt waits for them to end, so that
   * many sent at once cannot all be checked before the first of them fails (and a lock that they
   * bring about answers it instead).
   */
  async begin(key: string): Promise<Admission> {
    for (;;) {
      const entry = this.entries.get(key) ?? this.add(key);
      if ('reason' in entry) return entry;
      const now = this.options.now();
      if (entry.pending === 0 && now >= entry.rememberUntil) {
        entry.failures = 0;
        entry.lockedUntil = 0;
      }
      const wait = Math.ceil((entry.lockedUntil - now) / 1000);
      if (wait > 0) return { go: false, retryAfterSeconds: wait, reason: 'locked' };
      if (entry.pending === 0 || entry.failures + entry.pending < this.options.free) {
        entry.pending += 1;
        return { go: true };
      }
      if (entry.settled.length >= this.options.maxWaiting) {
        return { go: false, retryAfterSeconds: 1, reason: 'busy' };
      }
      await new Promise<void>((settled) => entry.settled.push(settled));
    }
  }

  /** `aborted`: the attempt could not be judged (an internal failure); it counts for nothing. */
  end(key: string, outcome: 'success' | 'failure' | 'aborted'): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    entry.pending = Math.max(0, entry.pending - 1);
    const now = this.options.now();
    if (outcome === 'success' && this.options.successResets !== false) {
      entry.failures = 0;
      entry.lockedUntil = 0;
    } else if (outcome === 'failure') {
      entry.failures += 1;
      const beyond = entry.failures - this.options.free;
      if (beyond >= 0) {
        const seconds = Math.min(
          this.options.maxWaitSeconds,
          this.options.firstWaitSeconds * 2 ** Math.min(beyond, 30),
        );
        entry.lockedUntil = now + seconds * 1000;
      }
      entry.rememberUntil = Math.max(now, entry.lockedUntil) + this.options.rememberSeconds * 1000;
    }
    if (entry.failures === 0 && entry.pending === 0) this.entries.delete(key);
    for (const wake of entry.settled.splice(0)) wake();
  }

  /** Keys held now (for tests and measurements). */
  get size(): number {
    return this.entries.size;
  }

  private add(key: string): Entry | Extract<Admission, { go: false }> {
    if (this.entries.size >= this.options.maxKeys && !this.makeRoom()) {
      return { go: false, retryAfterSeconds: this.secondsUntilRoom(), reason: 'busy' };
    }
    const entry: Entry = { failures: 0, lockedUntil: 0, rememberUntil: 0, pending: 0, settled: [] };
    this.entries.set(key, entry);
    return entry;
  }

  /**
   * Drops a key to make room: one no longer remembered, else the one with the fewest failures
   * (the oldest of those), else the lock whose last failure is oldest. False when every key has
   * attempts under way.
   */
  private makeRoom(): boolean {
    const now = this.options.now();
    let fewest: [string, Entry] | null = null;
    let oldest: [string, Entry] | null = null;
    for (const pair of this.entries) {
      const [key, entry] = pair;
      if (entry.pending > 0) continue;
      if (now >= entry.rememberUntil) {
        this.entries.delete(key);
        return true;
      }
      if (entry.failures < this.options.free && (!fewest || entry.failures < fewest[1].failures)) {
        fewest = pair;
        // No kept key has fewer than one failure.
        if (entry.failures <= 1) break;
      }
      if (!oldest || entry.rememberUntil < oldest[1].rememberUntil) oldest = pair;
    }
    const dropped = fewest ?? oldest;
    if (!dropped) return false;
    this.entries.delete(dropped[0]);
    return true;
  }

  private secondsUntilRoom(): number {
    const now = this.options.now();
    let soonest = Infinity;
    for (const entry of this.entries.values()) {
      if (entry.pending === 0) soonest = Math.min(soonest, entry.rememberUntil);
    }
    const seconds = Math.ceil((soonest - now) / 1000);
    return Number.isFinite(seconds) ? Math.max(1, seconds) : 1;
  }
}
