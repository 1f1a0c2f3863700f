import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { defaultDataDir } from '../localvault/dataDir';
import { appUrl } from './testServers';

const SECRET = `probe-${Math.random().toString(36).slice(2)}`;
let dev: ViteDevServer;
let devUrl: string;
let probeDir: string;
let dataHome: string;

beforeAll(async () => {
  // Files where the vault's data lies now (the user data folder) and where it once lay (the
  // project's .data folder, still there on machines that ran an older version).
  dataHome = await mkdtemp(join(tmpdir(), 'vault-data-home-'));
  const probeName = `probe-${process.pid}`;
  probeDir = join(process.cwd(), '.data', probeName);
  for (const folder of [defaultDataDir({ XDG_DATA_HOME: dataHome }), probeDir]) {
    await mkdir(folder, { recursive: true });
    for (const file of ['demo-login.json', 'vault.sqlite', 'vault.sqlite-wal']) {
      await writeFile(join(folder, file), JSON.stringify({ password: SECRET }));
    }
  }
  dev = await createServer({
    logLevel: 'silent',
    server: { port: 0, strictPort: false, host: '127.0.0.1', hmr: false },
  });
  await dev.listen();
  const address = dev.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('the dev server has no port');
  devUrl = `http://127.0.0.1:${address.port}`;
}, 60_000);

afterAll(async () => {
  await dev?.close();
  await rm(probeDir, { recursive: true, force: true });
  await rm(dataHome, { recursive: true, force: true });
});

const files = () => {
  const folders = [
    `/.data/${probeDir.split('/').pop()}`,
    `/@fs${defaultDataDir({ XDG_DATA_HOME: dataHome })}`,
  ];
  return folders.flatMap((folder) =>
    ['demo-login.json', 'vault.sqlite', 'vault.sqlite-wal'].flatMap((file) => [
      `${folder}/${file}`,
      `${folder}/${file}?raw`,
      `${folder}/${file}?import`,
    ]),
  );
};

describe('the development servers', () => {
  it('give none of the vault files, to no origin', async () => {
    for (const base of [devUrl, appUrl().replace(/\/$/, '')]) {
      for (const path of files()) {
        const reply = await fetch(`${base}${path}`, {
          headers: { origin: 'http://127.0.0.1:9999' },
        });
        const text = await reply.text();
        expect(text, `${base}${path}`).not.toContain(SECRET);
        expect(reply.headers.get('access-control-allow-origin')).toBeNull();
      }
    }
  });

  it('still serve the app itself', async () => {
    const reply = await fetch(`${devUrl}/`);
    expect(reply.status).toBe(200);
    expect(await reply.text()).toContain('<div id="root">');
  });
});
