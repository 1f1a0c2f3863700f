/**
 * Runs under Vitest (`npm run bench:login`) so that the app's modules load as the app's build
 * loads them. What a full login plus the first upload of one waiting position costs against a local vault:
 * the requests that reach the vault and the wall time, through the store as the screens drive it
 * (password grant, key deposit, one key request and one items request).
 */
import { performance } from 'node:perf_hooks';

import { takeEvery } from 'redux-saga/effects';
import { it } from 'vitest';

import { startTestVault } from '../localvault/testing';
import { registerModules } from '../src/framework/registry';
import { storeBackgroundLocationData } from '../src/location';
import { moduleList } from '../src/modules';
import { installPlatform } from '../src/platform';
import { createMemoryDevice } from '../src/platform/memory';
import { setIdentifier, storeVaultUrl } from '../src/vault';

const rounds = Number(process.env.BENCH_ROUNDS ?? 20);

/**
 * Polls about every millisecond, so each measured phase can end a little late by that much. It has
 * no time limit of its own: a check that never comes true is ended by the test's timeout.
 */
async function until(check: () => boolean): Promise<void> {
  while (!check()) await new Promise((resolve) => setTimeout(resolve, 1));
}

async function oneRound(url: string, email: string, password: string) {
  installPlatform(createMemoryDevice().platform);
  await storeVaultUrl(url);
  await setIdentifier('hvn.location');
  const store = await registerModules(moduleList);
  const seen: string[] = [];
  store.runSaga(function* record() {
    yield takeEvery('*', (action: { type: string }) => {
      seen.push(action.type);
    });
  });
  await until(() => store.persistor.getState().bootstrapped);

  const start = performance.now();
  store.dispatch({
    type: 'AUTH/ON_CHANGE_LOGIN_INPUT',
    payload: { field: 'password', text: password },
  });
  store.dispatch({
    type: 'AUTH/ON_GET_OAUTH_TOKEN',
    payload: { email, password, isFetching: true },
  });
  await until(() => seen.includes('AUTH/ON_SET_OAUTH_TOKEN'));
  const signedIn = performance.now();
  await until(() => seen.includes('AUTH/ON_ENCRYPT_CREDENTIALS_SUCCESS'));
  const deposited = performance.now();
  await storeBackgroundLocationData({
    latitude: 48.2,
    longitude: 16.37,
    accuracy: 10,
    timestamp: Date.now(),
  });
  store.dispatch({
    type: 'SETTINGS/ON_UPLOAD_LOCATION_DATA',
    payload: { trigger: 'networkChange' },
  });
  // The run's flag goes on and off again: the upload has ended.
  await until(() => seen.filter((type) => type === 'SETTINGS/ON_UPLOAD_RUN').length >= 2);
  const uploaded = performance.now();
  return {
    signedIn: signedIn - start,
    deposited: deposited - start,
    uploaded: uploaded - start,
  };
}

/**
 * Sorts a copy and leaves the caller's order alone. An even count yields the upper of the two
 * middle values: for 20 rounds, index 10, the 11th smallest.
 */
const median = (values: number[]) =>
  [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

it('login plus first upload', { timeout: 120_000 }, async () => {
  const { vault, control } = await startTestVault();
  try {
    const email = 'bench@example.org';
    const password = 'a bench password';
    await control.createUser({ email, password });
    await oneRound(vault.url, email, password); // warm-up: libsodium and the module graph
    // Drops the requests recorded during the warm-up, which would otherwise inflate the counts
    // divided by the number of rounds below.
    await control.clearReceived();
    const results = [];
    for (let round = 0; round < rounds; round += 1)
      results.push(await oneRound(vault.url, email, password));
    const requests = await control.received();
    const byPath = new Map<string, number>();
    for (const request of requests) {
      const key = `${request.method} ${request.path}`;
      byPath.set(key, (byPath.get(key) ?? 0) + 1);
    }
    console.log(`login plus first upload, ${rounds} rounds against ${vault.url}`);
    // An average over the timed rounds: 100 requests in 20 rounds print 5. A fraction shows that
    // the rounds did not all send the same number.
    console.log(`requests per round: ${requests.length / rounds}`);
    for (const [path, count] of byPath) console.log(`  ${path}: ${count / rounds}`);
    for (const phase of ['signedIn', 'deposited', 'uploaded'] as const) {
      const values = results.map((result) => result[phase]);
      console.log(
        `${phase.padEnd(10)} median ${median(values).toFixed(1)} ms, max ${Math.max(...values).toFixed(1)} ms`,
      );
    }
  } finally {
    await vault.close();
  }
});
