import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

/** log2 of the scrypt cost N: 17 is the current OWASP recommendation (with r = 8, p = 1). */
export const DEFAULT_SCRYPT_LOG_N = 17;
/** The cost hashes had before; a setting may go down to it (tests), never below. */
export const MIN_SCRYPT_LOG_N = 14;
const MAX_SCRYPT_LOG_N = 20;
const R = 8;
const P = 1;
const KEY_BYTES = 32;
// Each hash holds 128·N·r bytes: at N = 2^17 that is 128 MiB, so only a few run at once.
const AT_ONCE = 2;

export interface PasswordCheck {
  valid: boolean;
  /** The stored hash is valid but cheaper than today's cost: hash the password again. */
  outdated: boolean;
}

/** Hashes and checks passwords with scrypt, a few at a time. */
export class PasswordHasher {
  readonly N: number;
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(logN: number = DEFAULT_SCRYPT_LOG_N) {
    if (!Number.isInteger(logN) || logN < MIN_SCRYPT_LOG_N || logN > MAX_SCRYPT_LOG_N) {
      throw new Error(
        `the scrypt cost must be a whole number from ${MIN_SCRYPT_LOG_N} to ${MAX_SCRYPT_LOG_N} (log2 N), not ${logN}`,
      );
    }
    this.N = 2 ** logN;
  }

  private async derive(password: string, salt: Buffer, N: number, r: number, p: number) {
    // A finished hash hands its place straight to the next one waiting.
    if (this.running < AT_ONCE) this.running += 1;
    else await new Promise<void>((go) => this.waiting.push(go));
    try {
      return await new Promise<Buffer>((resolve, reject) => {
        scrypt(password, salt, KEY_BYTES, { N, r, p, maxmem: 256 * N * r }, (error, key) =>
          error ? reject(error) : resolve(key),
        );
      });
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }

  async hash(password: string): Promise<string> {
    const salt = randomBytes(16);
    const key = await this.derive(password, salt, this.N, R, P);
    return ['scrypt', this.N, R, P, salt.toString('hex'), key.toString('hex')].join('$');
  }

  async verify(password: string, stored: string | null): Promise<PasswordCheck> {
    const refused = { valid: false, outdated: false };
    if (stored === null) {
      // An unknown account costs the same time as a wrong password.
      await this.hash(password);
      return refused;
    }
    const [kind, N, r, p, saltHex, keyHex] = stored.split('$');
    if (kind !== 'scrypt' || !saltHex || !keyHex) return refused;
    const key = await this.derive(
      password,
      Buffer.from(saltHex, 'hex'),
      Number(N),
      Number(r),
      Number(p),
    );
    const expected = Buffer.from(keyHex, 'hex');
    const valid = key.length === expected.length && timingSafeEqual(key, expected);
    return { valid, outdated: valid && (Number(N) < this.N || Number(r) < R) };
  }
}
