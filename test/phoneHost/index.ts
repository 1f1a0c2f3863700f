// The headless phone host: runs a release bundle of the app in the Hermes VM of tools/hermes,
// behind doubles of every native module it reaches (test/phoneHost/vm), and hands back what the
// run left: the texts on screen, the calls made to the doubles, what the vault double received
// and opened, and every uncaught error, unhandled rejection and console error.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import sodium from 'libsodium-wrappers';

import { sha256hex } from '../../localvault/crypto';
import { compileBytecode } from '../../scripts/native/bundle.mjs';
import { settings } from '../../src/settings';

const here = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(here, '..', '..');
const require = createRequire(import.meta.url);
export const hermesPath = path.join(root, 'tools', 'hermes', 'hermes');
export type PhoneOs = 'android' | 'ios';

export const bundlePath = (os: PhoneOs) =>
  path.join(root, '.native-bundles', os, `index.${os}.bundle`);

export interface Locale {
  languageTag: string;
  languageCode: string;
  countryCode: string;
}

export interface HostModule {
  name: string;
  description: string;
  picture: string;
  url: string;
  uid: string;
  secret: string;
}

export interface PhoneOptions {
  os: PhoneOs;
  /**
   * The body of an async function run after the bundle has loaded, with `host` in scope (see
   * test/phoneHost/README.md for what it offers). What it puts in `host.output` comes back.
   */
  scenario: string;
  /** The phone's clock at the start, in ms since 1970. */
  clock?: number;
  locale?: Locale;
  network?: { type: 'wifi' | 'cellular' | 'none'; isConnected: boolean };
  /** react-native-permissions' statuses by permission name ('granted', 'denied', 'blocked'). */
  permissions?: Record<string, string>;
  /** What the user answers when the app asks for a permission. */
  permissionAnswers?: Record<string, string>;
  /** The fixes the geolocation module delivers, one per request; `error` for a failure. */
  positions?: (
    { latitude: number; longitude: number; accuracy?: number; afterMs?: number } | { error: object }
  )[];
  /** The position a request with a wide maximum age gets at once. */
  lastKnown?: { latitude: number; longitude: number } | null;
  /** AsyncStorage's contents at the start. */
  storage?: Record<string, string>;
  /** The Keychain refuses every call from the start (the scenario can change `device.keychainRefuses`). */
  keychainRefuses?: boolean;
  /** Keychain entries at the start, by service name. */
  keychain?: Record<string, { username: string; password: string }>;
  appState?: 'active' | 'background';
  /** iOS's background refresh status (UIBackgroundRefreshStatus): 2 available, 1 denied, 0 restricted. */
  backgroundRefresh?: 0 | 1 | 2;
  /** Records each timer the app sets among the events. */
  traceTimers?: boolean;
  vault?: { modules?: HostModule[]; latencyMs?: number };
  /** The seed of the VM's random bytes (keys, nonces): another phone is another seed. */
  randomSeed?: number;
  /** The phone's cameras: its back camera (the default), or none at all. */
  cameras?: 'back' | 'none';
  /** A time limit for the VM process, in real milliseconds. */
  timeLimitMs?: number;
  /** Another release bundle than the app's (the benchmark's bare app). */
  bundle?: string;
  /** Compile the run with hermesc and run the bytecode, as a phone loads its bundle. */
  bytecode?: boolean;
  /** Hermes's own heap figures of the run (`-gc-print-stats`) in `report.heap`. */
  heapStats?: boolean;
}

export interface PhoneReport {
  failure: string | null;
  errors: string[];
  rejections: string[];
  consoleErrors: string[];
  logs: string[];
  events: { at: number; kind: string; detail?: unknown }[];
  clock: number;
  output: Record<string, unknown>;
  device: {
    storage: Record<string, string>;
    keychainServices: string[];
    calls: { at: number; module: string; method: string; args: unknown[] }[];
    finished: string[];
    headlessFinished: number[];
    permissions: Record<string, string>;
    watching: number;
    /** Position requests the provider still worked on at the end. */
    locationRequests: number;
  };
  modules: { name: string; doubled: boolean }[];
  screen: { texts: string[]; commits: number[] };
  vault: {
    received: { at: number; method: string; path: string; status: number }[];
    records: { sealed: { value: string; nonce: string; version: string }; plain: unknown }[];
    refused: string[];
    /** What reached the error-tracking inbox: the key it came with and each envelope's events. */
    envelopes: {
      project: string;
      key: string;
      header: Record<string, unknown>;
      events: Record<string, unknown>[];
    }[];
    /** Each record opened again in Node with the real libsodium. */
    openedWithLibsodium: unknown[];
  };
  /** Real time of the VM process, in ms. */
  wallMs: number;
  /** Real ms from the VM's start to each line `@@mark NAME` the run printed, by name. */
  marks: Record<string, number[]>;
  /** With `heapStats`: the largest the JavaScript heap got, and the most it held after a GC. */
  heap?: { peakAllocatedBytes: number; peakLiveAfterGC: number };
}

