/**
 * The upload of waiting positions against its floor, both against one local vault (in a process
 * of its own) in the same run, for 100, 1,000 and 10,000 waiting positions:
 *
 * - flow: the app's password grant and drain of the waiting list (`checkLeftOverLocationData`),
 *   on a device with the browser's stores and HTTP client (`signedInDevice`);
 * - floor: the same requests with nothing of the app: one password grant, one key request, then
 *   per chunk sealing with bare libsodium and one POST of the chunk.
 *
 * Then the peak of the live JavaScript heap during a 10,000-position drain, above the live heap
 * before it (with the waiting list already stored), against the size of the list's JSON text;
 * the floor's own peak for the same list beside it.
 * Live heap: a full collection before each sample, every few milliseconds, in a run of its own
 * (the collections slow it; the timed runs have none).
 */
import { createHash } from 'node:crypto';
import { performance } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { IDBFactory } from 'fake-indexeddb';
import sodium from 'libsodium-wrappers';

import { onRefreshToken, refreshSucceeded } from '../src/location/tokenRefresh';
import { checkLeftOverLocationData } from '../src/location/upload';
import { countWaiting } from '../src/location/waitingList';
import { installPlatform, type KeyValueStore } from '../src/platform';
import { createMemoryDevice } from '../src/platform/memory';
import { createSecretboxSeal, type SecretboxLibrary } from '../src/platform/secretboxSeal';
import { fetchHttp } from '../src/platform/web/browserServices';
import { createIndexedDbStore } from '../src/platform/web/keyValueStore';
import { createAtRestSeal, createProtectedStore } from '../src/platform/web/protectedStore';
import { settings } from '../src/settings';
import { backgroundFetchTask } from '../src/tracking/backgroundEntry';
import { writeTrackingState } from '../src/tracking/trackingState';
import { setIdentifier, storeEmailPassword, storeVaultUrl } from '../src/vault';
import { startVaultProcess, type VaultProcess } from './vaultProcess';

setFlagsFromString('--expose-gc');
const collect = runInNewContext('gc') as () => void;

// Small sizes are quick and noisy: more runs of them. BENCH_RUNS sets one count for all.
const sizes: [number, number][] = [
  [100, 9],
  [1_000, 7],
  [10_000, 3],
];
const runsOverride = Number(process.env.BENCH_RUNS) || null;
// BENCH_HEAP_ONLY=1: only the heap figures.
const repo = settings.defaultLocationRepo;
const chunkSize = settings.uploadChunkSize;

interface Position {
  latitude: number;
  longitude: number;
  accuracy: number;
  altitude: number;
  speed: number;
  heading: number;
  timestamp: number;
}

// Every list is new to the vault: it keeps a record whose content it already holds only once.
let listsMade = 0;

