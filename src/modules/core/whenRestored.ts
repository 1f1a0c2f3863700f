import type { Persistor } from 'redux-persist';

/** Resolves once the persistence layer has put the saved state back (at once if it has). */
export function whenRestored(persistor: Persistor): Promise<void> {
  return new Promise((resolve) => {
    let unsubscribe: (() => void) | null = null;
    const check = () => {
      if (!persistor.getState().bootstrapped) return;
      unsubscribe?.();
      resolve();
    };
    unsubscribe = persistor.subscribe(check);
    check();
  });
}
