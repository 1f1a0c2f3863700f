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
/** Login checks that may wait for a turn, in all and per client; beyond, they are refused. */
const MAX_WAITING = 64;
const MAX_WAITING_PER_CLIENT = 16;

/** The queue of login checks is full: the caller answers 503 with `retryAfterSeconds`. */
export class HasherBusy extends Error {
  constructor(readonly retryAfterSeconds: number) {
    super('the password checks are busy');
  }
}

export interface PasswordCheck {
  valid: boolean;
  /** The stored hash is valid but cheaper than today's cost: hash the password again. */
  outdated: boolean;
}

/**
 * Hashes and checks passwords with scrypt, a few at a time. Login checks wait in one queue per
 * client, served in turn, so that many sent by one client do not hold up another's; hashes
 * for accounts being set up go ahead of them.
 */
export class PasswordHasher {
  readonly N: number;
  private running = 0;
  private readonly first: (() => void)[] = [];
  private readonly waiting = new Map<string, (() => void)[]>();
  private waitingCount = 0;
  /** A running mean of one hash's time, for the wait a busy answer names. */
  private meanMs = 100;

  constructor(logN: number = DEFAULT_SCRYPT_LOG_N) {
    if (!Number.isInteger(logN) || logN < MIN_SCRYPT_LOG_N || logN > MAX_SCRYPT_LOG_N) {
      throw new Error(
        `the scrypt cost must be a whole number from ${MIN_SCRYPT_LOG_N} to ${MAX_SCRYPT_LOG_N} (log2 N), not ${logN}`,
      );
    }
    this.N = 2 ** logN;
  }

  /** Waits for a turn: `client` null goes first, else in turn with the other clients. */
  private async turn(client: string | null): Promise<void> {
    if (this.running < AT_ONCE) {
      this.running += 1;
      return;
    }
    if (client === null) {
      await new Promise<void>((go) => this.first.push(go));
      return;
    }
    const queue = this.waiting.get(client) ?? [];
    if (this.waitingCount >= MAX_WAITING || queue.length >= MAX_WAITING_PER_CLIENT) {
      const rounds = Math.ceil((this.waitingCount + 1) / AT_ONCE);
      throw new HasherBusy(Math.max(1, Math.ceil((rounds * this.meanMs) / 1000)));
    }
    this.waiting.set(client, queue);
    this.waitingCount += 1;
    await new Promise<void>((go) => queue.push(go));
  }

  /** A finished hash hands its place straight to the next one waiting. */
  private handOn(): void {
    const next = this.first.shift() ?? this.nextInTurn();
    if (next) next();
    else this.running -= 1;
  }

  private nextInTurn(): (() => void) | undefined {
    // The client served longest ago comes first: served clients move to the end of the map.
    const entry = this.waiting.entries().next();
    if (entry.done) return undefined;
    const [client, queue] = entry.value;
    this.waiting.delete(client);
    const next = queue.shift();
    if (queue.length > 0) this.waiting.set(client, queue);
    this.waitingCount -= 1;
    return next;
  }

  private async derive(
    password: string,
    salt: Buffer,
    cost: { N: number; r: number; p: number },
    client: string | null,
  ) {
    await this.turn(client);
    const started = Date.now();
    try {
      return await new Promise<Buffer>((resolve, reject) => {
        const { N, r, p } = cost;
        scrypt(password, salt, KEY_BYTES, { N, r, p, maxmem: 256 * N * r }, (error, key) =>
          error ? reject(error) : resolve(key),
        );
      });
    } finally {
      this.meanMs = (this.meanMs * 7 + (Date.now() - started)) / 8;
      this.handOn();
    }
  }

  private async hashFor(password: string, client: string | null): Promise<string> {
    const salt = randomBytes(16);
    const key = await this.derive(password, salt, { N: this.N, r: R, p: P }, client);
    return ['scrypt', this.N, R, P, salt.toString('hex'), key.toString('hex')].join('$');
  }

  hash(password: string): Promise<string> {
    return this.hashFor(password, null);
  }

  /**
   * Checks a login's password; `client` names the queue it waits in (its address). Throws
   * HasherBusy when the queue is full.
   */
  async verify(password: string, stored: string | null, client = ''): Promise<PasswordCheck> {
    const refused = { valid: false, outdated: false };
    if (stored === null) {
      // An unknown account costs the same time as a wrong password.
      await this.hashFor(password, client);
      return refused;
    }
    const [kind, N, r, p, saltHex, keyHex] = stored.split('$');
    if (kind !== 'scrypt' || !saltHex || !keyHex) return refused;
    const key = await this.derive(
      password,
      Buffer.from(saltHex, 'hex'),
      { N: Number(N), r: Number(r), p: Number(p) },
      client,
    );
    const expected = Buffer.from(keyHex, 'hex');
    const valid = key.length === expected.length && timingSafeEqual(key, expected);
    return { valid, outdated: valid && (Number(N) < this.N || Number(r) < R) };
  }
}
