/*
 * Keeps generic passwords in an in-memory map keyed by service, so that what one call stores the
 * later ones find or delete. The map is exported, and its entries stay until something removes
 * them.
 */
import { jest } from '@jest/globals';

interface Entry {
  username: string;
  password: string;
  accessible?: string;
}

/** One entry per service, as the Keychain keeps generic passwords. */
export const entries = new Map<string, Entry>();

export const ACCESSIBLE = {
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 'AccessibleAfterFirstUnlockThisDeviceOnly',
};

export const setGenericPassword = jest.fn(
  async (username: string, password: string, options: { service: string; accessible?: string }) => {
    // A second call for the same service replaces the whole entry, its accessible value included.
    entries.set(options.service, { username, password, accessible: options.accessible });
    // The package's declared result: the answer, or false.
    return { service: options.service, storage: 'keychain' } as { service: string } | false;
  },
);

export const getGenericPassword = jest.fn(async (options: { service: string }) => {
  const entry = entries.get(options.service);
  // False, not null, says that the service has no entry.
  return entry ? { ...entry, service: options.service, storage: 'keychain' } : false;
});

export const resetGenericPassword = jest.fn(async (options: { service: string }) =>
  entries.delete(options.service),
);
