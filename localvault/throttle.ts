export interface ThrottleOptions {
  /** Failures in a row that are answered as usual. */
  free: number;
  /** The wait after the last free failure; it doubles with each further one. */
  firstWaitSeconds: number;
  maxWaitSeconds: number;
  now: () => number;
  /** Beyond this many keys the oldest is forgotten, so that made-up keys cannot fill memory. */
  maxKeys: number;
}

interface Entry {
  failures: number;
  lockedUntil: number;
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
   * Seconds to wait before trying again, or 0 when the attempt may go ahead; then `end` must
   * follow. Attempts under way count as possible failures: past the free ones, a further attempt
   * waits for them to end, so that many sent at once cannot all be checked before the first of
   * them fails (and a lock that they bring about answers it instead).
   */
  async begin(key: string): Promise<number> {
    for (;;) {
      const entry = this.entries.get(key) ?? this.add(key);
      const wait = Math.ceil((entry.lockedUntil - this.options.now()) / 1000);
      if (wait > 0) return wait;
      if (entry.pending === 0 || entry.failures + entry.pending < this.options.free) {
        entry.pending += 1;
        return 0;
      }
      await new Promise<void>((settled) => entry.settled.push(settled));
    }
  }

  /** `aborted`: the attempt could not be judged (an internal failure); it counts for nothing. */
  end(key: string, outcome: 'success' | 'failure' | 'aborted'): void {
    const entry = this.entries.get(key);
    if (!entry) return;
    entry.pending = Math.max(0, entry.pending - 1);
    if (outcome === 'success') {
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
        entry.lockedUntil = this.options.now() + seconds * 1000;
      }
    }
    if (entry.failures === 0 && entry.pending === 0) this.entries.delete(key);
    for (const wake of entry.settled.splice(0)) wake();
  }

  private add(key: string): Entry {
    if (this.entries.size >= this.options.maxKeys) {
      const [oldest, forgotten] = this.entries.entries().next().value as [string, Entry];
      this.entries.delete(oldest);
      for (const wake of forgotten.settled.splice(0)) wake();
    }
    const entry: Entry = { failures: 0, lockedUntil: 0, pending: 0, settled: [] };
    this.entries.set(key, entry);
    return entry;
  }
}
