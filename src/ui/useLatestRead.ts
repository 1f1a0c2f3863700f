import { type DependencyList, useEffect, useState } from 'react';

/**
 * The value `read` last gave, read again whenever `deps` change; null until the first read. A
 * read that fails keeps the last value, and one that ends after unmount is dropped.
 */
export function useLatestRead<T>(read: () => Promise<T>, deps: DependencyList): T | null {
  const [value, setValue] = useState<T | null>(null);
  useEffect(() => {
    let current = true;
    read()
      .then((next) => {
        if (current) setValue(next);
      })
      .catch(() => undefined);
    return () => {
      current = false;
    };
    // The caller names what the read depends on.
  }, deps);
  return value;
}

/** How often `subscribe` has reported a change since mount: a dependency for a read again. */
export function useChangeCount(subscribe: (onChange: () => void) => () => void): number {
  const [changes, setChanges] = useState(0);
  useEffect(() => subscribe(() => setChanges((count) => count + 1)), [subscribe]);
  return changes;
}
