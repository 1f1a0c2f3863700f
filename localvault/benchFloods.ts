/**
 * Measures two floods that need no account: the error inbox under envelopes of 1 MB of tiny
 * objects (with the key every web build carries), and the token endpoint under six bodies of
 * 9.8 MB of nested arrays at once, timing a real login beside them. The vault runs in its own
 * process (`BENCH_VAULT_ROOT`: another checkout's vault). Run with `npm run bench:vault-floods`.
 */
import { startVaultProcess } from '../bench/vaultProcess';

const KEY = 'public-key-of-every-build';
const root = process.env.BENCH_VAULT_ROOT;

function envelope(bytes: number): string {
  const count = Math.floor((bytes - 100) / 3);
  const extra = `{"flood":[${Array.from({ length: count }, () => '{}').join(',')}]}`;
  return `{"event_id":"f"}\n{"type":"event"}\n{"message":"flood","extra":${extra}}\n`;
}

const login = (url: string, demo: { email: string; password: string }) =>
  fetch(`${url}/oauth/token`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ ...demo, grant_type: 'password' }),
  }).then((reply) => reply.status);

async function inboxFlood(count: number) {
  const vault = await startVaultProcess({ root, env: { LOCALVAULT_TRACKING_KEY: KEY } });
  const body = envelope(1000 * 1000);
  const started = Date.now();
  const statuses: Record<string, number> = {};
  let peakRssMB = 0;
  let sent = 0;
  try {
    for (; sent < count && vault.running(); sent += 1) {
      const status = await fetch(`${vault.url}/api/1/envelope/?sentry_key=${KEY}`, {
        method: 'POST',
        body,
      }).then(
        (reply) => String(reply.status),
        () => 'no answer',
      );
      statuses[status] = (statuses[status] ?? 0) + 1;
      if (vault.running()) peakRssMB = Math.max(peakRssMB, vault.rssMB());
    }
    await new Promise((resolve) => setTimeout(resolve, 500));
    const alive = vault.running();
    return {
      sent,
      statuses,
      seconds: (Date.now() - started) / 1000,
      peakRssMB,
      alive,
      loginAfter: alive ? await login(vault.url, vault.demo) : null,
    };
  } finally {
    await vault.close();
  }
}

async function bigBodies() {
  const vault = await startVaultProcess({ root });
  try {
    const aloneStarted = Date.now();
    await login(vault.url, vault.demo);
    const aloneMs = Date.now() - aloneStarted;
    const nested = '['.repeat(4_900_000) + ']'.repeat(4_900_000);
    const flood = Array.from({ length: 6 }, () =>
      fetch(`${vault.url}/oauth/token`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: nested,
      }).then(
        (reply) => reply.status,
        () => 0,
      ),
    );
    await new Promise((resolve) => setTimeout(resolve, 200));
    const started = Date.now();
    const status = await login(vault.url, vault.demo);
    const loginBesideMs = Date.now() - started;
    const peakRssMB = vault.rssMB();
    return { aloneMs, status, loginBesideMs, peakRssMB, floodAnswers: await Promise.all(flood) };
  } finally {
    await vault.close();
  }
}

console.log(
  JSON.stringify({ inboxFlood: await inboxFlood(191), bigBodies: await bigBodies() }, null, 2),
);
