import { readdir, readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';

import { build } from 'vite';
import type { TestProject } from 'vitest/node';

import { BUILT_VAULT_URL, trackingDsnFor } from './testServers';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The web build every end-to-end file serves a copy of (e2e/testServers.ts). */
    e2eBuildDir: string;
  }
}

/** The app is built once for all end-to-end files; each serves it against its own vault. */
export default async function setup(project: TestProject) {
  const outDir = resolve('dist-e2e', 'app');
  process.env.VITE_DEFAULT_VAULT_URL = BUILT_VAULT_URL;
  process.env.VITE_ERROR_TRACKING_DSN = trackingDsnFor(BUILT_VAULT_URL);
  await build({
    logLevel: 'warn',
    build: { outDir, emptyOutDir: true, sourcemap: false, chunkSizeWarningLimit: 8192 },
  });
  // Each file puts its own vault's port in place of this one: it must be there to be replaced.
  const assets = join(outDir, 'assets');
  const scripts = (await readdir(assets)).filter((name) => name.endsWith('.js'));
  const texts = await Promise.all(scripts.map((name) => readFile(join(assets, name), 'utf8')));
  if (!texts.some((text) => text.includes(new URL(BUILT_VAULT_URL).host))) {
    throw new Error(`the e2e build does not name its vault ${BUILT_VAULT_URL}`);
  }
  project.provide('e2eBuildDir', outDir);
}
