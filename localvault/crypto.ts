import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

import sodium from 'libsodium-wrappers';

/** Call once before any box operation. */
export async function readyCrypto(): Promise<void> {
  await sodium.ready;
}

export function sha256hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

export function isHex(text: unknown, bytes?: number): text is string {
  if (typeof text !== 'string' || text.length % 2 !== 0 || !/^[0-9a-fA-F]*$/.test(text)) {
    return false;
  }
  return bytes === undefined ? text.length > 0 : text.length === bytes * 2;
}

export const NONCE_BYTES = 24;
export const KEY_BYTES = 32;
const MAC_BYTES = 16;

/**
 * The app seals everything with one secret key: the SHA-256 digest of a short fixed text, read as
 * hex. Its public half is what the vault opens with.
 */
export function senderPublicKey(senderText: string): Uint8Array {
  return sodium.crypto_scalarmult_base(sodium.from_hex(sha256hex(senderText)));
}

export function newBoxKeyPair(): { publicKey: string; secretKey: string } {
  const pair = sodium.crypto_box_keypair();
  return { publicKey: sodium.to_hex(pair.publicKey), secretKey: sodium.to_hex(pair.privateKey) };
}

/** Precomputed key for opening many boxes from one sender to one recipient. */
export function sharedKey(senderPublic: Uint8Array, recipientSecretHex: string): Uint8Array {
  return sodium.crypto_box_beforenm(senderPublic, sodium.from_hex(recipientSecretHex));
}

/** The opened text, or null when the box does not open (wrong key, tampered, malformed). */
export function openWithSharedKey(box: unknown, nonce: unknown, shared: Uint8Array): string | null {
  if (!isHex(nonce, NONCE_BYTES) || !isHex(box) || box.length < MAC_BYTES * 2 + 2) return null;
  try {
    return sodium.crypto_box_open_easy_afternm(
      sodium.from_hex(box),
      sodium.from_hex(nonce),
      shared,
      'text',
    );
  } catch {
    return null;
  }
}

export function openBox(
  box: unknown,
  nonce: unknown,
  senderPublic: Uint8Array,
  recipientSecretHex: unknown,
): string | null {
  if (!isHex(recipientSecretHex, KEY_BYTES)) return null;
  return openWithSharedKey(box, nonce, sharedKey(senderPublic, recipientSecretHex));
}

/** The text of an anonymous seal (`crypto_box_seal`) for this key pair, or null. */
export function openSealed(box: unknown, publicHex: string, secretHex: string): string | null {
  if (!isHex(box) || box.length < (KEY_BYTES + MAC_BYTES) * 2 + 2) return null;
  try {
    return sodium.crypto_box_seal_open(
      sodium.from_hex(box),
      sodium.from_hex(publicHex),
      sodium.from_hex(secretHex),
      'text',
    );
  } catch {
    return null;
  }
}

/** Random secret as hex text (tokens, tickets, module secrets). */
export function newSecret(bytes = 32): string {
  return randomBytes(bytes).toString('hex');
}

/** Compares a secret that came in with the one on record, in constant time. */
export function sameSecret(given: string, expected: string): boolean {
  const left = Buffer.from(given);
  const right = Buffer.from(expected);
  return left.length === right.length && timingSafeEqual(left, right);
}

/** What is stored in place of a token or ticket: finding it needs the secret itself. */
export function digestOf(secret: string): string {
  return createHash('sha256').update(secret, 'utf8').digest('hex');
}

/** Digest of a record's opened text, keyed so that it says nothing to one without the key. */
export function contentDigest(keyHex: string, text: string): string {
  return createHmac('sha256', Buffer.from(keyHex, 'hex')).update(text, 'utf8').digest('hex');
}
