import type { AddressInfo } from 'node:net';

import { readSettings } from '../src/settings';
import type { VaultContext } from './context';
import { readyCrypto, senderPublicKey } from './crypto';
import { demoLogin, ensureDemoAccount } from './demo';
import { TestControlState } from './forcing';
import { Outbox } from './outbox';
import { fillDigests, RecordOpener } from './records';
import { apiRoutes } from './routes/api';
import { controlRoutes } from './routes/control';
import { moduleRoutes } from './routes/modules';
import { pageRoutes } from './routes/pages';
import { trackingRoutes } from './routes/tracking';
import { createVaultServer } from './server';
import { VaultStore } from './store';
import { TrackingInbox } from './tracking';

export interface LocalVaultOptions {
  /** 0: a free port. */
  port?: number;
  host?: string;
  dataDir: string;
  /** Off: the /__control endpoints do not exist at all. */
  testControl?: boolean;
  senderText?: string;
  tokenLifetimeSeconds?: number;
  bodyLimitBytes?: number;
  demoEmail?: string;
  demoPassword?: string;
  quiet?: boolean;
  /** The address that pages, module items and login codes name; default: where it listens. */
  publicUrl?: string;
  /** The key the error-tracking inbox requires; unset: any key. */
  trackingKey?: string;
  /** Where the VITE_* and LOCALVAULT_* settings are read; default process.env. */
  env?: NodeJS.ProcessEnv;
}

export interface LocalVault {
  url: string;
  close(): Promise<void>;
  demo: { email: string; password: string };
}

const DEFAULT_TOKEN_LIFETIME_SECONDS = 7200;
const DEFAULT_BODY_LIMIT_BYTES = 10 * 1024 * 1024;

function addressOf(host: string, port: number): string {
  const shown = host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '::1' : host;
  return `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}`;
}

export async function startLocalVault(options: LocalVaultOptions): Promise<LocalVault> {
  const env = options.env ?? process.env;
  const settings = readSettings(env);
  const host = options.host ?? '127.0.0.1';
  await readyCrypto();

  const store = new VaultStore(options.dataDir);
  const senderPublic = senderPublicKey(options.senderText ?? settings.boxSenderText);
  const control = options.testControl ? new TestControlState() : null;
  let url = '';
  const opener = new RecordOpener(senderPublic);
  const context: VaultContext = {
    store,
    opener,
    senderPublic,
    outbox: new Outbox(),
    tracking: new TrackingInbox(),
    control,
    publicUrl: () => options.publicUrl || env.LOCALVAULT_PUBLIC_URL || url,
    defaultRepo: settings.defaultLocationRepo,
    tokenLifetimeSeconds: options.tokenLifetimeSeconds ?? DEFAULT_TOKEN_LIFETIME_SECONDS,
    trackingKey: options.trackingKey || env.LOCALVAULT_TRACKING_KEY || null,
    log: options.quiet ? () => {} : (line) => console.log(`[vault] ${line}`),
  };

  try {
    fillDigests(store, opener);
    const demo = demoLogin(
      options.dataDir,
      { email: options.demoEmail, password: options.demoPassword },
      env,
    );
    await ensureDemoAccount(context, demo);

    const server = createVaultServer(
      context,
      [apiRoutes(context), trackingRoutes(context), moduleRoutes(context), pageRoutes(context)],
      control ? controlRoutes(context, control, demo.email) : null,
      options.bodyLimitBytes ?? DEFAULT_BODY_LIMIT_BYTES,
    );
    await new Promise<void>((resolve, reject) => {
      server.once('error', reject);
      server.listen(options.port ?? 0, host, () => {
        server.off('error', reject);
        resolve();
      });
    });
    url = addressOf(host, (server.address() as AddressInfo).port);

    let closing: Promise<void> | null = null;
    return {
      url,
      demo: { email: demo.email, password: demo.password },
      close() {
        closing ??= new Promise<void>((resolve) => {
          server.close(() => resolve());
          server.closeAllConnections();
        }).then(() => store.close());
        return closing;
      },
    };
  } catch (error) {
    store.close();
    throw error;
  }
}
