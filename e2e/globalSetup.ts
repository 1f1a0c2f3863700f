/*
 * Runs once before the end-to-end tests: starts a local vault, builds the app against it, serves
 * the build and hands both addresses to the tests through inject. The order matters, because Vite
 * writes the VITE_ variables into the bundle while building, and the app's port is known only once
 * its server listens.
 */
import { build, preview } from 'vite';
import type { TestProject } from 'vitest/node';

import { startTestVault } from '../localvault/testing';

declare module 'vitest' {
  export interface ProvidedContext {
    appUrl: string;
    vaultUrl: string;
  }
}

/** One local vault, and the app built against it and served, for every end-to-end test. */
export default async function setup(project: TestProject) {
  const { vault } = await startTestVault();
  process.env.VITE_DEFAULT_VAULT_URL = vault.url;
  // Puts "e2e@" before the host and "/1" after it, so error reports go to the local vault too.
  process.env.VITE_ERROR_TRACKING_DSN = `${vault.url.replace('//', '//e2e@')}/1`;
  await build({
    logLevel: 'warn',
    build: { outDir: 'dist-e2e', sourcemap: false, chunkSizeWarningLimit: 8192 },
  });
  const server = await preview({
    logLevel: 'warn',
    build: { outDir: 'dist-e2e' },
    preview: { port: 0, strictPort: false, host: '127.0.0.1' },
  });
  const address = server.httpServer.address();
  if (!address || typeof address === 'string') throw new Error('preview server has no port');
  const appUrl = `http://127.0.0.1:${address.port}/`;
  // The vault has to know the app's origin before the first test makes a request from it.
  vault.allowAppOrigin(appUrl);
  project.provide('appUrl', appUrl);
  project.provide('vaultUrl', vault.url);
  return async () => {
    await server.close();
    await vault.close();
  };
}
