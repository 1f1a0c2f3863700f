/**
 * Measures what abusive logins cost the local vault: its memory after 80 logins with 8 MB
 * e-mails, and how long a real login waits beside 100 parallel logins of unknown e-mails (at the
 * full scrypt cost). Run with `npm run bench:vault-limits` (`node --expose-gc` for heap figures).
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { startLocalVault } from './index';

const MB = 1024 * 1024;
/**
 * Defined only when Node runs with `--expose-gc`; otherwise `memory` skips the collection and
 * reports `heapMB` as null, because an uncollected heap figure would include garbage.
 */
const gc = (globalThis as { gc?: () => void }).gc;

/**
 * Resolves to the status of one login request and rejects if the connection fails. `localAddress`
 * sets the client address the vault sees, so one process can play two clients on the loopback
 * network.
 */
function post(url: string, body: unknown, localAddress = '127.0.0.1'): Promise<number> {
  const { hostname, port } = new URL(url);
  const text = JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const sent = request(
      {
        host: hostname,
        port,
        path: '/oauth/token',
        method: 'POST',
        localAddress,
        agent: false,
        headers: { 'content-type': 'application/json', 'content-length': Buffer.byteLength(text) },
      },
      (reply) => {
        // The body is thrown away but must still be read: without this the reply stays paused and
        // `end` does not come.
        reply.resume();
        reply.on('end', () => resolve(reply.statusCode ?? 0));
      },
    );
    sent.on('error', reject);
    sent.end(text);
  });
}

const grant = (email: string, password: unknown) => ({ email, password, grant_type: 'password' });

function memory() {
  gc?.();
  const { rss, heapUsed } = process.memoryUsage();
  return { rssMB: Math.round(rss / MB), heapMB: gc ? Math.round(heapUsed / MB) : null };
}

/**
 * Gives each measurement its own vault on an empty directory, with `env: {}` so that the caller's
 * environment does not change the result.
 */
async function withVault<T>(
  scryptLogN: number | undefined,
  run: (url: string, demo: { email: string; password: string }) => Promise<T>,
): Promise<T> {
  const dataDir = await mkdtemp(join(tmpdir(), 'localvault-limits-'));
  const vault = await startLocalVault({ dataDir, port: 0, quiet: true, env: {}, scryptLogN });
  try {
    return await run(vault.url, vault.demo);
  } finally {
    await vault.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

/**
 * Sends 20 rounds of 4 logins, each e-mail with a different prefix. Waiting for each round keeps
 * at most four of the 8 MB bodies in flight.
 */
async function hugeEmails() {
  return withVault(14, async (url) => {
    const before = memory();
    const statuses: number[] = [];
    let peakRss = 0;
    for (let round = 0; round < 20; round += 1) {
      const batch = Array.from({ length: 4 }, (_, n) =>
        post(url, grant(`${round}-${n}${'x'.repeat(8 * MB)}@e.com`, 'x')),
      );
      statuses.push(...(await Promise.all(batch)));
      // Sampled once after each round, so a short peak within a round can be missed.
      peakRss = Math.max(peakRss, process.memoryUsage().rss);
    }
    const after = memory();
    return { statuses: [...new Set(statuses)], before, after, peakRssMB: Math.round(peakRss / MB) };
  });
}

async function realLoginWait(attackFrom: string) {
  return withVault(undefined, async (url, demo) => {
    const alone = Date.now();
    await post(url, grant(demo.email, demo.password));
    const aloneMs = Date.now() - alone;
    const attack = Array.from({ length: 100 }, (_, n) =>
      post(url, grant(`nobody${n}@example.com`, 'guess'), attackFrom),
    );
    // Gives the 100 parallel logins a head start, so that the real login is timed while they are
    // under way.
    await new Promise((resolve) => setTimeout(resolve, 100));
    const started = Date.now();
    const status = await post(url, grant(demo.email, demo.password));
    const waitedMs = Date.now() - started;
    const answers = await Promise.all(attack);
    // Tallies answers by status: 401, 401, 429 would give `{401: 2, 429: 1}`.
    const counts: Record<number, number> = {};
    for (const answer of answers) counts[answer] = (counts[answer] ?? 0) + 1;
    return { aloneMs, status, waitedMs, attackAnswers: counts };
  });
}

/**
 * The runs follow one another, since overlapping ones would disturb each other's memory and times.
 */
const report = {
  hugeEmails: await hugeEmails(),
  realLoginBesideAnotherAddress: await realLoginWait('127.0.0.2'),
  realLoginBesideTheSameAddress: await realLoginWait('127.0.0.1'),
};
console.log(JSON.stringify(report, null, 2));