function positions(count: number): Position[] {
  const start = Date.UTC(2026, 0, 1) + listsMade * 86_400_000_000;
  listsMade += 1;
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

/** localStorage as the browser gives it, in memory: the key-value store moves what it holds. */
class MapStorage implements Storage {
  private readonly entries = new Map<string, string>();
  get length() {
    return this.entries.size;
  }
  key(index: number) {
    return [...this.entries.keys()][index] ?? null;
  }
  getItem(key: string) {
    return this.entries.get(key) ?? null;
  }
  setItem(key: string, value: string) {
    this.entries.set(key, String(value));
  }
  removeItem(key: string) {
    this.entries.delete(key);
  }
  clear() {
    this.entries.clear();
  }
}

// The web protected store reaches WebCrypto through `window`; Node has the same API globally.
(globalThis as { window?: unknown }).window ??= globalThis;

function newIndexedDbStore(): KeyValueStore {
  globalThis.indexedDB = new IDBFactory();
  return createIndexedDbStore(new MapStorage());
}

/**
 * For the heap figures: values kept outside the JavaScript heap, each read a new text, as a
 * browser's IndexedDB gives them. The in-memory IndexedDB keeps its copies in the heap.
 */
function outsideHeapStore(): KeyValueStore {
  const values = new Map<string, Buffer>();
  return {
    getItem: async (key) => values.get(key)?.toString('utf8') ?? null,
    setItem: async (key, value) => void values.set(key, Buffer.from(value, 'utf8')),
    removeItem: async (key) => void values.delete(key),
    getAllKeys: async () => [...values.keys()],
  };
}

/**
 * A device with the browser's stores (the key-value store in IndexedDB, here an in-memory one;
 * the protected store sealing with AES-GCM through WebCrypto, as in the app) and its HTTP
 * client, holding the vault's address, the credentials and the repository. The rest is the
 * memory device, with a silent console: it would keep every line in the heap, where a phone's
 * console goes to the system log. Each device has a database of its own.
 */
async function signedInDevice(
  vault: VaultProcess,
  keyValueStore: KeyValueStore = newIndexedDbStore(),
): Promise<KeyValueStore> {
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  installPlatform({
    ...createMemoryDevice().platform,
    keyValueStore,
    protectedStore: createProtectedStore(keyValueStore, async () => key),
    atRestSeal: createAtRestSeal(async () => key),
    http: fetchHttp,
    console: { log: () => {}, error: () => {} },
  });
  await storeVaultUrl(vault.url);
  await storeEmailPassword(vault.demo.email, vault.demo.password);
  await setIdentifier(repo);
  return keyValueStore;
}

/** A wake-up's password grant, then the drain. */
async function grantAndDrain(): Promise<void> {
  if (!refreshSucceeded(await onRefreshToken())) throw new Error('no token from the vault');
  await checkLeftOverLocationData();
}

async function flow(vault: VaultProcess, listText: string): Promise<number> {
  const store = await signedInDevice(vault);
  await store.setItem('locationData', listText);
  const started = performance.now();
  await grantAndDrain();
  const ms = performance.now() - started;
  if ((await countWaiting()) !== 0) throw new Error('the flow left positions');
  return ms;
}

/** The same requests and boxes with fetch and libsodium alone. */
async function floor(vault: VaultProcess, listText: string): Promise<number> {
  const started = performance.now();
  const list = JSON.parse(listText) as Position[];
  const grant = await fetch(`${vault.url}/oauth/token`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ ...vault.demo, grant_type: 'password' }),
  });
  const { access_token: token } = (await grant.json()) as { access_token: string };
  const headers = { 'Content-Type': 'application/json', Authorization: `Bearer ${token}` };
  const repoUrl = `${vault.url}/api/repos/${encodeURIComponent(repo)}`;
  const sender = createHash('sha256').update(settings.boxSenderText).digest();
  const answer = await fetch(`${repoUrl}/pub_key`, { headers });
  const { public_key: keyText } = (await answer.json()) as { public_key: string };
  const key = sodium.from_hex(keyText);
  for (let start = 0; start < list.length; start += chunkSize) {
    const records = list.slice(start, start + chunkSize).map((position) => {
      const text = JSON.stringify({
        accuracy: position.accuracy,
        altitude: position.altitude,
        latitude: position.latitude,
        longitude: position.longitude,
        speed: position.speed,
        timestamp: new Date(position.timestamp).toISOString(),
        heading: position.heading,
        datum: 'EPSG:4326',
      });
      const nonce = sodium.randombytes_buf(sodium.crypto_box_NONCEBYTES);
      const box = sodium.crypto_box_easy(text, nonce, key, sender);
      return { value: sodium.to_hex(box), nonce: sodium.to_hex(nonce), version: '0.4' };
    });
    const posted = await fetch(`${repoUrl}/items`, {
      method: 'POST',
      headers,
      body: JSON.stringify(records),
    });
    await posted.text();
    if (posted.status !== 200) throw new Error(`the floor's upload answered ${posted.status}`);
  }
  return performance.now() - started;
}

async function stored(vault: VaultProcess): Promise<number> {
  return (await vault.control.records(repo, vault.demo.email)).length;
}

