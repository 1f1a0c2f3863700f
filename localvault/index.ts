import type { AddressInfo } from 'node:net';

import { readSettings } from '../src/settings';
import type { VaultContext } from './context';
import { defaultAppOrigins, parseOrigins, toOrigin } from './cors';
import { readyCrypto, senderPublicKey } from './crypto';
import { trackingKeyOf } from './dataDir';
import { demoLogin, ensureDemoAccount } from './demo';
import { TestControlState } from './forcing';
import { allowedHostNames, parseHostNames } from './hosts';
import { Outbox } from './outbox';
import { PasswordHasher } from './passwords';
import { fillDigests, RecordOpener } from './records';
import { apiRoutes } from './routes/api';
import { controlRoutes } from './routes/control';
import { moduleRoutes } from './routes/modules';
import { pageRoutes } from './routes/pages';
import { trackingRoutes } from './routes/tracking';
import { createVaultServer } from './server';
import { VaultStore } from './store';
import { FailureThrottle } from './throttle';
import { ENVELOPE_LIMIT_BYTES, isEnvelopePath, TrackingInbox } from './tracking';

export interface LocalVaultOptions {
  /** 0: a free port. */
  port?: number;
  host?: string;
  dataDir: string;
  /** Off: the /__control endpoints do not exist at all. */
  testControl?: boolean;
  senderText?: string;
  tokenLifetimeSeconds?: number;
  /** The item upload's (and the test control's) body limit; default 10 MB. */
  bodyLimitBytes?: number;
  demoEmail?: string;
  demoPassword?: string;
  quiet?: boolean;
  /** The address that pages, module items and login codes name; default: where it listens. */
  publicUrl?: string;
  /**
   * The key the error-tracking inbox requires; null: any key (tests). Unset: the one in
   * LOCALVAULT_TRACKING_KEY, else the data folder's own (made at its first start).
   */
  trackingKey?: string | null;
  /** Origins of the app's pages, which alone may call its endpoints from a browser. */
  appOrigins?: string[];
  /** Host names besides loopback, the listening address and the public address's host. */
  hostNames?: string[];
  /** log2 of the scrypt cost N for new password hashes: 14 (tests) to 20, default 17. */
  scryptLogN?: number;
  /** The clock of the failed-login counters (ms since the epoch); tests move it on. */
  now?: () => number;
  /** Where the VITE_* and LOCALVAULT_* settings are read; default process.env. */
  env?: NodeJS.ProcessEnv;
}

export interface LocalVault {
  url: string;
  close(): Promise<void>;
  /** Lets pages of this origin call the app's endpoints too (an app served on a chosen port). */
  allowAppOrigin(origin: string): void;
  demo: { email: string; password: string };
  /** The key the error inbox requires (the key part of the app's DSN); null: any key. */
  trackingKey: string | null;
}

const DEFAULT_TOKEN_LIFETIME_SECONDS = 7200;
const DEFAULT_BODY_LIMIT_BYTES = 10 * 1024 * 1024;
/**
 * What the endpoints open to anyone (sign-in, sign-up, revocation) and the small ones take: a
 * login of the longest e-mail and password fits many times over.
 */
export const SMALL_BODY_LIMIT_BYTES = 16 * 1024;
const ITEMS_PATH = /^\/api\/repos\/[^/]+\/items\/?$/;

/**
 * The body an endpoint may send, checked on Content-Length and while reading: the item upload
 * takes its batches (`large`), the error inbox its envelopes, the test control its fixtures;
 * every other endpoint a few KB, so that no large body is read before an account is known.
 */
export function bodyLimitOf(path: string, large: number): number {
  if (isEnvelopePath(path)) return ENVELOPE_LIMIT_BYTES;
  if (ITEMS_PATH.test(path) || path.startsWith('/__control/')) return large;
  return SMALL_BODY_LIMIT_BYTES;
}

