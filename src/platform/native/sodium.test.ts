/*
 * Tests the phone's libsodium module and the SHA-256 digest against independent references. The
 * native library is replaced by libsodium-wrappers without its hex decoder, so `from_hex` can only
 * come from the module under test. Boxes sealed through that module are opened with
 * libsodium-wrappers directly, and digests are compared with known values or Node's crypto.
 */
import { createHash } from 'node:crypto';

import { beforeAll, describe, expect, it, jest } from '@jest/globals';
import realSodium from 'libsodium-wrappers';

import { nobleSha256 } from './sha256';
import type NativeSodiumModule from './sodium';

type NativeSodium = typeof NativeSodiumModule;
let nativeSodium: NativeSodium;

// Order matters: the module spreads the library's functions into a new object when it loads, and
// libsodium-wrappers has them only once `ready` resolves. The import above is therefore type-only.
beforeAll(async () => {
  await realSodium.ready;
  nativeSodium = jest.requireActual<{ default: NativeSodium }>('./sodium').default;
});

describe('libsodium on phones', () => {
  it('fills in the hex decoder the native library lacks, refusing what is not hex', () => {
    expect(Array.from(nativeSodium.from_hex('00ff10'))).toEqual([0, 255, 16]);
    // "zz" has no hex digits, while "abc" has an odd length and so half a byte left over.
    expect(() => nativeSodium.from_hex('zz')).toThrow();
    expect(() => nativeSodium.from_hex('abc')).toThrow();
  });

  it('seals a box that libsodium opens', async () => {
    await nativeSodium.ready;
    const recipient = realSodium.crypto_box_keypair();
    const sender = realSodium.crypto_box_keypair();
    const nonce = nativeSodium.randombytes_buf(nativeSodium.crypto_box_NONCEBYTES);
    const box = nativeSodium.crypto_box_easy(
      'position',
      nonce,
      nativeSodium.from_hex(realSodium.to_hex(recipient.publicKey)),
      nativeSodium.from_hex(realSodium.to_hex(sender.privateKey)),
    );
    const opened = realSodium.crypto_box_open_easy(
      box,
      nonce,
      sender.publicKey,
      recipient.privateKey,
    );
    expect(realSodium.to_string(opened)).toBe('position');
  });
});

describe('SHA-256 on @noble/hashes', () => {
  it.each([
    ['', 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855'],
    ['abc', 'ba7816bf8f01cfea414140de5dae2223b00361a396177a9cb410ff61f20015ad'],
  ])('digests "%s"', async (text, hex) => {
    expect(await nobleSha256.digestHex(text)).toBe(hex);
  });

  it('reads text as UTF-8', async () => {
    // "ü" and "ß" take two bytes each in UTF-8, so these five letters are hashed as seven bytes.
    expect(await nobleSha256.digestHex('Grüße')).toBe(
      createHash('sha256').update('Grüße', 'utf8').digest('hex'),
    );
  });
});
