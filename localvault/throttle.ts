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
   * follow. Past the free failures only one attempt at a time is checked, so that many sent at
   * once cannot all slip through before the first of them fails.
   */
  begin(key: string): number {
    const entry = this.entries.get(key) ?? this.add(key);
    const wait = Math.ceil((entry.lockedUntil - this.options.now()) / 1000);
    if (wait > 0) return wait;
    if (entry.pending > 0 && entry.failures + entry.pending >= this.options.free) return 1;
    entry.pending += 1;
    return 0;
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
  }

  private add(key: string): Entry {
    if (this.entries.size >= this.options.maxKeys) {
      const oldest = this.entries.keys().next();
      if (!oldest.done) this.entries.delete(oldest.value);
    }
    const entry = { failures: 0, lockedUntil: 0, pending: 0 };
    this.entries.set(key, entry);
    return entry;
  }
}
