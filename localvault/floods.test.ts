import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { startVaultProcess, type VaultProcess } from '../bench/vaultProcess';
import { call, login } from './testRequests';

// The key every web build carries in its DSN: anyone may post with it.
const KEY = 'public-key-of-every-build';
let vault: VaultProcess;

beforeAll(async () => {
  // A small heap: what would take a larger one minutes to fill shows within seconds.
  vault = await startVaultProcess({
    nodeOptions: ['--max-old-space-size=160'],
    env: { LOCALVAULT_TRACKING_KEY: KEY },
  });
}, 60_000);

afterAll(() => vault?.close());

/** An envelope of one event whose extra data is `bytes` of tiny objects. */
function envelope(bytes: number): string {
  const count = Math.floor((bytes - 100) / 3);
  const extra = `{"flood":[${Array.from({ length: count }, () => '{}').join(',')}]}`;
  return `{"event_id":"f"}\n{"type":"event"}\n{"message":"flood","extra":${extra}}\n`;
}

const post = (body: string) =>
  fetch(`${vault.url}/api/1/envelope/?sentry_key=${KEY}`, { method: 'POST', body });

describe('the error inbox', () => {
  it('lives through a flood of the largest envelopes it takes, and refuses larger ones', async () => {
    const largest = envelope(1000 * 1000);
    for (let sent = 0; sent < 40; sent += 4) {
      const answers = await Promise.all([1, 2, 3, 4].map(() => post(largest)));
      expect(answers.map((answer) => answer.status)).toEqual([200, 200, 200, 200]);
    }
    expect(vault.running()).toBe(true);
    expect((await post(envelope(1100 * 1000))).status).toBe(413);
    // Still the vault: a login is answered.
    await expect(login(vault.url, vault.demo.email, vault.demo.password)).resolves.toMatch(
      /^[0-9a-f]{64}$/,
    );
    const reports = await call(vault.url, 'GET', '/__control/tracking');
    expect(reports.status).toBe(200);
  }, 120_000);
});
