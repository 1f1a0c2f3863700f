/**
 * Measures the local vault: start time, password grants, and uploads of 100 sealed location
 * records (new contents, and repeats of stored ones). Run with
 * `npx tsx localvault/bench.ts [seconds per run]`.
 */
import { randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import sodium from 'libsodium-wrappers';

import { readSettings } from '../src/settings';
import { sealLikeTheApp } from './appSeal';
import { readyCrypto, sha256hex } from './crypto';
import { startLocalVault } from './index';
import { RECORD_VERSION } from './records';
import { call, login } from './testRequests';

const { boxSenderText: SENDER, defaultLocationRepo: REPO } = readSettings(process.env);
const RECORDS = 100;
const FRESH_BATCHES = 1000;
const LOGINS = 20;
const seconds = Number(process.argv[2] ?? 5);

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))];
}

async function measureStart(): Promise<{ fresh: number; again: number }> {
  const fresh: number[] = [];
  const again: number[] = [];
  for (let round = 0; round < 5; round += 1) {
    const dataDir = await mkdtemp(join(tmpdir(), 'localvault-bench-'));
    try {
      for (const times of [fresh, again]) {
        const started = performance.now();
        const vault = await startLocalVault({ dataDir, port: 0, quiet: true });
        times.push(performance.now() - started);
        await vault.close();
      }
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  }
  return { fresh: median(fresh), again: median(again) };
}

/**
 * Runs `work` from `workers` loops at once for the given time (or until `done`); gives the rate
 * and latencies.
 */
async function hammer(workers: number, work: () => Promise<void>, done = () => false) {
  const latencies: number[] = [];
  const until = performance.now() + seconds * 1000;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: workers }, async () => {
      while (performance.now() < until && !done()) {
        const at = performance.now();
        await work();
        latencies.push(performance.now() - at);
      }
    }),
  );
  const elapsed = (performance.now() - started) / 1000;
  return {
    count: latencies.length,
    perSecond: latencies.length / elapsed,
    p50: median(latencies),
    p95: percentile(latencies, 0.95),
  };
}

const position = (n: number) =>
  JSON.stringify({
    accuracy: 12,
    altitude: 350.5,
    latitude: 47.07 + (n % 10_000) / 10_000,
    longitude: 15.43,
    speed: 0,
    timestamp: new Date(Date.UTC(2026, 0, 1) + n * 900_000).toISOString(),
    heading: 90,
    datum: 'EPSG:4326',
  });

/**
 * Upload bodies of positions never sent before, sealed ahead as the app seals them (the same
 * box, with the key pair's shared key worked out once, so that sealing them all stays quick).
 */
async function freshBodies(publicKey: string, first: number, batches: number): Promise<string[]> {
  await readyCrypto();
  const shared = sodium.crypto_box_beforenm(
    sodium.from_hex(publicKey),
    sodium.from_hex(sha256hex(SENDER)),
  );
  const bodies: string[] = [];
  for (let index = 0; index < batches; index += 1) {
    const records = Array.from({ length: RECORDS }, (_, n) => {
      // Node's own random bytes: libsodium's cost 20 times as much here.
      const nonce = randomBytes(sodium.crypto_box_NONCEBYTES);
      const value = sodium.crypto_box_easy_afternm(
        position((first + index) * RECORDS + n),
        nonce,
        shared,
      );
      return { value: sodium.to_hex(value), nonce: nonce.toString('hex'), version: RECORD_VERSION };
    });
    bodies.push(JSON.stringify(records));
    // Lets the vault in this process tend its connections meanwhile.
    await new Promise((resolve) => setImmediate(resolve));
  }
  return bodies;
}

async function measureLogins(url: string, email: string, password: string) {
  const grant = async () => {
    const reply = await call(url, 'POST', '/oauth/token', {
      body: { email, password, grant_type: 'password' },
    });
    if (reply.status !== 200) throw new Error(`login answered ${reply.status}`);
  };
  const one: number[] = [];
  for (let n = 0; n < LOGINS; n += 1) {
    const at = performance.now();
    await grant();
    one.push(performance.now() - at);
  }
  const at = performance.now();
  await Promise.all(Array.from({ length: 8 }, grant));
  return { median: median(one), p95: percentile(one, 0.95), eightAtOnce: performance.now() - at };
}