/** Peak live heap during `run`, above the live heap before it. */
async function peakHeapAbove(
  run: () => Promise<unknown>,
): Promise<{ before: number; peak: number }> {
  collect();
  const before = process.memoryUsage().heapUsed;
  let peak = before;
  const sample = setInterval(() => {
    collect();
    peak = Math.max(peak, process.memoryUsage().heapUsed);
  }, 5);
  try {
    await run();
  } finally {
    clearInterval(sample);
  }
  collect();
  peak = Math.max(peak, process.memoryUsage().heapUsed);
  return { before, peak: peak - before };
}

/**
 * Wake-ups off WiFi with `waiting` positions stored: each appends its fix and writes its ledger
 * entry. Medians of the time and of the characters written (keys and values; ASCII, so bytes).
 */
async function appendOnlyWakeUps(waiting: number, runs: number) {
  const keyValueStore = newIndexedDbStore();
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  const device = createMemoryDevice();
  device.network.type = 'cellular';
  let written = 0;
  const counted: KeyValueStore = {
    ...keyValueStore,
    setItem: async (name, value) => {
      written += name.length + value.length;
      return keyValueStore.setItem(name, value);
    },
  };
  installPlatform({
    ...device.platform,
    keyValueStore: counted,
    protectedStore: createProtectedStore(keyValueStore, async () => key),
    atRestSeal: createAtRestSeal(async () => key),
    console: { log: () => {}, error: () => {} },
  });
  // A wake-up records only once the user has said yes.
  await writeTrackingState({ paused: false, onSince: null });
  if (waiting > 0) await keyValueStore.setItem('locationData', JSON.stringify(positions(waiting)));
  if ((await countWaiting()) !== waiting) throw new Error('the backlog did not move into pages');
  const times: number[] = [];
  const bytes: number[] = [];
  for (let run = 0; run < runs; run += 1) {
    device.location.queueFix({ latitude: 48.2 + run / 1e6, longitude: 16.37, accuracy: 9 });
    written = 0;
    const started = performance.now();
    await backgroundFetchTask();
    times.push(performance.now() - started);
    bytes.push(written);
  }
  if ((await countWaiting()) !== waiting + runs) {
    throw new Error(`a wake-up kept no position: ${JSON.stringify(device.tracked.slice(0, 3))}`);
  }
  return { ms: median(times), bytes: median(bytes), most: Math.max(...bytes) };
}

/** The drains of 100, 1,000 and 10,000 positions against the floor, and the heap figures. */
async function drains(vault: VaultProcess, rows: string[][], heapLines: string[]) {
  try {
    await vault.control.createRepo(vault.demo.email, repo);
    // A warm-up of both, so that the first size does not pay for loading and JIT alone.
    await flow(vault, JSON.stringify(positions(200)));
    await floor(vault, JSON.stringify(positions(200)));

    for (const [size, runs] of process.env.BENCH_HEAP_ONLY ? [] : sizes) {
      const runsPerSize = runsOverride ?? runs;
      const flows: number[] = [];
      const floors: number[] = [];
      for (let run = 0; run < runsPerSize; run += 1) {
        const before = await stored(vault);
        flows.push(await flow(vault, JSON.stringify(positions(size))));
        floors.push(await floor(vault, JSON.stringify(positions(size))));
        const added = (await stored(vault)) - before;
        if (added !== 2 * size) throw new Error(`size ${size}: ${added} of ${2 * size} stored`);
      }
      const flowMs = median(flows);
      const floorMs = median(floors);
      rows.push([
        size.toLocaleString('en'),
        flowMs.toFixed(0),
        floorMs.toFixed(0),
        (flowMs / floorMs).toFixed(2),
        String(runsPerSize),
        ((flowMs - floorMs) / size).toFixed(3),
      ]);
    }

    const listText = JSON.stringify(positions(10_000));
    const store = await signedInDevice(vault, outsideHeapStore());
    await store.setItem('locationData', listText);
    const flowHeap = await peakHeapAbove(grantAndDrain);
    const floorList = JSON.stringify(positions(10_000));
    const floorHeap = await peakHeapAbove(() => floor(vault, floorList));
    const mb = (bytes: number) => (bytes / 1e6).toFixed(2);
    const times = (bytes: number) => (bytes / listText.length).toFixed(2);
    heapLines.push(
      `10,000 drain: waiting list JSON ${mb(listText.length)} MB, live heap before ${mb(flowHeap.before)} MB`,
      `  peak live heap above that: flow ${mb(flowHeap.peak)} MB = ${times(flowHeap.peak)} x the list text; ` +
        `floor ${mb(floorHeap.peak)} MB = ${times(floorHeap.peak)} x`,
    );
  } finally {
    await vault.close();
  }
}

