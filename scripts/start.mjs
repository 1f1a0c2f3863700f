#!/usr/bin/env node
// `npm start`: the local vault and the app side by side, the app pointed at the vault.
import { spawn } from 'node:child_process';

const vaultPort = process.env.LOCALVAULT_PORT ?? '4000';
const vaultUrl = `http://localhost:${vaultPort}`;
const trackingKey = process.env.LOCALVAULT_TRACKING_KEY ?? 'localvault';

const env = {
  ...process.env,
  VITE_DEFAULT_VAULT_URL: process.env.VITE_DEFAULT_VAULT_URL ?? vaultUrl,
  // The vault's error-tracking inbox receives the app's reports.
  VITE_ERROR_TRACKING_DSN:
    process.env.VITE_ERROR_TRACKING_DSN ?? `http://${trackingKey}@localhost:${vaultPort}/1`,
  LOCALVAULT_TRACKING_KEY: trackingKey,
};

// Node itself runs both, so that a signal reaches the servers and not a wrapper.
const children = [
  spawn(process.execPath, ['--import', 'tsx', 'localvault/cli.ts', '--port', vaultPort], {
    stdio: 'inherit',
    env,
  }),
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
