#!/usr/bin/env node
// `npm start`: the local vault and the app side by side, the app pointed at the vault.
// Run under tsx (see package.json), so that the vault's own TypeScript helpers load here.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { resolve } from 'node:path';

import { defaultDataDir, trackingKeyOf } from '../localvault/dataDir.ts';

const vaultPort = process.env.LOCALVAULT_PORT ?? '4000';
const vaultUrl = `http://localhost:${vaultPort}`;
// Outside the project: the Vite dev server serves the project's files.
const dataDir = resolve(defaultDataDir(process.env));
// Made once per data folder; the app's reports carry it in their DSN.
const trackingKey = process.env.LOCALVAULT_TRACKING_KEY || trackingKeyOf(dataDir);

if (existsSync('.data/vault') && resolve('.data/vault') !== dataDir) {
  console.log(
    `An older vault data folder lies in .data/vault, inside the project: the vault now keeps its data in ${dataDir}. Move the folder there to keep its accounts, or delete it.`,
  );
}

const env = {
  ...process.env,
  VITE_DEFAULT_VAULT_URL: process.env.VITE_DEFAULT_VAULT_URL ?? vaultUrl,
  // The vault's error-tracking inbox receives the app's reports.
  VITE_ERROR_TRACKING_DSN:
    process.env.VITE_ERROR_TRACKING_DSN ?? `http://${trackingKey}@localhost:${vaultPort}/1`,
  LOCALVAULT_TRACKING_KEY: trackingKey,
};

const vaultArgs = ['--import', 'tsx', 'localvault/cli.ts', '--port', vaultPort, '--data', dataDir];
// Node itself runs both, so that a signal reaches the servers and not a wrapper.
const children = [
  spawn(process.execPath, vaultArgs, { stdio: 'inherit', env }),
  spawn(process.execPath, ['node_modules/vite/bin/vite.js', '--host', '127.0.0.1'], {
    stdio: 'inherit',
    env,
  }),
];

let stopping = false;
function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 500).unref();
}

for (const child of children) child.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
