/**
 * The waiting list after an accepted upload: each uploaded position is removed once, matched by
 * its stored form, so positions that joined the list while the upload was in flight stay.
 */
export function withoutUploaded(
  waiting: readonly unknown[],
  uploaded: readonly unknown[],
): unknown[] {
  const pending = new Map<string, number>();
  for (const position of uploaded) {
    const key = JSON.stringify(position);
    pending.set(key, (pending.get(key) ?? 0) + 1);
  }
  return waiting.filter((position) => {
    const key = JSON.stringify(position);
    const count = pending.get(key) ?? 0;
    if (count === 0) return true;
    pending.set(key, count - 1);
    return false;
  });
}
