/*
 * Keeps the vault's state in one SQLite file and turns its rows into the objects that the rest of
 * the program uses. Opening the store creates or upgrades the tables; after that the methods run
 * synchronously, with their statements prepared once and reused through `sql`. Changes that need
 * several statements go through `transaction`, so they happen whole or not at all. Password
 * hashes, digests and keys are stored as given: computing them is the caller's part. Single
 * lookups give null when nothing matches, and expiry is checked against a time in milliseconds.
 */
import { chmodSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';

import Database from 'better-sqlite3';

/**
 * Written into the file as `user_version` at each opening. A file with a higher number is refused;
 * a new file starts at 0.
 */
const SCHEMA_VERSION = 2;

/**
 * Runs at each opening, so every statement must tolerate that its table exists already. For the
 * same reason a column added here does not reach older databases: it needs its own ALTER in the
 * constructor, as `digest` has. `NOCASE` makes e-mails that differ only in the case of ASCII
 * letters count as duplicates.
 */
const SCHEMA = `
CREATE TABLE IF NOT EXISTS users (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  name TEXT NOT NULL DEFAULT '',
  language TEXT NOT NULL DEFAULT 'en',
  password_hash TEXT,
  active INTEGER NOT NULL DEFAULT 0,
  module_index TEXT,
  created_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS tokens (
  digest TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS repos (
  id INTEGER PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  identifier TEXT NOT NULL,
  public_key TEXT NOT NULL,
  secret_key TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  UNIQUE (user_id, identifier)
);
CREATE TABLE IF NOT EXISTS records (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  repo_id INTEGER NOT NULL REFERENCES repos(id) ON DELETE CASCADE,
  value TEXT NOT NULL,
  nonce TEXT NOT NULL,
  version TEXT NOT NULL,
  arrived_at INTEGER NOT NULL,
  digest TEXT
);
CREATE INDEX IF NOT EXISTS records_by_repo ON records (repo_id, id);
CREATE TABLE IF NOT EXISTS deposits (
  user_id INTEGER PRIMARY KEY REFERENCES users(id) ON DELETE CASCADE,
  nonce TEXT NOT NULL,
  cipher TEXT NOT NULL,
  stored_at INTEGER NOT NULL
);
CREATE TABLE IF NOT EXISTS module_installs (
  uid TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  module TEXT NOT NULL,
  secret TEXT NOT NULL,
  UNIQUE (user_id, module)
);
CREATE TABLE IF NOT EXISTS activations (
  digest TEXT PRIMARY KEY,
  user_id INTEGER NOT NULL REFERENCES users(id) ON DELETE CASCADE,
  expires_at INTEGER NOT NULL
);
`;

export interface User {
  id: number;
  email: string;
  name: string;
  language: string;
  /**
   * Null as long as no password has been set; `addUser` accepts an account without one.
   */
  passwordHash: string | null;
  active: boolean;
  /**
   * The module list as JSON text, or null when the account has no list of its own.
   */
  moduleIndex: string | null;
}

export interface Repo {
  id: number;
  userId: number;
  identifier: string;
  publicKey: string;
  secretKey: string;
}

export interface NewRecord {
  value: string;
  nonce: string;
  version: string;
  /** Keyed digest of the opened content: equal contents have equal digests within a repository. */
  digest: string;
}

/**
 * What readers get back of a record. The digest is left out, as it serves only to recognise equal
 * contents; `arrivedAt` is set by the store in milliseconds.
 */
export interface StoredRecord {
  value: string;
  nonce: string;
  version: string;
  arrivedAt: number;
}

/**
 * `uid` is unique across all accounts, and an account has at most one install per module. The
 * queries alias `user_id` to `userId`, so their rows have this shape without a converter.
 */
export interface ModuleInstall {
  uid: string;
  userId: number;
  module: string;
  secret: string;
}

/**
 * The row as SQLite gives it: column names in snake case, and `active` as 0 or 1 because SQLite
 * has no boolean type.
 */
interface UserRow {
  id: number;
  email: string;
  name: string;
  language: string;
  password_hash: string | null;
  active: number;
  module_index: string | null;
}

interface RepoRow {
  id: number;
  user_id: number;
  identifier: string;
  public_key: string;
  secret_key: string;
}

/**
 * Takes undefined because `get` returns that when no row matches; the lookups can thus pass their
 * result straight in and give null.
 */
function toUser(row: UserRow | undefined): User | null {
  if (!row) return null;
  return {
    id: row.id,
    email: row.email,
    name: row.name,
    language: row.language,
    passwordHash: row.password_hash,
    active: row.active === 1,
    moduleIndex: row.module_index,
  };
}

function toRepo(row: RepoRow | undefined): Repo | null {
  if (!row) return null;
  return {
    id: row.id,
    userId: row.user_id,
    identifier: row.identifier,
    publicKey: row.public_key,
    secretKey: row.secret_key,
  };
}

/** The vault's SQLite database: accounts, tokens, repositories and their sealed records. */
export class VaultStore {
  private readonly db: Database.Database;

  constructor(dataDir: string) {
    // The mode applies to directories created by this call; one that exists keeps its own.
    mkdirSync(dataDir, { recursive: true, mode: 0o700 });
    const file = join(dataDir, 'vault.sqlite');
    this.db = new Database(file);
    // Repository secret keys live here; only the owner of the process may read the file.
    chmodSync(file, 0o600);
    // Comes after the chmod: SQLite gives the additional files of WAL mode the permissions of the
    // main file.
    this.db.pragma('journal_mode = WAL');
    // The setting belongs to the connection, not to the file, so it is made at each opening. The
    // `ON DELETE CASCADE` rules work only while it is on.
    this.db.pragma('foreign_keys = ON');
    const version = this.db.pragma('user_version', { simple: true }) as number;
    // Checked before any table is touched, so a database with a newer schema keeps its tables as
    // they are.
    if (version > SCHEMA_VERSION) {
      throw new Error(`database ${file} was written by a newer local vault (schema ${version})`);
    }
    this.db.exec(SCHEMA);
    const columns = this.db.pragma('table_info(records)') as { name: string }[];
    // Databases of schema 1 lack the digest; the vault fills it in for their records at start.
    if (!columns.some((column) => column.name === 'digest')) {
      // Existing rows get NULL here, which is how `recordsWithoutDigest` finds them later.
      this.db.exec('ALTER TABLE records ADD COLUMN digest TEXT');
    }
    // Both indexes name `digest`, so they can be made only after the column is there; inside
    // `SCHEMA` they would fail on a schema 1 database. The second one holds just the rows still
    // lacking a digest and shrinks as these are filled in.
    this.db.exec(`
      CREATE INDEX IF NOT EXISTS records_by_digest ON records (repo_id, digest);
      CREATE INDEX IF NOT EXISTS records_without_digest ON records (id) WHERE digest IS NULL;
    `);
    // Comes last: if an earlier step throws, the old number stays and the next opening repeats the
    // steps, which can all run again.
    this.db.pragma(`user_version = ${SCHEMA_VERSION}`);
  }

  /**
   * Prepared statements by their SQL text. Values must be bound and not written into the text, or
   * each new value would add another entry.
   */
  private readonly statements = new Map<string, Database.Statement>();

  private sql(text: string): Database.Statement {
    let statement = this.statements.get(text);
    if (!statement) {
      statement = this.db.prepare(text);
      this.statements.set(text, statement);
    }
    return statement;
  }

  close(): void {
    this.db.close();
  }

  /**
   * Commits when `work` returns and rolls back when it throws. `work` must be synchronous: an
   * async function returns at its first await, before its later statements have run. A call within
   * another transaction becomes a savepoint of the outer one.
   */
  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  /* ---------------------------------------------------------------- users */

  userByEmail(email: string): User | null {
    // The column's collation applies to this comparison, so ASCII upper and lower case match
    // alike.
    return toUser(
      this.sql('SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined,
    );
  }

  userById(id: number): User | null {
    return toUser(this.sql('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined);
  }

  /**
   * The account starts inactive, and `userOfToken` ignores it until `activateUser` has run. An
   * e-mail already present makes the insert throw. Gives the new id, converted because the driver
   * types it as number or bigint.
   */
  addUser(user: { email: string; name: string; language: string; passwordHash: string | null }) {
    const result = this.sql(
      'INSERT INTO users (email, name, language, password_hash, active, created_at) VALUES (?, ?, ?, ?, 0, ?)',
    ).run(user.email, user.name, user.language, user.passwordHash, Date.now());
    return Number(result.lastInsertRowid);
  }

  /**
   * Sets password and active flag in one statement. The activation ticket stays until
   * `dropActivation` is called.
   */
  activateUser(id: number, passwordHash: string): void {
    this.sql('UPDATE users SET password_hash = ?, active = 1 WHERE id = ?').run(passwordHash, id);
  }

  /**
   * Leaves the account's tokens alive; ending them takes a separate `revokeTokens`.
   */
  setPasswordHash(id: number, passwordHash: string): void {
    this.sql('UPDATE users SET password_hash = ? WHERE id = ?').run(passwordHash, id);
  }

  setModuleIndex(userId: number, index: string | null): void {
    this.sql('UPDATE users SET module_index = ? WHERE id = ?').run(index, userId);
  }

  /* ---------------------------------------------------------------- tokens */

  addToken(digest: string, userId: number, expiresAt: number): void {
    const now = Date.now();
    // Each new token also sweeps out the expired ones of all accounts. A token whose expiry equals
    // `now` is removed, in line with `userOfToken`, which requires a later expiry.
    this.sql('DELETE FROM tokens WHERE expires_at <= ?').run(now);
    this.sql('INSERT INTO tokens (digest, user_id, expires_at) VALUES (?, ?, ?)').run(
      digest,
      userId,
      expiresAt,
    );
  }

  userOfToken(digest: string, now: number): User | null {
    const row = this.sql(
      'SELECT users.* FROM tokens JOIN users ON users.id = tokens.user_id WHERE tokens.digest = ? AND tokens.expires_at > ? AND users.active = 1',
    ).get(digest, now) as UserRow | undefined;
    return toUser(row);
  }

  /** Ends one token; gives the account that held it, null when no such token was there. */
  revokeToken(digest: string): number | null {
    // `RETURNING` deletes the token and reads its holder in one statement.
    const row = this.sql('DELETE FROM tokens WHERE digest = ? RETURNING user_id').get(digest) as
      { user_id: number } | undefined;
    return row?.user_id ?? null;
  }

  /** Ends the tokens of one account, or of all; gives the accounts that held any. */
  revokeTokens(userId?: number): number[] {
    const rows = (
      userId === undefined
        ? this.sql('DELETE FROM tokens RETURNING user_id').all()
        : this.sql('DELETE FROM tokens WHERE user_id = ? RETURNING user_id').all(userId)
    ) as { user_id: number }[];
    // One row comes back per token, so an account with several appears repeatedly: 7, 7, 9 becomes
    // 7, 9. Tokens that had expired but were not yet swept count too.
    return [...new Set(rows.map((row) => row.user_id))];
  }

  hasLiveToken(userId: number, now: number): boolean {
    return (
      this.sql('SELECT 1 FROM tokens WHERE user_id = ? AND expires_at > ? LIMIT 1').get(
        userId,
        now,
      ) !== undefined
    );
  }

  /* ---------------------------------------------------------------- activation tickets */

  replaceActivation(userId: number, digest: string, expiresAt: number): void {
    // Keeps one ticket per account: the new one makes the old one useless. If the insert fails,
    // the old ticket is restored by the rollback.
    this.transaction(() => {
      this.sql('DELETE FROM activations WHERE user_id = ?').run(userId);
      this.sql('INSERT INTO activations (digest, user_id, expires_at) VALUES (?, ?, ?)').run(
        digest,
        userId,
        expiresAt,
      );
    });
  }

  /**
   * Unlike `userOfToken`, this does not ask for an active account, since a new account is still
   * inactive at this point. Looking a ticket up does not use it up.
   */
  userOfActivation(digest: string, now: number): User | null {
    const row = this.sql(
      'SELECT users.* FROM activations JOIN users ON users.id = activations.user_id WHERE activations.digest = ? AND activations.expires_at > ?',
    ).get(digest, now) as UserRow | undefined;
    return toUser(row);
  }

  dropActivation(userId: number): void {
    this.sql('DELETE FROM activations WHERE user_id = ?').run(userId);
  }

  /* ---------------------------------------------------------------- repositories */

  repo(userId: number, identifier: string): Repo | null {
    return toRepo(
      this.sql('SELECT * FROM repos WHERE user_id = ? AND identifier = ?').get(
        userId,
        identifier,
      ) as RepoRow | undefined,
    );
  }

  reposOf(userId: number): Repo[] {
    const rows = this.sql('SELECT * FROM repos WHERE user_id = ? ORDER BY id').all(
      userId,
    ) as RepoRow[];
    return rows.map((row) => toRepo(row) as Repo);
  }

  /** Every repository of that name, one per account holding it. */
  reposNamed(identifier: string): (Repo & { email: string })[] {
    const rows = this.sql(
      'SELECT repos.*, users.email FROM repos JOIN users ON users.id = repos.user_id WHERE repos.identifier = ? ORDER BY repos.id',
    ).all(identifier) as (RepoRow & { email: string })[];
    // `toRepo` copies only the fields of a repository, so the joined e-mail is added back.
    return rows.map((row) => ({ ...(toRepo(row) as Repo), email: row.email }));
  }

  /**
   * A second repository of the same name in one account makes the insert throw. The row is read
   * back to obtain its id.
   */
  addRepo(userId: number, identifier: string, keys: { publicKey: string; secretKey: string }) {
    this.sql(
      'INSERT INTO repos (user_id, identifier, public_key, secret_key, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(userId, identifier, keys.publicKey, keys.secretKey, Date.now());
    return this.repo(userId, identifier) as Repo;
  }

  /**
   * Stores the records whose content the repository does not hold yet (also once within the
   * list); gives the number newly stored.
   */
  addRecords(repoId: number, records: NewRecord[]): number {
    // Eight values are bound: six for the new row, two for the check. A NULL digest equals
    // nothing, so a record still without one does not keep an equal content from being stored
    // again.
    const insert = this.sql(
      `INSERT INTO records (repo_id, value, nonce, version, arrived_at, digest)
       SELECT ?, ?, ?, ?, ?, ?
       WHERE NOT EXISTS (SELECT 1 FROM records WHERE repo_id = ? AND digest = ?)`,
    );
    const now = Date.now();
    return this.transaction(() => {
      let added = 0;
      for (const record of records) {
        const { value, nonce, version, digest } = record;
        // `changes` is 1 for a stored record and 0 for a skipped one. With digests a, b, a and b
        // already held, the sum is 1 + 0 + 0 = 1: the second a sees the first, inserted earlier in
        // the same transaction.
        added += insert.run(repoId, value, nonce, version, now, digest, repoId, digest).changes;
      }
      return added;
    });
  }

  /** Records stored before contents had digests, a page at a time. */
  recordsWithoutDigest(limit: number): (StoredRecord & { id: number; repoId: number })[] {
    // There is no offset: a page leaves the result only once `setDigests` has filled it in. With
    // 250 such records and a limit of 100, the pages hold 100, 100 and 50, then none; without the
    // update the first page would come back each time.
    return this.sql(
      'SELECT id, repo_id AS repoId, value, nonce, version, arrived_at AS arrivedAt FROM records WHERE digest IS NULL ORDER BY id LIMIT ?',
    ).all(limit) as (StoredRecord & { id: number; repoId: number })[];
  }

  setDigests(digests: { id: number; digest: string }[]): void {
    const update = this.sql('UPDATE records SET digest = ? WHERE id = ?');
    this.transaction(() => {
      for (const { id, digest } of digests) update.run(digest, id);
    });
  }

  repoById(id: number): Repo | null {
    return toRepo(this.sql('SELECT * FROM repos WHERE id = ?').get(id) as RepoRow | undefined);
  }

  /**
   * Oldest first. SQLite reads a negative LIMIT as no limit, so the default gives the whole
   * repository.
   */
  records(repoId: number, limit = -1): StoredRecord[] {
    return this.sql(
      'SELECT value, nonce, version, arrived_at AS arrivedAt FROM records WHERE repo_id = ? ORDER BY id LIMIT ?',
    ).all(repoId, limit) as StoredRecord[];
  }

  /**
   * Newest first, the reverse of `records`; the limit therefore keeps the latest ones.
   */
  latestRecords(repoId: number, limit: number): StoredRecord[] {
    return this.sql(
      'SELECT value, nonce, version, arrived_at AS arrivedAt FROM records WHERE repo_id = ? ORDER BY id DESC LIMIT ?',
    ).all(repoId, limit) as StoredRecord[];
  }

  recordCount(repoId: number): number {
    // COUNT gives a row even when nothing matches, so an empty or unknown repository yields 0.
    const row = this.sql('SELECT COUNT(*) AS n FROM records WHERE repo_id = ?').get(repoId) as {
      n: number;
    };
    return row.n;
  }

  /* ---------------------------------------------------------------- key deposit */

  setDeposit(userId: number, nonce: string, cipher: string): void {
    // An account has one deposit: a second call overwrites nonce, cipher and time together, so a
    // nonce never stays beside the cipher of another call.
    this.sql(
      'INSERT INTO deposits (user_id, nonce, cipher, stored_at) VALUES (?, ?, ?, ?) ON CONFLICT (user_id) DO UPDATE SET nonce = excluded.nonce, cipher = excluded.cipher, stored_at = excluded.stored_at',
    ).run(userId, nonce, cipher, Date.now());
  }

  deposit(userId: number): { nonce: string; cipher: string } | null {
    const row = this.sql('SELECT nonce, cipher FROM deposits WHERE user_id = ?').get(userId) as
      { nonce: string; cipher: string } | undefined;
    return row ?? null;
  }

  /* ---------------------------------------------------------------- installed modules */

  install(userId: number, module: string): ModuleInstall | null {
    const row = this.sql(
      'SELECT uid, user_id AS userId, module, secret FROM module_installs WHERE user_id = ? AND module = ?',
    ).get(userId, module) as ModuleInstall | undefined;
    return row ?? null;
  }

  installByUid(uid: string): ModuleInstall | null {
    const row = this.sql(
      'SELECT uid, user_id AS userId, module, secret FROM module_installs WHERE uid = ?',
    ).get(uid) as ModuleInstall | undefined;
    return row ?? null;
  }

  installsOf(userId: number): ModuleInstall[] {
    return this.sql(
      'SELECT uid, user_id AS userId, module, secret FROM module_installs WHERE user_id = ?',
    ).all(userId) as ModuleInstall[];
  }

  /**
   * Changes the uid in place; account and module stay the same. The old uid finds nothing
   * afterwards, and an unknown `oldUid` changes nothing without an error.
   */
  replaceInstallKeys(oldUid: string, keys: { uid: string; secret: string }): void {
    this.sql('UPDATE module_installs SET uid = ?, secret = ? WHERE uid = ?').run(
      keys.uid,
      keys.secret,
      oldUid,
    );
  }

  /**
   * Throws when the uid is taken or the account already has this module; new keys for an existing
   * install go through `replaceInstallKeys`.
   */
  addInstall(install: ModuleInstall): void {
    this.sql('INSERT INTO module_installs (uid, user_id, module, secret) VALUES (?, ?, ?, ?)').run(
      install.uid,
      install.userId,
      install.module,
      install.secret,
    );
  }
}
