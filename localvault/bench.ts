/**
 * Measures the local vault: start time, and uploads of 100 sealed location records.
 * Run with `npx tsx localvault/bench.ts [seconds per run]`.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { readSettings } from '../src/settings';
import { sealLikeTheApp } from './appSeal';
import { startLocalVault } from './index';
import { call, login } from './testRequests';

const { boxSenderText: SENDER, defaultLocationRepo: REPO } = readSettings(process.env);
const RECORDS = 100;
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

/** Runs `work` from `workers` loops at once for the given time; gives the count and latencies. */
async function hammer(workers: number, work: () => Promise<void>) {
  const latencies: number[] = [];
  const until = performance.now() + seconds * 1000;
  const started = performance.now();
  await Promise.all(
    Array.from({ length: workers }, async () => {
      while (performance.now() < until) {
        const at = performance.now();
        await work();
        latencies.push(performance.now() - at);
      }
    }),
  );
  const elapsed = (performance.now() - started) / 1000;
  return {
    perSecond: latencies.length / elapsed,
    p50: median(latencies),
    p95: percentile(latencies, 0.95),
  };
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
    const batch = await Promise.all(
      Array.from({ length: RECORDS }, (_, n) =>
        sealLikeTheApp(
          JSON.stringify({
            accuracy: 12,
            altitude: 350.5,
            latitude: 47.07 + n / 10_000,
            longitude: 15.43,
            speed: 0,
            timestamp: new Date(Date.UTC(2026, 0, 1) + n * 900_000).toISOString(),
            heading: 90,
            datum: 'EPSG:4326',
          }),
          key.public_key,
          SENDER,
        ),
      ),
    );
    const body = JSON.stringify(batch);
    console.log(`upload body: ${RECORDS} records, ${(body.length / 1024).toFixed(1)} KiB`);

    const upload = async () => {
      const reply = await call(vault.url, 'POST', itemsPath, {
        token,
        rawBody: body,
        headers: { 'content-type': 'application/json' },
      });
      if (reply.status !== 200) throw new Error(`upload answered ${reply.status}: ${reply.text}`);
    };
    // As the app uploads its waiting list: one key request per record, all at once, then the post.
    const appBatch = async () => {
      const keys = await Promise.all(batch.map(() => call(vault.url, 'GET', keyPath, { token })));
      if (keys.some((reply) => reply.status !== 200)) throw new Error('key request failed');
      await upload();
    };

    for (const workers of [1, 4]) {
      const result = await hammer(workers, upload);
      console.log(
        `POST of ${RECORDS} records, ${workers} client(s): ${result.perSecond.toFixed(0)} requests/s ` +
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