export const vaultUrl = 'https://vault.phone-host.test';
export const demoAccount = { email: 'ada@phone-host.test', password: 'correct horse 7' };
export const repo = settings.defaultLocationRepo;
/** The token a signed-in device kept from its last login; the vault double knows it. */
export const signedInToken = 'host-token-0';

export const english: Locale = { languageTag: 'en-GB', languageCode: 'en', countryCode: 'GB' };
export const german: Locale = { languageTag: 'de-AT', languageCode: 'de', countryCode: 'AT' };

export const hostModules: HostModule[] = [
  {
    name: 'Locations',
    description: 'The positions your phone has stored in this vault',
    picture: `${vaultUrl}/modules/locations/picture.svg`,
    url: `${vaultUrl}/modules/locations`,
    uid: 'uid-locations',
    secret: 'secret-locations',
  },
  {
    name: 'Sleep diary',
    description: 'Nights, as you noted them',
    picture: `${vaultUrl}/modules/sleep/picture.svg`,
    url: `${vaultUrl}/modules/sleep`,
    uid: 'uid-sleep',
    secret: 'secret-sleep',
  },
];

/** What the app keeps once its user has signed in and chosen the repository. */
export function signedInDevice(appName = 'halvenor') {
  const saved = {
    core: { '@@map': { vaultUrl, user: { '@@map': { access_token: signedInToken } } } },
    settings: { '@@map': { repoForLocationData: repo } },
    auth: { '@@map': { ...demoAccount } },
  };
  return {
    storage: {
      vaultUrl,
      identifier: repo,
      'persist:root': JSON.stringify(saved),
      // The user said yes to recording at the first login.
      trackingState: JSON.stringify({ paused: false, onSince: null }),
    },
    keychain: {
      [`${appName}.emailPassword`]: {
        username: 'emailPassword',
        password: JSON.stringify(demoAccount),
      },
    },
  };
}

let vmSources: Promise<string> | null = null;
function doublesPrelude(): Promise<string> {
  vmSources ??= (async () => {
    const nacl = await readFile(require.resolve('tweetnacl/nacl-fast.js'), 'utf8');
    const parts = await Promise.all(
      ['runtime.js', 'fabric.js', 'modules.js'].map((file) =>
        readFile(path.join(here, 'vm', file), 'utf8'),
      ),
    );
    const vault = await readFile(path.join(here, 'vm', 'vault.js'), 'utf8');
    const naclModule = `(function () { var module = { exports: {} }; ${nacl}\n globalThis.__nacl = module.exports; })();`;
    return [...parts, naclModule, vault].join('\n;\n');
  })();
  return vmSources;
}

async function vaultKeys() {
  await sodium.ready;
  const pair = sodium.crypto_box_keypair();
  const senderSecret = sodium.from_hex(sha256hex(settings.boxSenderText));
  return {
    repoPublicKey: sodium.to_hex(pair.publicKey),
    repoSecretKey: sodium.to_hex(pair.privateKey),
    senderPublicKey: sodium.to_hex(sodium.crypto_scalarmult_base(senderSecret)),
  };
}

const markLine = /^@@mark (\S+)$/;

interface VmRun {
  out: string;
  code: number | null;
  marks: Record<string, number[]>;
}

function runVm(file: string, flags: string[], timeLimitMs: number): Promise<VmRun> {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const child = spawn(hermesPath, [...flags, file], { stdio: ['ignore', 'pipe', 'pipe'] });
    let out = '';
    let scanned = 0;
    const marks: Record<string, number[]> = {};
    child.stdout.on('data', (chunk) => {
      out += chunk;
      // The VM flushes each line it prints: a mark is timed as it arrives.
      const at = performance.now() - started;
      const end = out.lastIndexOf('\n') + 1;
      for (const line of out.slice(scanned, end).split('\n')) {
        const name = markLine.exec(line)?.[1];
        if (name) (marks[name] ??= []).push(at);
      }
      scanned = Math.max(scanned, end);
    });
    child.stderr.on('data', (chunk) => (out += chunk));
    const timer = setTimeout(() => child.kill('SIGKILL'), timeLimitMs);
    child.on('error', reject);
    child.on('close', (code) => {
      clearTimeout(timer);
      resolve({ out, code, marks });
    });
  });
}

