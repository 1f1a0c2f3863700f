import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';

import { newSecret } from './crypto';

export const TRACKING_KEY_FILE = 'tracking-key';

/**
 * Where the vault keeps its data unless told otherwise (`LOCALVAULT_DATA`): the user's data
 * folder, outside the project, since the Vite dev server hands out any file of the project.
 */
export function defaultDataDir(env: NodeJS.ProcessEnv, home = homedir()): string {
  if (env.LOCALVAULT_DATA) return env.LOCALVAULT_DATA;
  const base = env.XDG_DATA_HOME || join(home, '.local', 'share');
  return join(base, 'halvenor', 'localvault');
}

/** The error inbox's key of a data folder: made once, kept beside the data (owner only). */
export function trackingKeyOf(dataDir: string): string {
  const file = join(dataDir, TRACKING_KEY_FILE);
  if (existsSync(file)) {
    const kept = readFileSync(file, 'utf8').trim();
    if (/^[0-9a-f]{32}$/.test(kept)) return kept;
  }
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const key = newSecret(16);
  writeFileSync(file, `${key}\n`, { mode: 0o600 });
  chmodSync(file, 0o600);
  return key;
}
