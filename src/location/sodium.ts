import type sodiumModule from 'libsodium-wrappers';

type Sodium = typeof sodiumModule;

/**
 * libsodium, loaded on first use: the first screen does not wait for the library. The module
 * system keeps the loaded module, so later calls only wait for a settled promise.
 */
export async function loadSodium(): Promise<Sodium> {
  const { default: sodium } = await import('libsodium-wrappers');
  await sodium.ready;
  return sodium;
}
