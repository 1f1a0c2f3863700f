import sodium from 'libsodium-wrappers';

import { readyCrypto, sha256hex } from './crypto';
import { RECORD_VERSION, type SealedRecord } from './records';

/**
 * Seals a text the way the app does: a box from the sender key (SHA-256 of the sender text, read
 * as hex) to the recipient's public key, all as hex text. For tests and the benchmark.
 */
export async function sealLikeTheApp(
  text: string,
  recipientPublicHex: string,
  senderText: string,
): Promise<SealedRecord> {
  await readyCrypto();
  const nonce = sodium.randombytes_buf(sodium.crypto_box_NONCEBYTES);
  const value = sodium.crypto_box_easy(
    text,
    nonce,
    sodium.from_hex(recipientPublicHex),
    sodium.from_hex(sha256hex(senderText)),
  );
  return { value: sodium.to_hex(value), nonce: sodium.to_hex(nonce), version: RECORD_VERSION };
}

/** A fresh key pair as the app makes one at each login, in hex. */
export async function loginKeyPair(): Promise<{ publicKey: string; privateKey: string }> {
  await readyCrypto();
  const pair = sodium.crypto_box_keypair();
  return { publicKey: sodium.to_hex(pair.publicKey), privateKey: sodium.to_hex(pair.privateKey) };
}

/** Opens what the app sealed for a recipient, as a test that holds the recipient key would. */
export async function openLikeTheVault(
  record: { value: string; nonce: string },
  recipientSecretHex: string,
  senderText: string,
): Promise<string> {
  await readyCrypto();
  const senderPublic = sodium.crypto_scalarmult_base(sodium.from_hex(sha256hex(senderText)));
  return sodium.crypto_box_open_easy(
    sodium.from_hex(record.value),
    sodium.from_hex(record.nonce),
    senderPublic,
    sodium.from_hex(recipientSecretHex),
    'text',
  );
}
