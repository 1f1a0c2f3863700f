import type { AtRestSeal, DeviceLock, ProtectedStore } from './types';

/** The part of libsodium the seal uses: the same on phones (native library) and in Node. */
export interface SecretboxLibrary {
  crypto_secretbox_KEYBYTES: number;
  crypto_secretbox_NONCEBYTES: number;
  randombytes_buf(length: number): Uint8Array;
  crypto_secretbox_easy(message: string, nonce: Uint8Array, key: Uint8Array): Uint8Array;
  crypto_secretbox_open_easy(box: Uint8Array, nonce: Uint8Array, key: Uint8Array): Uint8Array;
  /** UTF-8 bytes as text (the native library's own decoder: phones lack TextDecoder). */
  to_string(bytes: Uint8Array): string;
  to_base64(bytes: Uint8Array): string;
  from_base64(text: string): Uint8Array;
}

/** The protected store's entry that holds the key. */
export const atRestKeyName = 'atRestKey';
const format = 's1';

/**
 * The at-rest seal of phones (and of the memory device): libsodium's `crypto_secretbox` under a
 * random key made once and kept in the protected store (the Keychain, the Keystore-backed
 * storage). The name is sealed in with the value, so a value copied under another name does
 * not open. Stored as "s1.nonce.box" in base64.
 */
export function createSecretboxSeal(
  keys: ProtectedStore,
  lock: DeviceLock,
  loadLibrary: () => Promise<SecretboxLibrary>,
): AtRestSeal {
  let ready: Promise<{ sodium: SecretboxLibrary; key: Uint8Array }> | null = null;
  const load = () =>
    (ready ??= (async () => {
      const sodium = await loadLibrary();
      // Two processes starting at once must not each make a key of their own.
      const key = await lock.run(atRestKeyName, async () => {
        const kept = await keys.getItem(atRestKeyName);
        if (kept !== null) return sodium.from_base64(kept);
        const made = sodium.randombytes_buf(sodium.crypto_secretbox_KEYBYTES);
        await keys.setItem(atRestKeyName, sodium.to_base64(made));
        return made;
      });
      return { sodium, key };
    })().catch((failure: unknown) => {
      ready = null; // tried again by the next call
      throw failure;
    }));
  return {
    async forgetKey() {
      ready = null;
      await lock.run(atRestKeyName, () => keys.removeItem(atRestKeyName));
    },
    async seal(name, plain) {
      const { sodium, key } = await load();
      const nonce = sodium.randombytes_buf(sodium.crypto_secretbox_NONCEBYTES);
      const box = sodium.crypto_secretbox_easy(`${name}\n${plain}`, nonce, key);
      return `${format}.${sodium.to_base64(nonce)}.${sodium.to_base64(box)}`;
    },
    async open(name, sealed) {
      const { sodium, key } = await load();
      const [kind, nonce, box] = sealed.split('.');
      if (kind !== format || !nonce || !box) throw new Error('Not a sealed value');
      const text = sodium.to_string(
        sodium.crypto_secretbox_open_easy(sodium.from_base64(box), sodium.from_base64(nonce), key),
      );
      if (!text.startsWith(`${name}\n`)) throw new Error('The value was sealed for another name');
      return text.slice(name.length + 1);
    },
  };
}
