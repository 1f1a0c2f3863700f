import { chmodSync, existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { createActiveAccount, setPassword, setUpAccount } from './accounts';
import type { VaultContext } from './context';
import { newSecret } from './crypto';

export const DEMO_FILE = 'demo-login.json';
const DEFAULT_DEMO_EMAIL = 'demo@localvault.example';

export interface DemoLogin {
  email: string;
  password: string;
  /** Where the password is kept when it was generated here. */
  file: string | null;
}

function readKept(file: string): Partial<DemoLogin> {
  if (!existsSync(file)) return {};
  const kept: unknown = JSON.parse(readFileSync(file, 'utf8'));
  if (typeof kept !== 'object' || kept === null) return {};
  const { email, password } = kept as Record<string, unknown>;
  return {
    email: typeof email === 'string' ? email : undefined,
    password: typeof password === 'string' ? password : undefined,
  };
}

/**
 * The demo login: as given, else from the environment, else generated once and kept in the data
 * directory (readable by its owner only) so that it stays the same across restarts.
 */
export function demoLogin(
  dataDir: string,
  given: { email?: string; password?: string },
  env: NodeJS.ProcessEnv,
): DemoLogin {
  const file = join(dataDir, DEMO_FILE);
  const kept = readKept(file);
  const email = given.email || env.LOCALVAULT_DEMO_EMAIL || kept.email || DEFAULT_DEMO_EMAIL;
  const password = given.password || env.LOCALVAULT_DEMO_PASSWORD;
  if (password) return { email, password, file: null };
  if (kept.password && kept.email === email) return { email, password: kept.password, file };
  const generated = { email, password: newSecret(12) };
  writeFileSync(file, `${JSON.stringify(generated, null, 2)}\n`, { mode: 0o600 });
  chmodSync(file, 0o600);
  return { ...generated, file };
}

/** Makes sure the demo account exists, is active and takes the demo password. */
export async function ensureDemoAccount(context: VaultContext, login: DemoLogin): Promise<void> {
  const user = context.store.userByEmail(login.email);
  if (!user) {
    await createActiveAccount(context, {
      email: login.email,
      password: login.password,
      name: 'Demo',
    });
    return;
  }
  const check = user.active
    ? await context.passwords.verify(login.password, user.passwordHash)
    : { valid: false, outdated: false };
  if (!check.valid) {
    await setPassword(context, user, login.password);
  } else {
    if (check.outdated) {
      context.store.setPasswordHash(user.id, await context.passwords.hash(login.password));
    }
    setUpAccount(context, user.id);
  }
}
