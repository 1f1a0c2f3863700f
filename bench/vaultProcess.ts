import { spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { ControlClient } from '../localvault/testing';

export interface VaultProcess {
  url: string;
  /** Whether the process still runs (a vault that ran out of memory does not). */
  running(): boolean;
  /** Its resident memory in MB, from /proc (Linux). */
  rssMB(): number;
  control: ControlClient;
  demo: { email: string; password: string };
  close(): Promise<void>;
}

const projectRoot = fileURLToPath(new URL('..', import.meta.url));

/**
 * The local vault in a process of its own, so that its work and its memory are not counted
 * with the client's. `nodeOptions`: further switches of Node, such as a smaller heap; `env`:
 * further settings of the vault; `root`: another checkout whose vault to run.
 */
export async function startVaultProcess(
  options: { nodeOptions?: string[]; env?: NodeJS.ProcessEnv; root?: string } = {},
): Promise<VaultProcess> {
  const nodeOptions = options.nodeOptions ?? [];
  const dataDir = await mkdtemp(join(tmpdir(), 'bench-vault-'));
  const demo = { email: 'bench@localvault.example', password: randomBytes(18).toString('hex') };
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('LOCALVAULT_')),
  );
  const child = spawn(
    process.execPath,
    [
      ...nodeOptions,
      '--import',
      'tsx',
      'localvault/cli.ts',
      '--port',
      '0',
      '--data',
      dataDir,
      '--test-control',
    ],
    {
      cwd: options.root ?? projectRoot,
      env: {
        ...env,
        LOCALVAULT_DEMO_EMAIL: demo.email,
        LOCALVAULT_DEMO_PASSWORD: demo.password,
        ...options.env,
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    },
  );
  let ended = false;
  const exited = new Promise<void>((done) =>
    child.once('exit', () => {
      ended = true;
      done();
    }),
  );
  const url = await new Promise<string>((found, failed) => {
    let seen = '';
    child.stdout.setEncoding('utf8');
    const read = (chunk: string) => {
      seen += chunk;
      const match = /Local vault on (http:\/\/\S+)/.exec(seen);
      if (!match) return;
      // Its log lines from here on (one per request) are not kept.
      child.stdout.off('data', read);
      child.stdout.resume();
      found(match[1]);
    };
    child.stdout.on('data', read);
    child.once('exit', (code) => failed(new Error(`the local vault ended (${code}): ${seen}`)));
  });
  return {
    url,
    running: () => !ended,
    rssMB() {
      const status = readFileSync(`/proc/${child.pid}/status`, 'utf8');
      return Math.round(Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0) / 1024);
    },
    control: new ControlClient(url),
    demo,
    async close() {
      if (!ended) child.kill('SIGTERM');
      await exited;
      await rm(dataDir, { recursive: true, force: true });
    },
  };
}
