import type { VaultContext } from './context';
import { digestOf, newBoxKeyPair, newSecret } from './crypto';
import type { Incoming } from './http';
import { HasherBusy } from './passwords';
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
  const changed = user.active;
  context.store.activateUser(user.id, await context.passwords.hash(password));
  if (changed) endAccess(context, user.id);
  setUpAccount(context, user.id);
}

/**
 * Every installed module of the account gets a new key and secret: a module address given out
 * with a token (a leaked one included) stops working with the access it came with.
 */
export function renewModuleKeys(context: VaultContext, userId: number): void {
  context.store.transaction(() => {
    for (const install of context.store.installsOf(userId)) {
      context.store.replaceInstallKeys(install.uid, { uid: newSecret(16), secret: newSecret(32) });
    }
  });
}

/** Ends every token of the account and what was handed out with them. */
export function endAccess(context: VaultContext, userId: number): void {
  context.store.revokeTokens(userId);
  renewModuleKeys(context, userId);
}

/** Ends every account's tokens (the test control); gives how many accounts held any. */
export function revokeEveryToken(context: VaultContext): number {
  const users = context.store.revokeTokens();
  users.forEach((userId) => renewModuleKeys(context, userId));
  return users.length;
}

/** Ends one token; with the account's last one, the module keys handed out with it go too. */
export function revokeAccess(context: VaultContext, tokenDigest: string): void {
  const userId = context.store.revokeToken(tokenDigest);
  if (userId !== null && !context.store.hasLiveToken(userId, Date.now())) {
    renewModuleKeys(context, userId);
  }
}

export const MAX_EMAIL_LENGTH = 254;
export const MAX_PASSWORD_LENGTH = 1024;

/**
 * An e-mail and password fit to be checked at all: texts of a bounded length. Checked before the
 * throttle and any hashing, so that huge or odd values neither fill its table nor cost a hash.
 */
export function isLoginInput(email: unknown, password: unknown): boolean {
  return (
    typeof email === 'string' &&
    email.length <= MAX_EMAIL_LENGTH &&
    typeof password === 'string' &&
    password.length <= MAX_PASSWORD_LENGTH
  );
}

export type LoginCheck =
  | { user: User }
  | { retryAfterSeconds: number; busy: boolean }
  | { refused: true }
  | { invalid: true };

type Outcome = 'success' | 'failure' | 'aborted';

/**
 * Checks an e-mail and password (the password grant and the sign-in forms alike), counting
 * failures per e-mail and per client address: past a few in a row the e-mail (or the address)
 * must wait before its next try. A hash of an older, cheaper cost is replaced at the first
 * successful login.
 */
export async function checkLogin(
  context: VaultContext,
  email: unknown,
  password: unknown,
  clientAddress: string,
): Promise<LoginCheck> {
  if (!isLoginInput(email, password)) return { invalid: true };
  const given = { email: email as string, password: password as string };
  const byAddress = await context.addressFailures.begin(clientAddress);
  if (!byAddress.go)
    return { retryAfterSeconds: byAddress.retryAfterSeconds, busy: byAddress.reason === 'busy' };
  let outcome: Outcome = 'aborted';
  try {
    const checked = await checkEmailLogin(context, given, clientAddress);
    if ('outcome' in checked) {
      outcome = checked.outcome;
      return checked.check;
    }
    return checked;
  } finally {
    context.addressFailures.end(clientAddress, outcome);
  }
}

async function checkEmailLogin(
  context: VaultContext,
  given: { email: string; password: string },
  clientAddress: string,
): Promise<{ outcome: Outcome; check: LoginCheck } | LoginCheck> {
  const key = given.email.toLowerCase();
  const byEmail = await context.loginFailures.begin(key);
  if (!byEmail.go)
    return { retryAfterSeconds: byEmail.retryAfterSeconds, busy: byEmail.reason === 'busy' };
  let outcome: Outcome = 'aborted';
  try {
    const user = context.store.userByEmail(given.email);
    const check = await context.passwords.verify(
      given.password,
      user?.active ? user.passwordHash : null,
      clientAddress,
    );
    outcome = user && check.valid ? 'success' : 'failure';
    if (!user || !check.valid) return { outcome, check: { refused: true } };
    if (check.outdated) {
      context.store.setPasswordHash(user.id, await context.passwords.hash(given.password));
    }
    return { outcome, check: { user } };
  } catch (error) {
    if (error instanceof HasherBusy)
      return { retryAfterSeconds: error.retryAfterSeconds, busy: true };
    throw error;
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
    // The app's title for the signed-in user; an account without a name is titled by its e-mail.
    ...(user.name ? { username: user.name } : null),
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