const HOUR_SECONDS = 3600;
const LOGIN_THROTTLE = {
  free: 5,
  firstWaitSeconds: 1,
  maxWaitSeconds: 15 * 60,
  maxKeys: 10_000,
  rememberSeconds: 24 * HOUR_SECONDS,
  maxWaiting: 32,
};
/** One address may fail more often than one e-mail (it may serve several people), not endlessly. */
const ADDRESS_THROTTLE = {
  ...LOGIN_THROTTLE,
  free: 30,
  rememberSeconds: HOUR_SECONDS,
  maxWaiting: 64,
  successResets: false,
};
// Every sign-up counts (accepted ones too), so a few more are free than failed logins.
const SIGN_UP_THROTTLE = { ...LOGIN_THROTTLE, free: 10 };

function scryptLogNOf(options: LocalVaultOptions, env: NodeJS.ProcessEnv): number | undefined {
  if (options.scryptLogN !== undefined) return options.scryptLogN;
  return env.LOCALVAULT_SCRYPT_LOG_N ? Number(env.LOCALVAULT_SCRYPT_LOG_N) : undefined;
}

function addressOf(host: string, port: number): string {
  const shown = host === '0.0.0.0' ? '127.0.0.1' : host === '::' ? '::1' : host;
  return `http://${shown.includes(':') ? `[${shown}]` : shown}:${port}`;
}

export async function startLocalVault(options: LocalVaultOptions): Promise<LocalVault> {
  const env = options.env ?? process.env;
  const settings = readSettings(env);
  const host = options.host ?? '127.0.0.1';
  await readyCrypto();

  const senderPublic = senderPublicKey(options.senderText ?? settings.boxSenderText);
  const control = options.testControl ? new TestControlState() : null;
  let url = '';
  const opener = new RecordOpener(senderPublic);
  const now = options.now ?? Date.now;
  const publicUrl = options.publicUrl || env.LOCALVAULT_PUBLIC_URL || undefined;
  const appOrigins = new Set(
    options.appOrigins?.map(toOrigin) ??
      (env.LOCALVAULT_APP_ORIGINS
        ? parseOrigins(env.LOCALVAULT_APP_ORIGINS)
        : defaultAppOrigins(env)),
  );
  const hostNames = allowedHostNames(
    host,
    publicUrl,
    options.hostNames ?? parseHostNames(env.LOCALVAULT_HOST_NAMES ?? ''),
  );
  const passwords = new PasswordHasher(scryptLogNOf(options, env));
  const trackingKey =
    options.trackingKey === null
      ? null
      : options.trackingKey || env.LOCALVAULT_TRACKING_KEY || trackingKeyOf(options.dataDir);
  // Last of all, so that a bad setting leaves no database open.
  const store = new VaultStore(options.dataDir);
  const context: VaultContext = {
    store,
    opener,
    senderPublic,
    outbox: new Outbox(),
    tracking: new TrackingInbox(),
    control,
    publicUrl: () => publicUrl ?? url,
    defaultRepo: settings.defaultLocationRepo,
    tokenLifetimeSeconds: options.tokenLifetimeSeconds ?? DEFAULT_TOKEN_LIFETIME_SECONDS,
    trackingKey,
    passwords,
    loginFailures: new FailureThrottle({ ...LOGIN_THROTTLE, now }),
    addressFailures: new FailureThrottle({ ...ADDRESS_THROTTLE, now }),
    signUpFailures: new FailureThrottle({ ...SIGN_UP_THROTTLE, now }),
    appOrigins,
    hostNames,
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
      [
        apiRoutes(context),
        trackingRoutes(context, demo.email),
        moduleRoutes(context),
        pageRoutes(context),
      ],
      control ? controlRoutes(context, control, demo.email) : null,
      (path) => bodyLimitOf(path, options.bodyLimitBytes ?? DEFAULT_BODY_LIMIT_BYTES),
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
      trackingKey,
      allowAppOrigin(origin) {
        appOrigins.add(toOrigin(origin));
      },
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
