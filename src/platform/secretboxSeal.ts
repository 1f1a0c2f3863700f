import type { AtRestSeal, DeviceLock, KeyValueStore, ProtectedStore } from './types';

/** The part of libsodium the seal uses: the same on phones (native library) and in Node. */
export interface SecretboxLibrary {
  crypto_secretbox_KEYBYTES: number;
  crypto_secretbox_NONCEBYTES: number;
  crypto_box_NONCEBYTES: number;
  randombytes_buf(length: number): Uint8Array;
  crypto_secretbox_easy(message: string, nonce: Uint8Array, key: Uint8Array): Uint8Array;
  crypto_secretbox_open_easy(box: Uint8Array, nonce: Uint8Array, key: Uint8Array): Uint8Array;
  crypto_box_keypair(): { publicKey: Uint8Array; privateKey: Uint8Array };
  crypto_box_easy(
    message: string,
    nonce: Uint8Array,
    publicKey: Uint8Array,
    secretKey: Uint8Array,
  ): Uint8Array;
  crypto_box_open_easy(
    box: Uint8Array,
    nonce: Uint8Array,
    publicKey: Uint8Array,
    secretKey: Uint8Array,
  ): Uint8Array;
  /** UTF-8 bytes as text (the native library's own decoder: phones lack TextDecoder). */
  to_string(bytes: Uint8Array): string;
  to_base64(bytes: Uint8Array): string;
  from_base64(text: string): Uint8Array;
}

/** The protected store's entry that holds the key. */
export const atRestKeyName = 'atRestKey';
/** The protected store's entry that opens what was sealed while the key could not be read. */
export const inboxKeyName = 'atRestInboxKey';
/** In the plain store: the key's id, a value that tells the key, the inbox's public key. */
export const keyNoteName = 'atRestKeyNote';
const checkText = 'at-rest key';

/** The protected store refused the key (locked before the first unlock, a Keystore failure). */
export class KeyRefusedError extends Error {
  override name = 'KeyRefusedError';
}

/** The value was sealed under a key the protected store no longer has: it never opens again. */
export class KeyLostError extends Error {
  override name = 'KeyLostError';
}

interface KeyNote {
  id: string;
  /** "nonce.box" of `checkText` under the key. */
  check: string;
  inbox: string;
  /** The key was made anew for one that could no longer be read; cleared once handled. */
  replaced?: true;
}

function parseNote(text: string | null): KeyNote | null {
  if (text === null) return null;
  try {
    // This module's own note; every field is checked below.
    const note = JSON.parse(text) as Partial<KeyNote> | null;
    if (typeof note?.id !== 'string' || typeof note.check !== 'string') return null;
    if (typeof note.inbox !== 'string') return null;
    return {
      id: note.id,
      check: note.check,
      inbox: note.inbox,
      ...(note.replaced && { replaced: true }),
    };
  } catch {
    return null;
  }
}

interface Keys {
  id: string;
  key: Uint8Array;
  inboxSecret: Uint8Array;
  replaced: boolean;
}

/**
 * The at-rest seal of phones (and of the memory device): libsodium's `crypto_secretbox` under a
 * random key made once and kept in the protected store (the Keychain, the Keystore-backed
 * storage). The name is sealed in with the value, so a value copied under another name does
 * not open. Stored as "s2.id.nonce.box" in base64, the id naming the key.
 *
 * While the protected store refuses, values are sealed with `crypto_box` to the device's inbox
 * key, whose public half is in the plain store and whose secret half is in the protected store
 * ("b2.id.sender.nonce.box"): nothing is kept in the clear, and it opens once the store answers.
 * A key the protected store no longer has while the note says one was made (a restore or a
 * transfer to another device, an entry whose Keystore key is gone) is lost: a new one is made
 * and what the old one sealed rejects with `KeyLostError`.
 */
