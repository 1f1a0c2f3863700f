/*
 * Runs the command line program as a child process and checks it from outside: by its printed
 * output, its files, its HTTP answers and its exit code. The printed address comes first, as the
 * later requests are built on it. The signal is sent last, once the running vault has been
 * checked.
 */
import { spawn } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

import { expect, it } from 'vitest';

import { TRACKING_KEY_FILE } from './dataDir';
import { DEMO_FILE } from './demo';

const cli = fileURLToPath(new URL('./cli.ts', import.meta.url));

it.each(['SIGINT', 'SIGTERM'] as const)(
  'keeps its data in the user data folder, prints its inbox key and no password, and stops cleanly on %s',
  async (signal) => {
    const dataHome = await mkdtemp(join(tmpdir(), 'localvault-cli-'));
    const dataDir = join(dataHome, 'halvenor', 'localvault');
    // Port 0 lets the system pick a free port, so the real one has to be read from the output.
    const child = spawn(process.execPath, ['--import', 'tsx', cli, '--port', '0'], {
      stdio: ['ignore', 'pipe', 'pipe'],
      // The demo password must be generated here, not given by the environment.
      env: {
        ...process.env,
        LOCALVAULT_DEMO_PASSWORD: '',
        LOCALVAULT_DEMO_EMAIL: '',
        LOCALVAULT_SCRYPT_LOG_N: '14',
        LOCALVAULT_TRACKING_KEY: '',
        XDG_DATA_HOME: dataHome,
      },
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString()));
    // Listened for from the start, so that an early exit is noticed while the test still waits for
    // the address.
    const exited = new Promise<number | null>((resolve) => child.on('exit', resolve));
    try {
      const url = await new Promise<string>((resolve, reject) => {
        // Searches the whole output so far on each tick, because a line may arrive split over
        // several chunks.
        const timer = setInterval(() => {
          const found = /Local vault on (http:\/\/\S+)/.exec(output)?.[1];
          if (found) {
            clearInterval(timer);
            resolve(found);
          }
        }, 20);
        // Has no effect after the address was found, as the promise is settled by then.
        exited.then(() => reject(new Error(`the vault ended early:\n${output}`)));
      });
      expect((await fetch(`${url}/account`)).status).toBe(200);
      const demo = JSON.parse(await readFile(join(dataDir, DEMO_FILE), 'utf8')) as {
        email: string;
        password: string;
      };
      expect(output).toContain(demo.email);
      expect(output).toContain(`${url}/account`);
      expect(output).not.toContain(demo.password);
      const key = (await readFile(join(dataDir, TRACKING_KEY_FILE), 'utf8')).trim();
      expect(key).toMatch(/^[0-9a-f]{32}$/);
      expect(output).toContain(`error inbox key: ${key}`);
      const envelope = (sentKey: string) =>
        fetch(`${url}/api/1/envelope/?sentry_key=${sentKey}`, {
          method: 'POST',
          body: '{"event_id":"e1"}\n{"type":"event"}\n{"message":"m"}',
        }).then((reply) => reply.status);
      // The same event is sent twice: a wrong key gets 401, the key from the file 200.
      expect([await envelope('localvault'), await envelope(key)]).toEqual([401, 200]);

      child.kill(signal);
      expect(await exited).toBe(0);
      await expect(fetch(`${url}/`)).rejects.toThrow();
    } finally {
      // Matters when a check above failed: the child would otherwise outlive the test.
      child.kill('SIGKILL');
      await rm(dataHome, { recursive: true, force: true });
    }
  },
  20_000,
);
