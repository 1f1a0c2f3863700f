import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import type { ForcedAnswer, ReceivedRequest } from './forcing';
import type { LocalVault, LocalVaultOptions } from './index';
import { startLocalVault } from './index';
import type { Mail } from './outbox';
import { MIN_SCRYPT_LOG_N } from './passwords';
import { nodeRequest } from './testRequests';
import type { TrackingEvent } from './tracking';

export type { ForcedAnswer, Mail, ReceivedRequest, TrackingEvent };

export interface RecordSeen {
  /** The opened JSON text; null if the stored box does not open (it cannot after a check). */
  plaintext: string | null;
  value: string;
  nonce: string;
  version: string;
  arrivedAt: number;
}

/**
 * The test control of a running vault, over HTTP. Calls that name a repository without an
 * e-mail mean the only account holding it, or else the only one besides the demo account.
 */
export class ControlClient {
  constructor(private readonly baseUrl: string) {}

  private async call<T>(
    method: string,
    name: string,
    body?: unknown,
    query?: Record<string, string | undefined>,
  ): Promise<T> {
    const search = new URLSearchParams();
    for (const [key, value] of Object.entries(query ?? {})) {
      if (value !== undefined) search.set(key, value);
    }
    const address = `${this.baseUrl}/__control/${name}${search.size ? `?${search}` : ''}`;
    // Node's own client: a DOM test's fetch would send its page's origin, which the control refuses.
    const response = await nodeRequest(address, {
      method,
      // Every call but a GET names JSON: the control refuses the bodies a web page may send.
      headers: method === 'GET' ? {} : { 'content-type': 'application/json' },
      body: body === undefined ? undefined : JSON.stringify(body),
    });
    const { status, text } = response;
    if (status < 200 || status > 299)
      throw new Error(`control ${method} ${name}: ${status} ${text}`);
    return JSON.parse(text) as T;
  }

  /** The next `times` (default 1) requests to `path` get this answer instead of the real one. */
  async force(answer: ForcedAnswer): Promise<void> {
    await this.call('POST', 'force', answer);
  }

  async clearForced(): Promise<void> {
    await this.call('DELETE', 'force');
  }

  /** Every access token issued so far stops working. */
  async revokeTokens(): Promise<number> {
    return (await this.call<{ revoked: number }>('POST', 'revoke-tokens')).revoked;
  }

  /** Requests that arrived (control calls excepted), oldest first. */
  async received(path?: string): Promise<ReceivedRequest[]> {
    return this.call('GET', 'received', undefined, { path });
  }

  async clearReceived(): Promise<void> {
    await this.call('DELETE', 'received');
  }

  /** Stored records of a repository, in arrival order, with the opened text. */
  async records(repo: string, email?: string): Promise<RecordSeen[]> {
    return this.call('GET', 'records', undefined, { repo, email });
  }

  /** Hex secret key of a repository, so that tests can open what the app sealed. */
  async repoSecretKey(repo: string, email?: string): Promise<string> {
    return (await this.call<{ secretKey: string }>('GET', 'repo-key', undefined, { repo, email }))
      .secretKey;
  }

  /** The key deposit of an account, as the app posted it. */
  async deposit(email: string): Promise<{ nonce: string; cipher: string } | null> {
    return this.call('GET', 'deposit', undefined, { email });
  }

  /** An active account with the location repository and the Locations module. */
  async createUser(account: { email: string; password: string; name?: string }) {
    return this.call<{ email: string; name: string }>('POST', 'users', account);
  }

  /** Creates the repository (or keeps an existing one); gives its public key. */
  async createRepo(email: string, repo: string): Promise<string> {
    return (await this.call<{ publicKey: string }>('POST', 'repos', { email, repo })).publicKey;
  }

  /** Replaces the module index of an account; null brings back the installed modules. */
  async setModules(email: string, modules: unknown[] | null): Promise<void> {
    await this.call('PUT', 'modules', { email, modules });
  }

  async trackingEvents(): Promise<TrackingEvent[]> {
    return this.call('GET', 'tracking');
  }

  /** Activation mails, oldest first. */
  async outbox(): Promise<Mail[]> {
    return this.call('GET', 'outbox');
  }
}

export interface TestVault {
  vault: LocalVault;
  control: ControlClient;
  dataDir: string;
}

/** The app's settings stay; the local vault's own ones are meant for a vault on its usual port. */
function testEnv(): NodeJS.ProcessEnv {
  return Object.fromEntries(
    Object.entries(process.env).filter(([name]) => !name.startsWith('LOCALVAULT_')),
  );
}

/**
 * A vault on a free loopback port over a fresh directory, with the test control; `close()` also
 * removes the directory (unless the caller gave one). Its password hashes cost what they did
 * before the stronger setting, so that the many logins of the tests stay quick. A browser test
 * serves its app on a port of its own: `vault.allowAppOrigin` lets that origin in.
 */
export async function startTestVault(
  overrides: Partial<LocalVaultOptions> = {},
): Promise<TestVault> {
  const dataDir = overrides.dataDir ?? (await mkdtemp(join(tmpdir(), 'localvault-')));
  let started: LocalVault;
  try {
    started = await startLocalVault({
      port: 0,
      quiet: true,
      env: testEnv(),
      scryptLogN: MIN_SCRYPT_LOG_N,
      // Test apps post their reports with a key of their own choosing.
      trackingKey: null,
      ...overrides,
      dataDir,
      testControl: true,
    });
  } catch (error) {
    if (!overrides.dataDir) await rm(dataDir, { recursive: true, force: true });
    throw error;
  }
  const vault: LocalVault = {
    url: started.url,
    demo: started.demo,
    trackingKey: started.trackingKey,
    allowAppOrigin: (origin) => started.allowAppOrigin(origin),
    async close() {
      await started.close();
      if (!overrides.dataDir) await rm(dataDir, { recursive: true, force: true });
    },
  };
  return { vault, control: new ControlClient(started.url), dataDir };
}