export function createSecretboxSeal(
  keys: ProtectedStore,
  notes: KeyValueStore,
  lock: DeviceLock,
  loadLibrary: () => Promise<SecretboxLibrary>,
): AtRestSeal {
  let library: Promise<SecretboxLibrary> | null = null;
  const sodiumOf = () =>
    (library ??= loadLibrary().catch((failure: unknown) => {
      library = null;
      throw failure;
    }));

  const guarded = async (read: Promise<string | null>) => {
    try {
      return await read;
    } catch (failure) {
      throw new KeyRefusedError('The protected store refused the at-rest key', { cause: failure });
    }
  };

  const opensCheck = (sodium: SecretboxLibrary, note: KeyNote, key: Uint8Array) => {
    try {
      const [nonce, box] = note.check.split('.');
      const text = sodium.crypto_secretbox_open_easy(
        sodium.from_base64(box),
        sodium.from_base64(nonce),
        key,
      );
      return sodium.to_string(text) === checkText;
    } catch {
      return false;
    }
  };

  /** Makes the inbox pair (and a key, unless given one), stores them, then the note. */
  async function make(
    sodium: SecretboxLibrary,
    kept: Uint8Array | null,
    replaced: boolean,
    keptId?: string,
  ): Promise<Keys> {
    const key = kept ?? sodium.randombytes_buf(sodium.crypto_secretbox_KEYBYTES);
    const inbox = sodium.crypto_box_keypair();
    if (kept === null) await keys.setItem(atRestKeyName, sodium.to_base64(key));
    await keys.setItem(inboxKeyName, sodium.to_base64(inbox.privateKey));
    const nonce = sodium.randombytes_buf(sodium.crypto_secretbox_NONCEBYTES);
    const check = sodium.crypto_secretbox_easy(checkText, nonce, key);
    const note: KeyNote = {
      id: keptId ?? sodium.to_base64(sodium.randombytes_buf(6)),
      check: `${sodium.to_base64(nonce)}.${sodium.to_base64(check)}`,
      inbox: sodium.to_base64(inbox.publicKey),
      ...(replaced && { replaced: true }),
    };
    await notes.setItem(keyNoteName, JSON.stringify(note));
    return { id: note.id, key, inboxSecret: inbox.privateKey, replaced };
  }

  let ready: Promise<Keys> | null = null;
  const load = () =>
    (ready ??= (async () => {
      const sodium = await sodiumOf();
      // Two processes starting at once must not each make a key of their own.
      return lock.run(atRestKeyName, async (): Promise<Keys> => {
        const kept = await guarded(keys.getItem(atRestKeyName));
        const note = parseNote(await notes.getItem(keyNoteName));
        if (kept === null) return make(sodium, null, note !== null);
        const key = sodium.from_base64(kept);
        if (note !== null && !opensCheck(sodium, note, key)) return make(sodium, null, true);
        const inbox = note === null ? null : await guarded(keys.getItem(inboxKeyName));
        // Kept from before there was an inbox (or its entry went alone): the key stays.
        if (note === null || inbox === null) return make(sodium, key, false, note?.id);
        return {
          id: note.id,
          key,
          inboxSecret: sodium.from_base64(inbox),
          replaced: note.replaced === true,
        };
      });
    })().catch((failure: unknown) => {
      ready = null; // tried again by the next call
      throw failure;
    }));

  async function sealToInbox(name: string, plain: string, refusal: unknown): Promise<string> {
    const note = parseNote(await notes.getItem(keyNoteName));
    if (note === null) throw refusal;
    const sodium = await sodiumOf();
    const sender = sodium.crypto_box_keypair();
    const nonce = sodium.randombytes_buf(sodium.crypto_box_NONCEBYTES);
    const box = sodium.crypto_box_easy(
      `${name}\n${plain}`,
      nonce,
      sodium.from_base64(note.inbox),
      sender.privateKey,
    );
    const parts = [sender.publicKey, nonce, box].map((bytes) => sodium.to_base64(bytes));
    return ['b2', note.id, ...parts].join('.');
  }

  return {
    async forgetKey() {
      ready = null;
      // Its note and inbox go with it: the next key is a new one, not one made for a lost key.
      await lock.run(atRestKeyName, async () => {
        await keys.removeItem(atRestKeyName);
        await keys.removeItem(inboxKeyName);
        await notes.removeItem(keyNoteName);
      });
    },
    async seal(name, plain) {
      let current: Keys;
      try {
        current = await load();
      } catch (failure) {
        if (failure instanceof KeyRefusedError) return sealToInbox(name, plain, failure);
        throw failure;
      }
      const sodium = await sodiumOf();
      const nonce = sodium.randombytes_buf(sodium.crypto_secretbox_NONCEBYTES);
      const box = sodium.crypto_secretbox_easy(`${name}\n${plain}`, nonce, current.key);
      return `s2.${current.id}.${sodium.to_base64(nonce)}.${sodium.to_base64(box)}`;
    },
    async open(name, sealed) {
      const current = await load();
      const sodium = await sodiumOf();
      const parts = sealed.split('.');
      let bytes: Uint8Array;
      if (parts[0] === 's1' && parts.length === 3) {
        // Sealed before keys had ids: under this key, unless it was made anew since.
        try {
          bytes = sodium.crypto_secretbox_open_easy(
            sodium.from_base64(parts[2]),
            sodium.from_base64(parts[1]),
            current.key,
          );
        } catch (failure) {
          if (current.replaced) throw new KeyLostError('Sealed under a lost key');
          throw failure;
        }
      } else if (
        (parts[0] === 's2' && parts.length === 4) ||
        (parts[0] === 'b2' && parts.length === 5)
      ) {
        if (parts[1] !== current.id) throw new KeyLostError('Sealed under a lost key');
        const [nonce, box] = parts.slice(-2).map((part) => sodium.from_base64(part));
        bytes =
          parts[0] === 's2'
            ? sodium.crypto_secretbox_open_easy(box, nonce, current.key)
            : sodium.crypto_box_open_easy(
                box,
                nonce,
                sodium.from_base64(parts[2]),
                current.inboxSecret,
              );
      } else {
        throw new Error('Not a sealed value');
      }
      const text = sodium.to_string(bytes);
      if (!text.startsWith(`${name}\n`)) throw new Error('The value was sealed for another name');
      return text.slice(name.length + 1);
    },
    async keyReplaced() {
      try {
        return (await load()).replaced;
      } catch (failure) {
        // Not known while the key cannot be read; asked again by the next use.
        if (failure instanceof KeyRefusedError) return false;
        throw failure;
      }
    },
    async replacementHandled() {
      const current = await load();
      if (!current.replaced) return;
      const note = parseNote(await notes.getItem(keyNoteName));
      if (note?.id === current.id) {
        delete note.replaced;
        await notes.setItem(keyNoteName, JSON.stringify(note));
      }
      current.replaced = false;
    },
  };
}