async function main(): Promise<void> {
  const start = await measureStart();
  console.log(`start, fresh data directory:    ${start.fresh.toFixed(0)} ms (median of 5)`);
  console.log(`start, existing data directory: ${start.again.toFixed(0)} ms (median of 5)`);

  const dataDir = await mkdtemp(join(tmpdir(), 'localvault-bench-'));
  const vault = await startLocalVault({ dataDir, port: 0, quiet: true });
  try {
    const token = await login(vault.url, vault.demo.email, vault.demo.password);
    const keyPath = `/api/repos/${REPO}/pub_key`;
    const itemsPath = `/api/repos/${REPO}/items`;
    const key = (await call(vault.url, 'GET', keyPath, { token })).json() as { public_key: string };
    // Sealed ahead, before any timing: positions after those of the fixed body, new each round.
    const sealingStarted = performance.now();
    const fresh = [
      await freshBodies(key.public_key, 1, FRESH_BATCHES),
      await freshBodies(key.public_key, 1 + FRESH_BATCHES, FRESH_BATCHES),
    ];
    console.log(
      `sealed ${2 * FRESH_BATCHES * RECORDS} new records in ${(performance.now() - sealingStarted).toFixed(0)} ms`,
    );
    const logins = await measureLogins(vault.url, vault.demo.email, vault.demo.password);
    console.log(
      `password grant: median ${logins.median.toFixed(0)} ms, p95 ${logins.p95.toFixed(0)} ms ` +
        `(${LOGINS} in a row); 8 at once: ${logins.eightAtOnce.toFixed(0)} ms for all`,
    );

    const batch = await Promise.all(
      Array.from({ length: RECORDS }, (_, n) =>
        sealLikeTheApp(position(n), key.public_key, SENDER),
      ),
    );
    const body = JSON.stringify(batch);
    console.log(`upload body: ${RECORDS} records, ${(body.length / 1024).toFixed(1)} KiB`);

    const post = async (rawBody: string) => {
      const reply = await call(vault.url, 'POST', itemsPath, {
        token,
        rawBody,
        headers: { 'content-type': 'application/json' },
      });
      if (reply.status !== 200) throw new Error(`upload answered ${reply.status}: ${reply.text}`);
    };
    for (const [round, workers] of [1, 4].entries()) {
      const bodies = fresh[round];
      // The check and the pop run in one go, so no loop finds the list empty.
      const result = await hammer(
        workers,
        () => post(bodies.pop() as string),
        () => bodies.length === 0,
      );
      console.log(
        `POST of ${RECORDS} new records, ${workers} client(s): ${result.perSecond.toFixed(0)} requests/s ` +
          `(${(result.perSecond * RECORDS).toFixed(0)} records/s), p50 ${result.p50.toFixed(1)} ms, p95 ${result.p95.toFixed(1)} ms` +
          ` [${result.count} requests]`,
      );
    }
    await post(body);

    // Stored already: every record is opened and found, nothing is added.
    const upload = () => post(body);
    // As the app uploads its waiting list: one key request per record, all at once, then the post.
    const appBatch = async () => {
      const keys = await Promise.all(batch.map(() => call(vault.url, 'GET', keyPath, { token })));
      if (keys.some((reply) => reply.status !== 200)) throw new Error('key request failed');
      await upload();
    };

    for (const workers of [1, 4]) {
      const result = await hammer(workers, upload);
      console.log(
        `POST of ${RECORDS} repeated records, ${workers} client(s): ${result.perSecond.toFixed(0)} requests/s ` +
          `(${(result.perSecond * RECORDS).toFixed(0)} records/s), p50 ${result.p50.toFixed(1)} ms, p95 ${result.p95.toFixed(1)} ms`,
      );
    }
    const app = await hammer(1, appBatch);
    console.log(
      `app-style batch (${RECORDS} key requests + 1 POST): ${app.perSecond.toFixed(1)} batches/s, ` +
        `p50 ${app.p50.toFixed(1)} ms, p95 ${app.p95.toFixed(1)} ms`,
    );
  } finally {
    await vault.close();
    await rm(dataDir, { recursive: true, force: true });
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
