import type sodiumModule from 'libsodium-wrappers';

type Sodium = typeof sodiumModule;

let loading: Promise<Sodium> | null = null;

/**
 * libsodium, loaded on first use: the first screen does not wait for the library. Later calls
 * share the one load (a batch seals hundreds of records); a failed load is tried again.
 */
export function loadSodium(): Promise<Sodium> {
  loading ??= import('libsodium-wrappers')
    .then(async ({ default: sodium }) => {
      await sodium.ready;
      return sodium;
    })
    .catch((failure: unknown) => {
      loading = null;
      throw failure;
    });
  return loading;
}