/**
 * Sealing and opening one page of 1,000 positions at rest: AES-GCM through WebCrypto (the web)
 * and libsodium's secretbox (phones; here the library's WebAssembly build). Medians of 21.
 */
async function pageSealTimes(): Promise<string[]> {
  const page = JSON.stringify(positions(1_000));
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
    'encrypt',
    'decrypt',
  ]);
  const device = createMemoryDevice();
  const seals = [
    ['AES-GCM (web)', createAtRestSeal(async () => key)],
    [
      'secretbox (phones)',
      createSecretboxSeal(
        device.protectedStore,
        device.platform.keyValueStore,
        device.platform.deviceLock,
        async () => sodium as unknown as SecretboxLibrary,
      ),
    ],
  ] as const;
  const lines = [
    `a page of 1,000 positions at rest (${(page.length / 1024).toFixed(0)} KB of JSON):`,
  ];
  for (const [name, seal] of seals) {
    await seal.open('page', await seal.seal('page', page)); // warm-up
    const sealing: number[] = [];
    const opening: number[] = [];
    let sealed = '';
    for (let run = 0; run < 21; run += 1) {
      let started = performance.now();
      sealed = await seal.seal('page', page);
      sealing.push(performance.now() - started);
      started = performance.now();
      if ((await seal.open('page', sealed)) !== page) throw new Error(`${name} lost the page`);
      opening.push(performance.now() - started);
    }
    lines.push(
      `  ${name}: seal ${median(sealing).toFixed(2)} ms, open ${median(opening).toFixed(2)} ms, ` +
        `${(sealed.length / 1024).toFixed(0)} KB stored`,
    );
  }
  return lines;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[values.length >> 1];

async function main() {
  await sodium.ready;
  const rows: string[][] = [];
  const heapLines: string[] = [];
  // BENCH_APPEND_ONLY=1: only the wake-ups that append.
  const vault = process.env.BENCH_APPEND_ONLY ? null : await startVaultProcess();
  if (vault) await drains(vault, rows, heapLines);
  // The first sizes fill whole pages, so their append opens a page; the last one appends to a
  // page one short of full, the most an append writes.
  const appendSizes = [0, 10_000, 100_000, 100_000 - 1];
  const appendRuns = Number(process.env.BENCH_APPEND_RUNS) || 15;
  await appendOnlyWakeUps(0, 5); // warm-up
  const appends: { ms: number; bytes: number; most: number }[] = [];
  for (const waiting of appendSizes) appends.push(await appendOnlyWakeUps(waiting, appendRuns));
  const sealLines = await pageSealTimes();
  const header = ['positions', 'flow ms', 'floor ms', 'flow/floor', 'runs', 'extra ms/position'];
  const widths = header.map((title, i) => Math.max(title.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) => cells.map((cell, i) => cell.padStart(widths[i])).join('  ');
  console.log(
    `upload: chunk size ${chunkSize}, one key request per run, medians; flow and floor in turn`,
  );
  console.log(line(header));
  for (const row of rows) console.log(line(row));
  for (const text of heapLines) console.log(text);
  for (const text of sealLines) console.log(text);
  console.log(`wake-ups off WiFi that only append (medians of ${appendRuns}):`);
  appendSizes.forEach((waiting, at) => {
    const { ms, bytes, most } = appends[at];
    console.log(
      `  ${waiting.toLocaleString('en').padStart(7)} waiting: ${ms.toFixed(2)} ms = ` +
        `${(ms / appends[0].ms).toFixed(2)} x empty; ${bytes.toLocaleString('en')} bytes written ` +
        `(most ${most.toLocaleString('en')})`,
    );
  });
}

main().catch((error: unknown) => {
  console.error(error);
  process.exitCode = 1;
});
