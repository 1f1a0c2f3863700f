/*
 * Runs the local vault as a child Node process on a throwaway data directory and returns its
 * address, a control client, a generated login and a way to shut it down. The address is learned
 * by reading the child's output until the line announcing it appears; an exit before that rejects
 * the start with the output seen so far. Whoever starts it has to call `close`, which waits for
 * the child to end before deleting its data.
 */
import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ControlClient } from '../localvault/testing';

export interface VaultProcess {
  url: string;
  control: ControlClient;
  demo: { email: string; password: string };
  close(): Promise<void>;
}

const projectRoot = fileURLToPath(new URL('..', import.meta.url));

/**
 * The local vault in a process of its own, so that its work and its memory are not counted
 * with the client's.
 */
export async function startVaultProcess(): Promise<VaultProcess> {
  const dataDir = await mkdtemp(join(tmpdir(), 'bench-vault-'));
  const demo = { email: 'bench@localvault.example', password: randomBytes(18).toString('hex') };
  // Inherited LOCALVAULT_ settings are dropped, so of that family just the two set below reach the
  // child.
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('LOCALVAULT_')),
  );
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'localvault/cli.ts', '--port', '0', '--data', dataDir, '--test-control'],
    {
      cwd: projectRoot,
      env: { ...env, LOCALVAULT_DEMO_EMAIL: demo.email, LOCALVAULT_DEMO_PASSWORD: demo.password },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  // Subscribed before the first wait on the child, so that `close` still resolves when the exit
  // came long before it.
  const exited = new Promise<void>((done) => child.once('exit', () => done()));
  const url = await new Promise<string>((found, failed) => {
    let seen = '';
    child.stdout.setEncoding('utf8');
    const read = (chunk: string) => {
      seen += chunk;
      const match = /Local vault on (http:\/\/\S+)/.exec(seen);
      if (!match) return;
      // Its log lines from here on (one per request) are not kept.
      child.stdout.off('data', read);
      // Keeps draining the pipe; a full one could block the child on a write.
      child.stdout.resume();
      found(match[1]);
    };
    child.stdout.on('data', read);
    child.once('exit', (code) => failed(new Error(`the local vault ended (${code}): ${seen}`)));
  });
  return {
    url,
    control: new ControlClient(url),
    demo,
    async close() {
      child.kill('SIGTERM');
      await exited;
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
