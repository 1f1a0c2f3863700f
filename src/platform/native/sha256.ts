import { sha256 } from '@noble/hashes/sha256';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils';

import type { Sha256 } from '../types';

/** The native libsodium offers no SHA-256; @noble/hashes computes it in JavaScript. */
export const nobleSha256: Sha256 = {
  digestHex: async (text) => bytesToHex(sha256(utf8ToBytes(text))),
};