/** Hermes's GC summary, printed at exit with -gc-print-stats. */
function heapOf(out: string): PhoneReport['heap'] {
  const at = out.indexOf('GC stats:');
  if (at < 0) return undefined;
  const field = (name: string) =>
    Number(new RegExp(`"${name}":\\s*(\\d+)`).exec(out.slice(at))?.[1] ?? 0);
  // A run without a collection has no peak of its own: what it holds at the end is its peak.
  return {
    peakAllocatedBytes: Math.max(field('peakAllocatedBytes'), field('Allocated bytes')),
    peakLiveAfterGC: field('peakLiveAfterGC'),
  };
}

const marker = '@@phone-host-report ';

export interface PreparedPhone {
  /** One run of the prepared script in a fresh VM. */
  run(): Promise<PhoneReport>;
  dispose(): Promise<void>;
}

/** Runs the release bundle of `options.os` with the scenario, and reads back its report. */
export async function runPhone(options: PhoneOptions): Promise<PhoneReport> {
  const prepared = await preparePhone(options);
  try {
    return await prepared.run();
  } finally {
    await prepared.dispose();
  }
}

/** The run of `runPhone`, written (and compiled) once, to be run again and again. */
export async function preparePhone(options: PhoneOptions): Promise<PreparedPhone> {
  const bundle = options.bundle ?? bundlePath(options.os);
  if (!existsSync(bundle)) {
    throw new Error(`${bundle} is missing: node scripts/check-native-bundles.mjs makes it`);
  }
  const keys = await vaultKeys();
  const hostOptions = {
    platform: options.os,
    clock: options.clock ?? Date.UTC(2026, 5, 1, 8, 0, 0),
    locale: options.locale ?? english,
    network: options.network ?? { type: 'wifi', isConnected: true },
    permissions: options.permissions ?? {},
    permissionAnswers: options.permissionAnswers ?? {},
    positions: options.positions ?? [],
    lastKnown: options.lastKnown ?? null,
    storage: options.storage ?? {},
    keychain: options.keychain ?? {},
    keychainRefuses: options.keychainRefuses ?? false,
    appState: options.appState ?? 'active',
    backgroundRefresh: options.backgroundRefresh ?? 2,
    randomSeed: options.randomSeed ?? 0,
    cameras: options.cameras ?? 'back',
    traceTimers: options.traceTimers ?? false,
    window: { width: 390, height: 844 },
    vault: {
      url: vaultUrl,
      ...demoAccount,
      repo,
      ...keys,
      modules: options.vault?.modules ?? hostModules,
      latencyMs: options.vault?.latencyMs ?? 40,
    },
  };
  const script = [
    `var __hostOptions = ${JSON.stringify(hostOptions)};`,
    await doublesPrelude(),
    await readFile(bundle, 'utf8'),
    `;(async function (host) {\n${options.scenario}\n})(globalThis.__host).then(` +
      `() => globalThis.__host.finish(), (failure) => globalThis.__host.finish(failure));`,
  ].join('\n');
  const folder = await mkdtemp(path.join(tmpdir(), 'phone-host-'));
  const dispose = () => rm(folder, { recursive: true, force: true });
  const file = path.join(folder, `run.${options.os}.js`);
  const bytecode = `${file.slice(0, -3)}.hbc`;
  try {
    await writeFile(file, script);
    if (options.bytecode) await compileBytecode(file, bytecode);
  } catch (failure) {
    await dispose();
    throw failure;
  }
  const run = async (): Promise<PhoneReport> => {
    const flags = [
      ...(options.bytecode ? [] : ['-lazy', '-w']),
      ...(options.heapStats ? ['-gc-print-stats'] : []),
    ];
    const started = Date.now();
    const { out, code, marks } = await runVm(
      options.bytecode ? bytecode : file,
      flags,
      options.timeLimitMs ?? 120_000,
    );
    const wallMs = Date.now() - started;
    const at = out.lastIndexOf(marker);
    if (at < 0) throw new Error(`The VM left no report (exit ${code}):\n${out.slice(-4000)}`);
    const report = JSON.parse(out.slice(at + marker.length).split('\n')[0]) as PhoneReport;
    report.wallMs = wallMs;
    report.marks = marks;
    if (options.heapStats) report.heap = heapOf(out);
    report.vault.openedWithLibsodium = await Promise.all(
      report.vault.records.map(async ({ sealed }) => {
        const { openLikeTheVault } = await import('../../localvault/appSeal');
        return JSON.parse(
          await openLikeTheVault(sealed, keys.repoSecretKey, settings.boxSenderText),
        ) as unknown;
      }),
    );
    return report;
  };
  return { run, dispose };
}
