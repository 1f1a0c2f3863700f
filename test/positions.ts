/** Position `n` of a test: a minute after the one before, a little further north-east. */
export const positionNo = (n: number, extra: Record<string, number> = {}) => ({
  latitude: 52 + n / 100,
  longitude: 13 + n / 100,
  accuracy: 5,
  timestamp: Date.UTC(2026, 11, 23, 10, n),
  ...extra,
});
