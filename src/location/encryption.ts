import { isPlainObject } from '@/framework/fields';
import { getPlatform } from '@/platform';
import { type RecordSeal, settings } from '@/settings';

import { reportFailure } from './reports';
import { loadSodium } from './sodium';

export const recordVersion = '0.4';
/** The anonymous seal: the value is `crypto_box_seal`'s output as hex, the nonce is empty. */
export const sealedRecordVersion = 'sealed-1';

/** A sealed text: box and nonce as hex text. */
export interface EncryptedRecord {
  value: string;
  nonce: string;
  version: typeof recordVersion | typeof sealedRecordVersion;
}

export interface KeyPair {
  privateKey: string;
  publicKey: string;
}

const hexDigits = '0123456789abcdef';
// Chunks of character codes short enough for a call's argument list.
const chunkLength = 8192;

/**
 * Bytes as lower-case hex, the binding's text encoding, in one flat string. The binding's own
 * `to_hex` adds two characters at a time, which leaves a chain of small strings that takes some
 * twenty times the text's size until the engine flattens it: a batch of sealed records waiting
 * for their upload would hold several times the waiting list's size. The codes are turned into
 * text a chunk at a time (React Native's engine has no TextDecoder), and the chunks joined once.
 */
export function hexText(bytes: Uint8Array): string {
  const codes = new Uint16Array(bytes.length * 2);
  bytes.forEach((byte, index) => {
    codes[index * 2] = hexDigits.charCodeAt(byte >> 4);
    codes[index * 2 + 1] = hexDigits.charCodeAt(byte & 15);
  });
  const chunks: string[] = [];
  for (let start = 0; start < codes.length; start += chunkLength) {
    chunks.push(String.fromCharCode(...codes.subarray(start, start + chunkLength)));
  }
  return chunks.join('');
}

export function isSealed(candidate: unknown): candidate is EncryptedRecord {
  if (!isPlainObject(candidate)) return false;
  const { value, nonce, version } = candidate;
  return (
    typeof value === 'string' &&
    typeof nonce === 'string' &&
    (version === recordVersion || version === sealedRecordVersion)
  );
}

/**
 * Seals `message` for the holder of `publicKey` (hex). The sender key is not kept anywhere: it is
 * the SHA-256 digest of the sender text, read as hex, which is what the vault opens with.
 */
export async function encrypt(
  message: string,
  publicKey: string | null | undefined,
): Promise<EncryptedRecord | undefined> {
  try {
    if (typeof publicKey !== 'string') throw new Error('There is no public key to seal for');
    const sodium = await loadSodium();
    const nonce = sodium.randombytes_buf(sodium.crypto_box_NONCEBYTES);
    const senderSecretKey = await getPlatform().sha256.digestHex(settings.boxSenderText);
    const box = sodium.crypto_box_easy(
      message,
      nonce,
      sodium.from_hex(publicKey),
      sodium.from_hex(senderSecretKey),
    );
    return { value: hexText(box), nonce: hexText(nonce), version: recordVersion };
  } catch (failure) {
    reportFailure('android encryption error', failure);
    return undefined;
  }
}

/**
 * Seals a location record for the repository's public key, in the form the setting chooses: the
 * box every vault opens (which anyone who holds the public sender text and the repository's
 * public key opens too), or an anonymous seal that only the repository's secret key opens.
 */
export async function sealRecord(
  message: string,
  publicKey: string | null | undefined,
  kind: RecordSeal = settings.recordSeal,
): Promise<EncryptedRecord | undefined> {
  if (kind === 'box') return encrypt(message, publicKey);
  try {
    if (typeof publicKey !== 'string') throw new Error('There is no public key to seal for');
    const sodium = await loadSodium();
    const value = sodium.crypto_box_seal(message, sodium.from_hex(publicKey));
    return { value: hexText(value), nonce: '', version: sealedRecordVersion };
  } catch (failure) {
    reportFailure('android encryption error', failure);
    return undefined;
  }
}

/** A fresh box key pair as hex text. */
export async function generateKeys(): Promise<KeyPair | undefined> {
  try {
    const sodium = await loadSodium();
    const pair = sodium.crypto_box_keypair();
    return { privateKey: sodium.to_hex(pair.privateKey), publicKey: sodium.to_hex(pair.publicKey) };
  } catch (failure) {
    reportFailure('android key generation error', failure);
    return undefined;
  }
}
