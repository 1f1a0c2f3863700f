/*
 * Starts a local vault from command line options, prints where to reach it, and keeps it running
 * until a signal stops it. Options are checked before anything is started, and the signal handlers
 * are set up once the vault is running. Both ways of ending set the exit code: 0 after a clean
 * close, 1 after any failure.
 */
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { defaultDataDir } from './dataDir';
import { DEMO_FILE } from './demo';
import { startLocalVault } from './index';

const USAGE = `usage: npm run vault -- [--port 4000] [--host 127.0.0.1] [--data ${defaultDataDir(process.env)}] [--test-control]`;

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '4000' },
      host: { type: 'string', default: '127.0.0.1' },
      data: { type: 'string' },
      'test-control': { type: 'boolean', default: false },
      help: { type: 'boolean', default: false },
    },
  });
  if (values.help) {
    console.log(USAGE);
    return;
  }
  const port = Number(values.port);
  // `abc` becomes NaN and `80.5` is no integer, so both are refused; 0 passes and leaves the
  // choice of port to the system.
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`bad --port: ${values.port}`);
  // A relative `--data` counts from the current directory; the absolute path is what gets printed.
  const dataDir = resolve(values.data ?? defaultDataDir(process.env));

  const started = Date.now();
  const vault = await startLocalVault({
    port,
    host: values.host,
    dataDir,
    testControl: values['test-control'],
  });
  // The password is not printed: it is a secret like any other.
  const passwordAt = process.env.LOCALVAULT_DEMO_PASSWORD
    ? 'the password given in LOCALVAULT_DEMO_PASSWORD'
    : `the password in ${join(dataDir, DEMO_FILE)}`;
  console.log(
    `Local vault on ${vault.url} (started in ${Date.now() - started} ms, data in ${dataDir})`,
  );
  console.log(`  demo login:     ${vault.demo.email} with ${passwordAt}`);
  console.log(`  login QR code:  ${vault.url}/account`);
  console.log(`  error tracking: ${vault.url}/tracking`);
  console.log(
    vault.trackingKey === null
      ? '  error inbox key: none (any key is taken)'
      : `  error inbox key: ${vault.trackingKey} (the key part of the app's VITE_ERROR_TRACKING_DSN)`,
  );
  if (values['test-control']) console.log(`  test control:   ${vault.url}/__control/ (tests only)`);

  let stopping = false;
  const stop = (signal: string) => {
    // A second signal during the close is ignored, so the vault is closed only once and the exit
    // still waits for it.
    if (stopping) return;
    stopping = true;
    console.log(`${signal}: stopping the local vault`);
    vault.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));
}

// Unknown options, a bad port and a failed start all end here, with the usage text after the
// message.
main().catch((error: unknown) => {
  console.error(`local vault: ${error instanceof Error ? error.message : String(error)}`);
  console.error(USAGE);
  process.exit(1);
});
