/*
 * Tests sealing from the receiving side: texts are sealed with the app's functions and opened
 * again with libsodium or the vault's opening routine, since a random nonce rules out comparing
 * with a fixed ciphertext. Recipient key pairs are made afresh inside the tests. Failures are read
 * from the device's tracked reports, because the sealing functions return undefined instead of
 * throwing.
 */
import { createHash } from 'node:crypto';

import sodium from 'libsodium-wrappers';
import { beforeAll, describe, expect, it } from 'vitest';

import { settings } from '@/settings';

import { openLikeTheVault } from '../../localvault/appSeal';
import { useMemoryDevice } from '../../test/memoryDevice';
import { encrypt, generateKeys, hexText, sealRecord } from './encryption';

const device = useMemoryDevice();

/**
 * Two digits per byte, anchored at both ends: `hex(24)` accepts exactly 48 lower-case digits.
 */
const hex = (bytes: number) => new RegExp(`^[0-9a-f]{${bytes * 2}}$`);

const openFromApp = (box: { value: string; nonce: string }, recipientSecretHex: string) =>
  openLikeTheVault(box, recipientSecretHex, settings.boxSenderText);

// The wrapper's functions can be called only once its WebAssembly module has loaded, and the tests
// call them directly.
beforeAll(async () => {
  await sodium.ready;
});

describe('sealing a text for a public key', () => {
  it('gives a box that the recipient opens with the sender key the vault derives', async () => {
    const recipient = sodium.crypto_box_keypair();
    const sealed = await encrypt('{"latitude":48.2}', sodium.to_hex(recipient.publicKey));

    expect(sealed).toMatchObject({ version: '0.4', nonce: expect.stringMatching(hex(24)) });
    expect(await openFromApp(sealed!, sodium.to_hex(recipient.privateKey))).toBe(
      '{"latitude":48.2}',
    );
    expect(device().tracked).toEqual([]);
  });

  // Sender key and recipient key are the same in both calls, so the nonce is the only input that
  // can make the two boxes differ.
  it('draws a new nonce every time', async () => {
    const key = sodium.to_hex(sodium.crypto_box_keypair().publicKey);
    const [first, second] = [await encrypt('same', key), await encrypt('same', key)];
    expect(first!.nonce).not.toBe(second!.nonce);
    expect(first!.value).not.toBe(second!.value);
  });

  // Each key fails at a different step: the missing one at the type check, 'abcd' in the box call
  // because it decodes to two bytes, and the 'zz' text while it is decoded from hex.
  it.each([
    ['no key', undefined],
    ['a key of the wrong length', 'abcd'],
    ['a key that is not hex', 'zz'.repeat(32)],
  ])('with %s yields nothing and one report', async (_case, key) => {
    expect(await encrypt('text', key)).toBeUndefined();
    expect(device().tracked.map((event) => event.attached.message)).toEqual([
      expect.objectContaining({ message: 'android encryption error', status: 0, type: 'n/a' }),
    ]);
  });
});

describe('a location record', () => {
  /** What anyone holds: the sender text every build carries, the key the vault hands out. */
  const openAsAnyone = (record: { value: string; nonce: string }, repoPublic: Uint8Array) =>
    sodium.crypto_box_open_easy(
      sodium.from_hex(record.value),
      sodium.from_hex(record.nonce),
      repoPublic,
      createHash('sha256').update(settings.boxSenderText).digest(),
      'text',
    );

  it('in the default box opens for anyone; in the sealed form only with the repository secret key', async () => {
    const repo = sodium.crypto_box_keypair();
    const text = '{"latitude":48.2,"longitude":16.37}';
    const box = await sealRecord(text, sodium.to_hex(repo.publicKey), 'box');
    expect(box).toMatchObject({ version: '0.4' });
    // Both sides of a box derive the same shared key, so the sender's secret with the repository's
    // public key opens it as well as the repository's secret would.
    expect(openAsAnyone(box!, repo.publicKey)).toBe(text);

    const sealed = await sealRecord(text, sodium.to_hex(repo.publicKey), 'sealed');
    expect(sealed).toMatchObject({ version: 'sealed-1', nonce: '' });
    // A nonce of the full 24 bytes is passed so that the throw comes from failed authentication
    // and not from a length check.
    expect(() => openAsAnyone({ ...sealed!, nonce: '00'.repeat(24) }, repo.publicKey)).toThrow();
    // The right public key with an unrelated private key must fail too.
    expect(() =>
      sodium.crypto_box_seal_open(
        sodium.from_hex(sealed!.value),
        repo.publicKey,
        sodium.crypto_box_keypair().privateKey,
      ),
    ).toThrow();
    // The same value opens with the matching pair, which shows that the throws above come from the
    // keys and not from a damaged seal.
    expect(
      sodium.crypto_box_seal_open(
        sodium.from_hex(sealed!.value),
        repo.publicKey,
        repo.privateKey,
        'text',
      ),
    ).toBe(text);
  });
});

describe('making a key pair', () => {
  it('gives a matching pair of hex box keys', async () => {
    const pair = await generateKeys();
    expect(pair).toEqual({
      privateKey: expect.stringMatching(hex(32)),
      publicKey: expect.stringMatching(hex(32)),
    });
    // The public key belongs to the private one: a box sealed for it opens with it.
    const sealed = await encrypt('credentials', pair!.publicKey);
    expect(await openFromApp(sealed!, pair!.privateKey)).toBe('credentials');
    // A second call must draw a new pair.
    expect(await generateKeys()).not.toEqual(pair);
  });
});

describe('hex text', () => {
  it('is what the binding writes, for every byte value and for empty input', () => {
    // The values 0 to 255 cover every pairing of high and low digit, for example 175 as 'af'.
    // Empty input produces no chunks, which join to an empty text.
    const everyByte = Uint8Array.from({ length: 256 }, (_, i) => i);
    for (const bytes of [everyByte, new Uint8Array(0), sodium.randombytes_buf(1000)]) {
      expect(hexText(bytes)).toBe(sodium.to_hex(bytes));
    }
  });
});
