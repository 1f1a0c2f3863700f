/**
 * A background run's time, counted from its wake-up. Both systems give a wake-up some 30 s and
 * end the app past that (iOS then also wakes it less often); the run is over well before.
 */
export const backgroundRunBudgetMs = 25_000;
/** What the run keeps after the position for sealing, storing and an upload on WiFi. */
export const afterPositionMs = 7_000;
/** The least a position request is given, however late it starts. */
const leastPositionMs = 2_000;

export interface RunBudget {
  /** When the run must be over, on the platform's clock. */
  endsAt: number;
  /** How long the position may take when asked for at `now`. */
  positionLimitMs(now: number): number;
}

export function backgroundRunBudget(startedAt: number): RunBudget {
  const endsAt = startedAt + backgroundRunBudgetMs;
  return {
    endsAt,
    positionLimitMs: (now) => Math.max(leastPositionMs, endsAt - afterPositionMs - now),
  };
}
