/**
 * Seals and uploads waiting lists of 100, 1,000 and 10,000 positions to a local vault on this
 * machine and prints, per size: the whole upload flow, the sealing alone (as the flow seals: one
 * key request, one digest and one box per record, a chunk at a time), and a bare libsodium loop
 * sealing the same texts (the floor).
 */
import { performance } from 'node:perf_hooks';

import sodium from 'libsodium-wrappers';

import { senderPublicKey, sha256hex } from '../localvault/crypto';
import { startTestVault } from '../localvault/testing';
import { buildLocationRecord, initEncryptedData, type TimedPosition } from '../src/location';
import { onRefreshToken } from '../src/location/tokenRefresh';
import { checkLeftOverLocationData } from '../src/location/upload';
import { installPlatform } from '../src/platform';
import { createMemoryDevice } from '../src/platform/memory';
import { settings } from '../src/settings';
import { setIdentifier, storeEmailPassword, storeVaultUrl } from '../src/vault';

const sizes = [100, 1_000, 10_000];
const repo = settings.defaultLocationRepo;

// Each run's positions differ from every other run's: the vault stores a repeat once.
let made = 0;

function positions(count: number): TimedPosition[] {
  const start = Date.UTC(2026, 0, 1) + made * 900_000;
  made += count;
  return Array.from({ length: count }, (_, i) => ({
    latitude: 48.2 + i / 1e5,
    longitude: 16.37 - i / 1e5,
    accuracy: 12,
    altitude: 180,
    speed: 0.5,
    heading: 90,
    timestamp: start + i * 900_000,
  }));
}

async function signedInDevice(url: string, email: string, password: string) {
  const device = createMemoryDevice();
  installPlatform(device.platform);
  await storeVaultUrl(url);
  await storeEmailPassword(email, password);
  await setIdentifier(repo);
  const refresh = await onRefreshToken();
  if (!('success' in refresh) || !refresh.success) throw new Error('no token from the vault');
  return device;
}

async function timed(run: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await run();
  return performance.now() - started;
}

function floorLoop(texts: string[], publicKeyHex: string): number {
  const recipient = sodium.from_hex(publicKeyHex);
  const sender = sodium.from_hex(sha256hex(settings.boxSenderText));
  const started = performance.now();
  for (const text of texts) {
    const nonce = sodium.randombytes_buf(sodium.crypto_box_NONCEBYTES);
    const box = sodium.crypto_box_easy(text, nonce, recipient, sender);
    sodium.to_hex(box);
    sodium.to_hex(nonce);
  }
  return performance.now() - started;
}

async function main() {
  await sodium.ready;
  const { vault, control } = await startTestVault();
  const { email, password } = vault.demo;
  const publicKey = await control.createRepo(email, repo);
  senderPublicKey(settings.boxSenderText); // the vault's side is ready too
  const rows: string[][] = [];
  try {
    // One small warm-up run, so that the first size does not pay for loading and JIT alone.
    const warm = await signedInDevice(vault.url, email, password);
    warm.keyValueStore.entries.set('locationData', JSON.stringify(positions(50)));
    await checkLeftOverLocationData();

    for (const size of sizes) {
      const list = positions(size);
      const device = await signedInDevice(vault.url, email, password);
      const before = (await control.records(repo, email)).length;
      device.keyValueStore.entries.set('locationData', JSON.stringify(list));

      const flowMs = await timed(() => checkLeftOverLocationData());

      const left = JSON.parse(device.keyValueStore.entries.get('locationData') ?? 'null');
      const stored = (await control.records(repo, email)).length - before;
      if (!Array.isArray(left) || left.length !== 0 || stored !== size) {
        throw new Error(`size ${size}: ${stored} stored, ${left?.length} left waiting`);
      }

      const chunk = settings.uploadChunkSize;
      const sealMs = await timed(async () => {
        for (let start = 0; start < list.length; start += chunk) {
          await Promise.all(
            list.slice(start, start + chunk).map((p) => initEncryptedData(p, false)),
          );
        }
      });

      const texts = list.map((position) => JSON.stringify(buildLocationRecord(position)));
      const floorMs = floorLoop(texts, publicKey);

      rows.push([
        size.toLocaleString('en'),
        flowMs.toFixed(0),
        sealMs.toFixed(0),
        floorMs.toFixed(1),
        (flowMs / floorMs).toFixed(1),
        (sealMs / floorMs).toFixed(1),
        (sealMs / flowMs).toFixed(2),
        (flowMs / size).toFixed(2),
      ]);
    }
  } finally {
    await vault.close();
  }
  const header = [
    'positions',
    'flow ms',
    'sealing ms',
    'floor ms',
    'flow/floor',
    'sealing/floor',
    'sealing/flow',
    'flow ms/position',
  ];
  const widths = header.map((title, i) => Math.max(title.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) => cells.map((cell, i) => cell.padStart(widths[i])).join('  ');
  console.log(`chunk size ${settings.uploadChunkSize}, one key request per record`);
  console.log(line(header));
  for (const row of rows) console.log(line(row));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
