import { copyFile, mkdir, mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join } from 'node:path';

import { preview } from 'vite';
import { inject } from 'vitest';

import { startTestVault } from '../localvault/testing';

/**
 * The address the shared web build is made for. Each test file serves a copy of that build with
 * its own vault's address in its place, as a build made for that vault would carry it.
 */
const BUILT_VAULT_PORT = '47319';
export const BUILT_VAULT_URL = `http://127.0.0.1:${BUILT_VAULT_PORT}`;
// The policy names a loopback vault under both names.
const LOOPBACK_NAMES = ['127.0.0.1', 'localhost'];
const TEXT_FILES = new Set(['.js', '.html', '.css', '.json', '.webmanifest', '.txt', '']);

export const trackingDsnFor = (vaultUrl: string) => `${vaultUrl.replace('//', '//e2e@')}/1`;

interface FileServers {
  appUrl: string;
  appDir: string;
  vaultUrl: string;
  demoLogin: { email: string; password: string };
  close(): Promise<void>;
}

let servers: FileServers | null = null;

function started(): FileServers {
  if (!servers) throw new Error('the test servers of this file are not started (e2e/fileSetup.ts)');
  return servers;
}

/** The app served for this test file. */
export const appUrl = () => started().appUrl;
/** The folder this file's app is served from (the build with this file's vault in it). */
export const appDir = () => started().appDir;
/** This test file's own local vault. */
export const vaultUrl = () => started().vaultUrl;
export const demoLogin = () => started().demoLogin;

async function copyBuild(from: string, to: string, vaultPort: string): Promise<void> {
  await mkdir(to, { recursive: true });
  for (const entry of await readdir(from, { withFileTypes: true })) {
    const source = join(from, entry.name);
    const target = join(to, entry.name);
    if (entry.isDirectory()) {
      await copyBuild(source, target, vaultPort);
    } else if (TEXT_FILES.has(extname(entry.name))) {
      let text = await readFile(source, 'utf8');
      for (const name of LOOPBACK_NAMES) {
        text = text.replaceAll(`${name}:${BUILT_VAULT_PORT}`, `${name}:${vaultPort}`);
      }
      await writeFile(target, text);
    } else {
      await copyFile(source, target);
    }
  }
}

/**
 * A vault of this file's own on a free port, and the shared build served against it on another;
 * no other file sees either.
 */
export async function startFileServers(): Promise<FileServers> {
  const { vault } = await startTestVault();
  const vaultPort = new URL(vault.url).port;
  const appDirectory = await mkdtemp(join(tmpdir(), 'halvenor-e2e-app-'));
  try {
    await copyBuild(inject('e2eBuildDir'), appDirectory, vaultPort);
    // The preview server's headers come from the settings, as for the build it serves.
    process.env.VITE_DEFAULT_VAULT_URL = vault.url;
    process.env.VITE_ERROR_TRACKING_DSN = trackingDsnFor(vault.url);
    const server = await preview({
      logLevel: 'warn',
      build: { outDir: appDirectory },
      preview: { port: 0, strictPort: false, host: '127.0.0.1' },
    });
    const address = server.httpServer.address();
    if (!address || typeof address === 'string') throw new Error('preview server has no port');
    const url = `http://127.0.0.1:${address.port}/`;
    vault.allowAppOrigin(url);
    servers = {
      appUrl: url,
      appDir: appDirectory,
      vaultUrl: vault.url,
      demoLogin: vault.demo,
      async close() {
        servers = null;
        await server.close();
        await vault.close();
        await rm(appDirectory, { recursive: true, force: true });
      },
    };
    return servers;
  } catch (error) {
    await vault.close();
    await rm(appDirectory, { recursive: true, force: true });
    throw error;
  }
}
