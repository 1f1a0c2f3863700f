/*
 * Checks that the development servers do not hand out private files. The setup plants files with a
 * random secret in two vault data folders, notes the start of several project files, and then
 * starts a Vite server on the project. The tests request those files in the URL forms Vite
 * understands and look for the known text in the replies. The cleanup stops the server before it
 * removes what was planted.
 */
import { existsSync, readFileSync } from 'node:fs';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { defaultDataDir } from '../localvault/dataDir';
import { appUrl } from './testServers';

/**
 * Random for each run, so finding it in a reply can only mean that a planted file was served.
 */
const SECRET = `probe-${Math.random().toString(36).slice(2)}`;
let dev: ViteDevServer;
let devUrl: string;
let probeDir: string;
let dataHome: string;
/** Files of the project that the app is not built from, with a text of each; made if missing. */
const projectFiles = [
  'android/keystore.properties',
  'android/app/release.jks',
  'vaultdata/demo-login.json',
  'package.json',
  'localvault/store.ts',
  '.ci/run',
];
/**
 * Paths of project files written by this run. One that existed before, such as package.json, is
 * not listed and so is not removed by the loop over this list.
 */
const probes: string[] = [];
const contentOf = new Map<string, string>();

beforeAll(async () => {
  // Files where the vault's data lies now (the user data folder) and where it once lay (the
  // project's .data folder, still there on machines that ran an older version).
  dataHome = await mkdtemp(join(tmpdir(), 'vault-data-home-'));
  // The process id keeps the folders of two runs at the same time apart.
  const probeName = `probe-${process.pid}`;
  probeDir = join(process.cwd(), '.data', probeName);
  for (const folder of [defaultDataDir({ XDG_DATA_HOME: dataHome }), probeDir]) {
    await mkdir(folder, { recursive: true });
    for (const file of ['demo-login.json', 'vault.sqlite', 'vault.sqlite-wal']) {
      await writeFile(join(folder, file), JSON.stringify({ password: SECRET }));
    }
  }
  // A data folder inside the project (`--data ./vaultdata`) and release signing files.
  for (const file of projectFiles) {
    const path = join(process.cwd(), file);
    if (!existsSync(path)) {
      await mkdir(join(path, '..'), { recursive: true });
      await writeFile(path, `${SECRET} ${file}`);
      probes.push(path);
    }
    contentOf.set(file, readFileSync(path, 'utf8').slice(0, 200));
  }
  // No config file is named, so Vite loads the project's own and its access rules are the ones
  // tested. Port 0 lets the system choose a free port.
  dev = await createServer({
    logLevel: 'silent',
    server: { port: 0, strictPort: false, host: '127.0.0.1', hmr: false },
  });
  await dev.listen();
  // Node returns null for a server that is not listening and a string for a pipe; only the object
  // form has a port.
  const address = dev.httpServer?.address();
  if (!address || typeof address === 'string') throw new Error('the dev server has no port');
  devUrl = `http://127.0.0.1:${address.port}`;
}, 60_000);

afterAll(async () => {
  // The server is undefined if the setup failed before creating it.
  await dev?.close();
  await rm(probeDir, { recursive: true, force: true });
  await rm(dataHome, { recursive: true, force: true });
  for (const path of probes) await rm(path, { force: true });
  await rm(join(process.cwd(), 'vaultdata'), { recursive: true, force: true }).catch(() => {});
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
    // The trailing slash is cut off because each path begins with one.
    for (const base of [devUrl, appUrl().replace(/\/$/, '')]) {
      for (const path of files()) {
        const reply = await fetch(`${base}${path}`, {
          headers: { origin: 'http://127.0.0.1:9999' },
        });
        // The body decides, not the status: a server may answer an unknown path with the app's
        // page and a 200.
        const text = await reply.text();
        expect(text, `${base}${path}`).not.toContain(SECRET);
        expect(reply.headers.get('access-control-allow-origin')).toBeNull();
      }
    }
  });

  it('give no file of the project that the app is not built from', async () => {
    // Collected rather than asserted one by one, so a failure lists all the served paths together.
    const served: string[] = [];
    for (const file of projectFiles) {
      for (const path of [
        `/${file}`,
        `/${file}?raw`,
        `/${file}?import`,
        `/@fs${process.cwd()}/${file}`,
      ]) {
        const reply = await fetch(`${devUrl}${path}`);
        const text = await reply.text();
        if (text.includes(contentOf.get(file) ?? SECRET)) served.push(path);
      }
    }
    expect(served).toEqual([]);
  });

  // Without this, a server that answers nothing useful would pass the two tests above.
  it('still serve the app itself', async () => {
    const reply = await fetch(`${devUrl}/`);
    expect(reply.status).toBe(200);
    expect(await reply.text()).toContain('<div id="root">');
  });
});
