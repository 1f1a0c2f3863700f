// The session kept on the device: vault address, access token, login and repository.
import { asJsonText } from '@/framework/log';
import { captureSentryMessage } from '@/framework/report';
import { getPlatform } from '@/platform';

export interface EmailPassword {
  email: string;
  password: string;
}

function report(message: string, failure: unknown): void {
  captureSentryMessage({ error: asJsonText(failure), message, status: 0, type: 'n/a' });
}

/**
 * Secrets live in the protected store. An entry an earlier version left in the plain store is
 * moved over on its first read.
 */
async function readSecret(key: string): Promise<string | null> {
  const { keyValueStore, protectedStore } = getPlatform();
  const kept = await protectedStore.getItem(key);
  if (kept !== null) {
    // A stale plain copy would only keep a secret in the clear. The protected value is what
    // counts, so a plain store that fails here changes nothing.
    try {
      if ((await keyValueStore.getItem(key)) !== null) await keyValueStore.removeItem(key);
    } catch {
      // tried again at the next read
    }
    return kept;
  }
  const plain = await keyValueStore.getItem(key);
  if (plain === null) return null;
  await protectedStore.setItem(key, plain);
  await keyValueStore.removeItem(key);
  return plain;
}

async function writeSecret(key: string, value: string): Promise<void> {
  const { keyValueStore, protectedStore } = getPlatform();
  await protectedStore.setItem(key, value);
  // Once the new value is written, an old plain copy would only keep a secret in the clear.
  await keyValueStore.removeItem(key);
}

export async function storeAccessToken(token: string): Promise<void> {
  try {
    await writeSecret('authToken', token);
  } catch (failure) {
    report('async: storeAccessToken method', failure);
  }
}

/** The stored access token, '' when there is none. Rejects when the store fails. */
export async function readAccessToken(): Promise<string> {
  return (await readSecret('authToken')) ?? '';
}

/** The login this device holds, as the log-out finds it before removing it. */
export interface HeldLogin {
  token: string;
  vaultUrl: string;
}

/**
 * Removes the login from the device: the access token and the e-mail with password, from the
 * protected store and any plain copy an earlier version left. Gives what was held, so that the
 * token can still be revoked; each part is removed even when another fails.
 */
export async function forgetLogin(): Promise<HeldLogin> {
  const { keyValueStore, protectedStore } = getPlatform();
  const held = { token: '', vaultUrl: '' };
  try {
    held.token = await readAccessToken();
  } catch (failure) {
    report('async: forgetLogin method', failure);
  }
  try {
    held.vaultUrl = (await keyValueStore.getItem('vaultUrl')) ?? '';
  } catch (failure) {
    report('async: forgetLogin method', failure);
  }
  for (const key of ['authToken', 'emailPassword']) {
    for (const store of [protectedStore, keyValueStore]) {
      try {
        await store.removeItem(key);
      } catch (failure) {
        report('async: forgetLogin method', failure);
      }
    }
  }
  return held;
}

export async function storeVaultUrl(url: string): Promise<boolean> {
  try {
    await getPlatform().keyValueStore.setItem('vaultUrl', url);
    return true;
  } catch (failure) {
    report('async: storeVaultUrl method', failure);
    return false;
  }
}

export async function storeEmailPassword(email: string, password: string): Promise<boolean> {
  try {
    await writeSecret('emailPassword', JSON.stringify({ email, password }));
    return true;
  } catch (failure) {
    report('async: storeEmailPassword method', failure);
    return false;
  }
}

export async function getEmailPassword(): Promise<{
  emailPassword: EmailPassword | '' | null;
  error?: unknown;
}> {
  try {
    const text = await readSecret('emailPassword');
    if (text === null) return { emailPassword: '', error: false };
    // This module's own JSON (storeEmailPassword).
    return { emailPassword: JSON.parse(text) as EmailPassword };
  } catch (failure) {
    report('async: getEmailPassword method', failure);
    return { emailPassword: null, error: failure };
  }
}

export async function setIdentifier(
  identifier: string,
): Promise<true | { identifier: null; error: unknown }> {
  try {
    await getPlatform().keyValueStore.setItem('identifier', identifier);
    return true;
  } catch (failure) {
    report('async: setIdentifier method', failure);
    return { identifier: null, error: failure };
  }
}

export async function getIdentifier(): Promise<{ identifier: string | null; error: boolean }> {
  try {
    const identifier = await getPlatform().keyValueStore.getItem('identifier');
    // Callers go on with '' but must know that no repository was chosen.
    if (identifier === null) return { identifier: '', error: true };
    return { identifier, error: false };
  } catch (failure) {
    report('async: getIdentifier method', failure);
    return { identifier: null, error: true };
  }
}
