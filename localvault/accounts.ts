import type { VaultContext } from './context';
import { digestOf, newBoxKeyPair, newSecret } from './crypto';
import type { Incoming } from './http';
import type { Repo, User } from './store';

export const LOCATIONS_MODULE = 'locations';

export class AccountExists extends Error {}

export function isEmail(text: unknown): text is string {
  return typeof text === 'string' && text.length <= 254 && /^[^\s@]+@[^\s@]+$/.test(text);
}

/** Repository names become path segments and page text: keep them to a plain alphabet. */
export function isRepoIdentifier(text: unknown): text is string {
  return typeof text === 'string' && /^[A-Za-z0-9][A-Za-z0-9._-]{0,99}$/.test(text);
}

export const MIN_PASSWORD_LENGTH = 8;

export function ensureRepo(context: VaultContext, userId: number, identifier: string): Repo {
  return (
    context.store.repo(userId, identifier) ??
    context.store.addRepo(userId, identifier, newBoxKeyPair())
  );
}

/** What every active account has: the location repository and the Locations module. */
export function setUpAccount(context: VaultContext, userId: number): void {
  context.store.transaction(() => {
    ensureRepo(context, userId, context.defaultRepo);
    if (!context.store.install(userId, LOCATIONS_MODULE)) {
      context.store.addInstall({
        uid: newSecret(16),
        userId,
        module: LOCATIONS_MODULE,
        secret: newSecret(32),
      });
    }
  });
}

function isUniqueViolation(error: unknown): boolean {
  return (error as { code?: unknown } | null)?.code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/** An account that can log in at once (demo and test accounts; no activation mail). */
export async function createActiveAccount(
  context: VaultContext,
  account: { email: string; password: string; name?: string; language?: string },
): Promise<User> {
  const passwordHash = await context.passwords.hash(account.password);
  let id: number;
  try {
    id = context.store.transaction(() => {
      const userId = context.store.addUser({
        email: account.email,
        name: account.name ?? '',
        language: account.language ?? 'en',
        passwordHash: null,
      });
      context.store.activateUser(userId, passwordHash);
      return userId;
    });
  } catch (error) {
    if (isUniqueViolation(error)) throw new AccountExists(account.email);
    throw error;
  }
  setUpAccount(context, id);
  return context.store.userById(id) as User;
}

/** A new account waiting for activation, or the waiting one again; null when it is active. */
export function pendingAccount(
  context: VaultContext,
  account: { email: string; name: string; language: string },
): User | null {
  return context.store.transaction(() => {
    const existing = context.store.userByEmail(account.email);
    if (existing) return existing.active ? null : existing;
    const id = context.store.addUser({ ...account, passwordHash: null });
    return context.store.userById(id) as User;
  });
}

export async function setPassword(context: VaultContext, user: User, password: string) {
  context.store.activateUser(user.id, await context.passwords.hash(password));
  setUpAccount(context, user.id);
}

export type LoginCheck = { user: User } | { retryAfterSeconds: number } | { refused: true };

/**
 * Checks an e-mail and password (the password grant and the sign-in forms alike), counting
 * failures per e-mail: past a few in a row the e-mail must wait before its next try. A hash of
 * an older, cheaper cost is replaced at the first successful login.
 */
export async function checkLogin(
  context: VaultContext,
  email: unknown,
  password: unknown,
): Promise<LoginCheck> {
  const key = typeof email === 'string' ? email.toLowerCase() : '';
  const wait = await context.loginFailures.begin(key);
  if (wait > 0) return { retryAfterSeconds: wait };
  let outcome: 'success' | 'failure' | 'aborted' = 'aborted';
  try {
    const user = typeof email === 'string' ? context.store.userByEmail(email) : null;
    const check =
      typeof password === 'string'
        ? await context.passwords.verify(password, user?.active ? user.passwordHash : null)
        : { valid: false, outdated: false };
    outcome = user && check.valid ? 'success' : 'failure';
    if (!user || !check.valid) return { refused: true };
    if (check.outdated) {
      context.store.setPasswordHash(user.id, await context.passwords.hash(password as string));
    }
    return { user };
  } finally {
    context.loginFailures.end(key, outcome);
  }
}

export function issueToken(context: VaultContext, user: User) {
  const token = newSecret(32);
  const now = Date.now();
  context.store.addToken(digestOf(token), user.id, now + context.tokenLifetimeSeconds * 1000);
  return {
    access_token: token,
    token_type: 'Bearer',
    expires_in: context.tokenLifetimeSeconds,
    created_at: Math.floor(now / 1000),
  };
}

/** The account whose live bearer token the request carries. */
export function userOfRequest(context: VaultContext, request: Incoming): User | null {
  const match = /^Bearer (\S+)$/.exec(String(request.headers.authorization ?? ''));
  if (!match) return null;
  return context.store.userOfToken(digestOf(match[1]), Date.now());
}

export function locationsModuleItem(context: VaultContext, user: User) {
  const install = context.store.install(user.id, LOCATIONS_MODULE);
  if (!install) return null;
  const base = `${context.publicUrl()}/modules/${LOCATIONS_MODULE}`;
  return {
    name: 'Locations',
    description: 'The positions your phone has stored in this vault',
    picture: `${base}/picture.svg`,
    url: base,
    uid: install.uid,
    secret: install.secret,
  };
}

/** The module index: the account's own list when one was set, else its installed modules. */
export function moduleIndex(context: VaultContext, user: User): unknown[] {
  if (user.moduleIndex !== null) return JSON.parse(user.moduleIndex) as unknown[];
  const item = locationsModuleItem(context, user);
  return item ? [item] : [];
}
