/*
 * Runs a vault and talks to it over HTTP as the app would: log in for a token, fetch a
 * repository's public key, seal positions with it, upload them. What the vault kept is then read
 * back through its control client, not through the answers under test. Most tests share one vault,
 * the accounts ada and bob, and adaToken, so records pile up from test to test and later tests
 * compare with what was there before. The test that expects exactly its own five records must stay
 * the first to store anything for ada. Tests that need other settings or a restart start a vault
 * of their own.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

import { readSettings } from '../src/settings';
import { openLikeTheVault, sealLikeTheApp } from './appSeal';
import type { TestVault } from './testing';
import { startTestVault } from './testing';
import { call, login } from './testRequests';

/**
 * Taken from the app's settings, not written out here, so that sealing and request paths follow
 * the configuration the app itself reads.
 */
const { boxSenderText: SENDER, defaultLocationRepo: REPO } = readSettings(process.env);
const ada = { email: 'ada@example.com', password: 'correct horse battery' };
const bob = { email: 'bob@example.com', password: 'another good secret' };

/**
 * Each n gives a different text: position(3) has accuracy 8, a latitude of about 47.073 and the
 * time 12:03. A content already stored is not stored again, so a test that counts new records
 * needs an n that no earlier test has stored for that account.
 */
const position = (n: number) => ({
  accuracy: 5 + n,
  latitude: 47.07 + n / 1000,
  longitude: 15.43,
  timestamp: new Date(Date.UTC(2026, 0, 1, 12, n)).toISOString(),
  datum: 'EPSG:4326',
});

let t: TestVault;
/**
 * Shared by the tests below and replaced along the way: the test that revokes every token must log
 * ada in again, or the later ones would get 401.
 */
let adaToken: string;

/**
 * The key belongs to the token's account as much as to the repository name, so the same name gives
 * another key with another token. Tests with their own vault pass its url, as a token is known
 * only to the vault that issued it.
 */
async function publicKeyOf(token: string, repo = REPO, url = t.vault.url): Promise<string> {
  const reply = await call(url, 'GET', `/api/repos/${repo}/pub_key`, { token });
  expect(reply.status).toBe(200);
  return (reply.json() as { public_key: string }).public_key;
}

beforeAll(async () => {
  t = await startTestVault();
  await t.control.createUser(ada);
  await t.control.createUser(bob);
  adaToken = await login(t.vault.url, ada.email, ada.password);
});

afterAll(() => t.vault.close());

describe('answers that carry a token, a key or a secret', () => {
  it('are never kept by a cache', async () => {
    const token = await login(t.vault.url, ada.email, ada.password);
    // Promise.all keeps the order of the calls, so the answers line up with the expected pairs
    // below. The last call carries no token: the refusal must be kept out of caches as well.
    const answers = await Promise.all([
      call(t.vault.url, 'POST', '/oauth/token', {
        body: { email: ada.email, password: ada.password, grant_type: 'password' },
      }),
      call(t.vault.url, 'GET', '/api/modules/index', { token }),
      call(t.vault.url, 'GET', `/api/repos/${REPO}/pub_key`, { token }),
      call(t.vault.url, 'GET', `/api/repos/${REPO}/items`, { token }),
      call(t.vault.url, 'GET', '/api/modules/index'),
    ]);
    // Only the header matters for the GET on items, so any status passes there.
    expect(answers.map((answer) => [answer.status, answer.headers.get('cache-control')])).toEqual([
      [200, 'no-store'],
      [200, 'no-store'],
      [200, 'no-store'],
      [expect.any(Number), 'no-store'],
      [401, 'no-store'],
    ]);
  });
});

describe('password grant', () => {
  it('issues a bearer token that the other endpoints take', async () => {
    const reply = await call(t.vault.url, 'POST', '/oauth/token', {
      body: { email: ada.email, password: ada.password, grant_type: 'password' },
    });
    expect(reply.status).toBe(200);
    const token = reply.json() as Record<string, unknown>;
    expect(token).toMatchObject({ token_type: 'Bearer', expires_in: 7200 });
    // 64 hex digits are 32 random bytes, the size issueToken asks of newSecret.
    expect(token.access_token).toMatch(/^[0-9a-f]{64}$/);
    const list = await call(t.vault.url, 'GET', '/api/modules/index', {
      token: token.access_token as string,
    });
    expect(list.status).toBe(200);
  });

  it('logs the demo account in with the password it reports', async () => {
    await expect(login(t.vault.url, t.vault.demo.email, t.vault.demo.password)).resolves.toMatch(
      /^[0-9a-f]{64}$/,
    );
  });

  it.each([
    ['a wrong password', { email: ada.email, password: 'wrong', grant_type: 'password' }, 401],
    [
      'an unknown account',
      { email: 'nobody@example.com', password: 'x', grant_type: 'password' },
      401,
    ],
    // Not fit to be checked at all: answered before the throttle and any hashing.
    ['no e-mail and password at all', { grant_type: 'password' }, 400],
    ['a password that is no text', { email: ada.email, password: 42, grant_type: 'password' }, 400],
    [
      'an e-mail of 255 characters',
      { email: `${'a'.repeat(243)}@example.com`, password: 'x', grant_type: 'password' },
      400,
    ],
    [
      'a password of 1,025 characters',
      { email: ada.email, password: 'p'.repeat(1025), grant_type: 'password' },
      400,
    ],
    [
      'another grant type',
      { email: ada.email, password: ada.password, grant_type: 'client_credentials' },
      400,
    ],
  ])('refuses %s', async (_case, body, status) => {
    const reply = await call(t.vault.url, 'POST', '/oauth/token', { body });
    expect(reply.status).toBe(status);
    expect(reply.text).not.toContain('access_token');
  });

  it('refuses a body that is not JSON', async () => {
    const reply = await call(t.vault.url, 'POST', '/oauth/token', {
      rawBody: 'email=a&password=b',
    });
    expect(reply.status).toBe(400);
  });

  it('stops taking tokens once they are revoked', async () => {
    const token = await login(t.vault.url, bob.email, bob.password);
    expect((await call(t.vault.url, 'GET', '/api/modules/index', { token })).status).toBe(200);
    // This ends the tokens of all accounts, not just bob's, so the shared adaToken dies here too
    // and is renewed at the end of the test.
    await t.control.revokeTokens();
    expect((await call(t.vault.url, 'GET', '/api/modules/index', { token })).status).toBe(401);
    adaToken = await login(t.vault.url, ada.email, ada.password);
  });

  it('revokes one token on request (RFC 7009): it stops working, the others go on', async () => {
    const revoked = await login(t.vault.url, bob.email, bob.password);
    const kept = await login(t.vault.url, bob.email, bob.password);
    // Form encoding is the default because RFC 7009 defines the request that way; the type can be
    // changed to send JSON.
    const revoke = (body: string, type = 'application/x-www-form-urlencoded') =>
      call(t.vault.url, 'POST', '/oauth/revoke', {
        rawBody: body,
        headers: { 'content-type': type },
      });
    const first = await revoke(`token=${revoked}&token_type_hint=access_token`);
    expect([first.status, first.text, first.headers.get('cache-control')]).toEqual([
      200,
      '',
      'no-store',
    ]);
    expect((await call(t.vault.url, 'GET', '/api/modules/index', { token: revoked })).status).toBe(
      401,
    );
    // bob's second token outlives the first: revocation goes by the token, not by the account.
    expect((await call(t.vault.url, 'GET', '/api/modules/index', { token: kept })).status).toBe(
      200,
    );
    // Well-formed: 200 whatever the token (so nothing is learnt); a JSON body is taken too.
    const again = [
      await revoke(`token=${revoked}`),
      await revoke('token=made-up&token_type_hint=refresh_token'),
      await revoke(JSON.stringify({ token: kept }), 'application/json'),
    ];
    // The three are a token already revoked, one that never existed and a live one. The equal
    // answers hide the difference, so the next check has to show that the JSON request really
    // ended the live token.
    expect(again.map((reply) => reply.status)).toEqual([200, 200, 200]);
    expect((await call(t.vault.url, 'GET', '/api/modules/index', { token: kept })).status).toBe(
      401,
    );
    // Not well-formed: no token, or another method.
    expect((await revoke('token_type_hint=access_token')).status).toBe(400);
    expect((await call(t.vault.url, 'GET', '/oauth/revoke')).status).toBe(405);
  });

  it('stops taking a token when its lifetime is over', async () => {
    // The lifetime is a setting of the whole vault, so a short one needs a vault of its own; on
    // the shared one it would expire adaToken under the other tests.
    const short = await startTestVault({ tokenLifetimeSeconds: 1 });
    try {
      await short.control.createUser(ada);
      const token = await login(short.vault.url, ada.email, ada.password);
      expect((await call(short.vault.url, 'GET', '/api/modules/index', { token })).status).toBe(
        200,
      );
      // A real wait, because the vault compares the expiry with its own clock: 1,100 ms outlast
      // the one-second lifetime. The call above has to arrive within that second.
      await new Promise((resolve) => setTimeout(resolve, 1100));
      expect((await call(short.vault.url, 'GET', '/api/modules/index', { token })).status).toBe(
        401,
      );
    } finally {
      await short.vault.close();
    }
  });

  it.each([
    ['GET', '/api/modules/index'],
    ['GET', `/api/repos/${REPO}/pub_key`],
    ['POST', `/api/repos/${REPO}/items`],
    ['POST', '/api/users/app_support'],
  ])('answers %s %s with 401 without a valid token', async (method, path) => {
    // No header, a header without a token, and a token of the right form that was never issued.
    // The first two fail the pattern in userOfRequest; the third passes it and fails the lookup of
    // its digest.
    const variants: Record<string, string>[] = [
      {},
      { authorization: 'Bearer ' },
      { authorization: 'Bearer 00ff' },
    ];
    for (const headers of variants) {
      // With a valid token an empty list is a good upload, so the 401 on the items path can only
      // come from the missing login.
      const body = method === 'GET' ? undefined : [];
      const reply = await call(t.vault.url, method, path, { headers, body });
      expect(reply.status).toBe(401);
    }
  });
});

describe('repository key and items', () => {
  it('stores sealed records in arrival order, and they open to what the app sealed', async () => {
    const key = await publicKeyOf(adaToken);
    expect(key).toMatch(/^[0-9a-f]{64}$/);
    const texts = [0, 1, 2, 3, 4].map((n) => JSON.stringify(position(n)));
    // Sealing runs in parallel, yet the results keep the order of the texts, which the order
    // checks below rely on.
    const sealed = await Promise.all(texts.map((text) => sealLikeTheApp(text, key, SENDER)));
    const items = `/api/repos/${REPO}/items`;
    // Split into three and two records, so that the order is checked across uploads and not just
    // within one.
    const first = await call(t.vault.url, 'POST', items, {
      token: adaToken,
      body: sealed.slice(0, 3),
    });
    expect(first.status).toBe(200);
    expect(first.json()).toEqual({ stored: 3 });
    const second = await call(t.vault.url, 'POST', items, {
      token: adaToken,
      body: sealed.slice(3),
    });
    expect(second.status).toBe(200);

    const stored = await t.control.records(REPO, ada.email);
    // Equality with the whole list, not containment: this holds only while nothing was stored for
    // ada before.
    expect(stored.map((record) => record.plaintext)).toEqual(texts);
    expect(stored.map((record) => record.nonce)).toEqual(sealed.map((record) => record.nonce));
    // Open them again on another path than the vault's own, with the key the control hands out.
    const secret = await t.control.repoSecretKey(REPO, ada.email);
    await expect(openLikeTheVault(stored[4], secret, SENDER)).resolves.toBe(texts[4]);
  });

  it('stores a repeat of a stored content once, counting it as stored, and a new one anew', async () => {
    const key = await publicKeyOf(adaToken);
    const items = `/api/repos/${REPO}/items`;
    const [old, fresh] = [JSON.stringify(position(20)), JSON.stringify(position(21))];
    await call(t.vault.url, 'POST', items, {
      token: adaToken,
      body: [await sealLikeTheApp(old, key, SENDER)],
    });
    const before = await t.control.records(REPO, ada.email);

    // As after a lost answer: the same content under a fresh nonce, with a new position behind it.
    const again = await Promise.all(
      [old, fresh, fresh].map((text) => sealLikeTheApp(text, key, SENDER)),
    );
    // Sent are a repeat, a new content and that new content once more. All three count as stored
    // in the answer although only one record is added, so a client that repeats an upload sees it
    // succeed in full.
    const reply = await call(t.vault.url, 'POST', items, { token: adaToken, body: again });
    expect([reply.status, reply.json()]).toEqual([200, { stored: 3 }]);
    const after = await t.control.records(REPO, ada.email);
    expect(after.map((record) => record.plaintext)).toEqual([
      ...before.map((record) => record.plaintext),
      fresh,
    ]);
    // Of two equal contents in one upload the first is kept: the nonce is that of again[1], not
    // again[2].
    expect(after.at(-1)?.nonce).toBe(again[1].nonce);

    // The same content in another account's repository is that account's own.
    const bobToken = await login(t.vault.url, bob.email, bob.password);
    const forBob = await sealLikeTheApp(old, await publicKeyOf(bobToken), SENDER);
    await call(t.vault.url, 'POST', items, { token: bobToken, body: [forBob] });
    // Repeats are recognised within one repository only; the content ada already has must still be
    // stored for bob.
    expect((await t.control.records(REPO, bob.email)).map((record) => record.plaintext)).toContain(
      old,
    );
  });

  it('knows the contents a database of the previous schema holds', async () => {
    // A directory of its own lets two vaults open the same database one after the other.
    const dataDir = await mkdtemp(join(tmpdir(), 'localvault-schema-'));
    try {
      const first = await startTestVault({ dataDir });
      await first.control.createUser(ada);
      const token = await login(first.vault.url, ada.email, ada.password);
      const key = await publicKeyOf(token, REPO, first.vault.url);
      const text = JSON.stringify(position(30));
      const items = `/api/repos/${REPO}/items`;
      const body = [await sealLikeTheApp(text, key, SENDER)];
      expect((await call(first.vault.url, 'POST', items, { token, body })).status).toBe(200);
      // The vault must have let go of the database before the test changes the file directly.
      await first.vault.close();

      const db = new Database(join(dataDir, 'vault.sqlite'));
      // The indexes go first, since SQLite refuses to drop a column that an index still uses. With
      // the digest column gone and the version set back, the file stands as the older schema left
      // it.
      db.exec(
        'DROP INDEX records_by_digest; DROP INDEX records_without_digest; ALTER TABLE records DROP COLUMN digest',
      );
      db.pragma('user_version = 1');
      db.close();

      const second = await startTestVault({ dataDir });
      try {
        const again = await login(second.vault.url, ada.email, ada.password);
        // The public key fetched from the first vault still serves: the repository's key pair is
        // kept in the database and survives the restart.
        const repeat = [await sealLikeTheApp(text, key, SENDER)];
        const reply = await call(second.vault.url, 'POST', items, { token: again, body: repeat });
        expect(reply.status).toBe(200);
        // One record means the repeat was recognised, so the second vault must have worked out the
        // digest of a record that was stored without one.
        expect(await second.control.records(REPO, ada.email)).toHaveLength(1);
      } finally {
        await second.vault.close();
      }
    } finally {
      await rm(dataDir, { recursive: true, force: true });
    }
  });

  it('takes an empty list without storing anything', async () => {
    const before = (await t.control.records(REPO, ada.email)).length;
    const reply = await call(t.vault.url, 'POST', `/api/repos/${REPO}/items`, {
      token: adaToken,
      body: [],
    });
    expect(reply.json()).toEqual({ stored: 0 });
    expect(await t.control.records(REPO, ada.email)).toHaveLength(before);
  });

  // Each case builds its body from a good record and the repository key. The good record comes
  // first in the lists, so a vault that stored records one by one would leave it behind and fail
  // the count at the end.
  it.each<[string, (good: object, key: string) => Promise<unknown[] | object>]>([
    ['a record is null (its sealing failed in the app)', async (good) => [good, null]],
    ['a record carries an error instead', async (good) => [good, { error: 'no key' }]],
    ['a record lacks version "0.4"', async (good) => [good, { ...good, version: '0.3' }]],
    [
      'a record was sealed with another sender key',
      async (good, key) => [good, await sealLikeTheApp('{"a":1}', key, `${SENDER}x`)],
    ],
    [
      'a record was tampered with',
      async (good) => {
        const record = good as { value: string };
        // Changes the first hex digit and nothing else: "a3" becomes "03", and "0f" becomes "1f".
        // The value stays hex of the same length, so it is the box's authentication that must
        // refuse it.
        const flipped = (record.value[0] === '0' ? '1' : '0') + record.value.slice(1);
        return [good, { ...record, value: flipped }];
      },
    ],
    [
      'a record opens to no JSON object',
      async (good, key) => [good, await sealLikeTheApp('[1]', key, SENDER)],
    ],
    ['the body is an object, not a list', async (good) => good],
  ])('refuses the whole upload with 422 when %s, storing nothing', async (_case, build) => {
    const key = await publicKeyOf(adaToken);
    // position(9) is stored by no other test, so it could not hide behind the repeat rule: if it
    // were kept, the count would grow.
    const good = await sealLikeTheApp(JSON.stringify(position(9)), key, SENDER);
    const before = (await t.control.records(REPO, ada.email)).length;
    const reply = await call(t.vault.url, 'POST', `/api/repos/${REPO}/items`, {
      token: adaToken,
      body: await build(good, key),
    });
    expect(reply.status).toBe(422);
    expect(typeof (reply.json() as { error: unknown }).error).toBe('string');
    expect(await t.control.records(REPO, ada.email)).toHaveLength(before);
  });

  it('keeps accounts apart: the same repository name has its own key per account', async () => {
    const bobToken = await login(t.vault.url, bob.email, bob.password);
    const adaKey = await publicKeyOf(adaToken);
    expect(await publicKeyOf(bobToken)).not.toBe(adaKey);
    const forAda = await sealLikeTheApp(JSON.stringify(position(1)), adaKey, SENDER);
    const reply = await call(t.vault.url, 'POST', `/api/repos/${REPO}/items`, {
      token: bobToken,
      body: [forAda],
    });
    // The record is sound but sealed for ada's key, so bob's repository cannot open it, although
    // the path names the same repository.
    expect(reply.status).toBe(422);
  });

  // The third name decodes to text with a colon and slashes, outside the alphabet isRepoIdentifier
  // allows. The last is a cut-off escape on which decodeURIComponent throws, and it must still end
  // in a 404 and not in a server error.
  it.each(['nothere', '', 'https%3A%2F%2Fevil', '%E0%A4%A'])(
    'answers 404 without a key for the repository "%s"',
    async (repo) => {
      const key = await call(t.vault.url, 'GET', `/api/repos/${repo}/pub_key`, { token: adaToken });
      expect(key.status).toBe(404);
      expect(key.json()).not.toHaveProperty('public_key');
      // The list is empty, which a real repository takes, so the 404 is about the repository and
      // not about the records.
      const items = await call(t.vault.url, 'POST', `/api/repos/${repo}/items`, {
        token: adaToken,
        body: [],
      });
      expect(items.status).toBe(404);
    },
  );

  it('refuses a body above the limit with 413 and stays usable', async () => {
    const small = await startTestVault({ bodyLimitBytes: 2048 });
    try {
      await small.control.createUser(ada);
      const token = await login(small.vault.url, ada.email, ada.password);
      // The value alone is 4,000 characters, past the 2,048 bytes allowed. That it would not open
      // either plays no part: the size is judged first.
      const reply = await call(small.vault.url, 'POST', `/api/repos/${REPO}/items`, {
        token,
        rawBody: JSON.stringify([{ value: 'ab'.repeat(2000), nonce: '00', version: '0.4' }]),
      });
      expect(reply.status).toBe(413);
      const after = await call(small.vault.url, 'POST', `/api/repos/${REPO}/items`, {
        token,
        body: [],
      });
      expect(after.status).toBe(200);
    } finally {
      await small.vault.close();
    }
  });
});

describe('bodies before any account', () => {
  it('are refused above a few KB on the sign-in and sign-up endpoints, told by length or not', async () => {
    // About 9.8 MB of valid JSON nested 4.9 million deep, costly to parse; the answer has to come
    // from the size, before any parsing.
    const nested = '['.repeat(4_900_000) + ']'.repeat(4_900_000);
    // A streamed body goes out without a Content-Length, so the vault has to count bytes as they
    // arrive. Node's fetch demands duplex "half" for a stream, and the cast is there because the
    // option is missing from the type.
    const chunked = (path: string) =>
      fetch(`${t.vault.url}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: new Blob([nested]).stream(),
        duplex: 'half',
      } as RequestInit);
    // A string body announces its length, so this one can be refused from the header alone.
    const sized = (path: string) =>
      fetch(`${t.vault.url}${path}`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: nested,
      });
    const paths = ['/oauth/token', '/oauth/revoke', '/api/users/create'];
    const flood = await Promise.all([...paths.map(sized), ...paths.map(chunked)]);
    expect(flood.map((answer) => answer.status)).toEqual([413, 413, 413, 413, 413, 413]);
    // A login of the usual size goes on.
    await expect(login(t.vault.url, ada.email, ada.password)).resolves.toMatch(/^[0-9a-f]{64}$/);
  });
});

describe('records in the sealed form', () => {
  it('are taken, and open with the repository secret key alone', async () => {
    const { crypto_box_seal, from_hex, to_hex, ready } = (await import('libsodium-wrappers'))
      .default;
    // libsodium loads its WebAssembly in the background; its functions cannot be used before ready
    // resolves.
    await ready;
    const publicKey = await publicKeyOf(adaToken);
    const text = JSON.stringify(position(40));
    // crypto_box_seal makes a one-time sender key pair and puts its public half in the output, so
    // opening needs the repository's keys but no sender text. The version is what tells this form
    // from the default one.
    const record = {
      value: to_hex(crypto_box_seal(text, from_hex(publicKey))),
      nonce: '',
      version: 'sealed-1',
    };
    const reply = await call(t.vault.url, 'POST', `/api/repos/${REPO}/items`, {
      token: adaToken,
      body: [record],
    });
    expect(reply.status).toBe(200);
    const kept = await t.control.records(REPO, ada.email);
    expect(kept.map((entry) => entry.plaintext)).toContain(text);
    // The way that opens the default box does not open it.
    const secret = await t.control.repoSecretKey(REPO, ada.email);
    // The nonce is given the full 24 bytes a box takes, so that the failure comes from the opening
    // and not from a nonce of the wrong length.
    await expect(
      openLikeTheVault({ ...record, nonce: '00'.repeat(24) }, secret, SENDER),
    ).rejects.toThrow();
  });
});

describe('key deposit', () => {
  it('keeps the latest deposit of the account as sent', async () => {
    const first = { nonce: 'ab'.repeat(24), cipher: 'cd'.repeat(40) };
    const second = { nonce: '12'.repeat(24), cipher: '34'.repeat(40) };
    // One after the other on purpose: sent together, either deposit could arrive last and be the
    // one kept.
    for (const deposit of [first, second]) {
      const reply = await call(t.vault.url, 'POST', '/api/users/app_support', {
        token: adaToken,
        body: deposit,
      });
      expect(reply.status).toBe(200);
    }
    expect(await t.control.deposit(ada.email)).toEqual(second);
    expect(await t.control.deposit(bob.email)).toBeNull();
  });

  // A box needs a nonce of 24 bytes and adds 16 bytes of authentication to its content. Here the
  // nonce has 12 bytes, then the cipher 10; the "zz" case has the right length and fails only as
  // hex.
  it.each([
    ['a short nonce', { nonce: 'ab'.repeat(12), cipher: 'cd'.repeat(40) }],
    ['a cipher shorter than a box', { nonce: 'ab'.repeat(24), cipher: 'cd'.repeat(10) }],
    ['no hex', { nonce: 'zz'.repeat(24), cipher: 'cd'.repeat(40) }],
    ['missing members', {}],
  ])('refuses %s with 422', async (_case, body) => {
    const reply = await call(t.vault.url, 'POST', '/api/users/app_support', {
      token: adaToken,
      body,
    });
    expect(reply.status).toBe(422);
  });
});

describe('module index', () => {
  it('lists the Locations module of the account, and follows a list set by a test', async () => {
    const reply = await call(t.vault.url, 'GET', '/api/modules/index', { token: adaToken });
    const [item, ...rest] = reply.json() as Record<string, string>[];
    expect(rest).toEqual([]);
    expect(item).toMatchObject({ name: 'Locations', url: `${t.vault.url}/modules/locations` });
    expect(item.uid).toMatch(/^[0-9a-f]{32}$/);
    expect(item.secret).toMatch(/^[0-9a-f]{64}$/);
    // Fetched without a token: the picture is open to anyone who has its address.
    expect((await fetch(item.picture)).headers.get('content-type')).toBe('image/svg+xml');

    const two = [
      { name: 'A', uid: '1' },
      { name: 'B', uid: '2' },
    ];
    await t.control.setModules(ada.email, two);
    // A list set by a test comes back as it was given, even with members missing that the vault's
    // own entry has.
    expect(
      (await call(t.vault.url, 'GET', '/api/modules/index', { token: adaToken })).json(),
    ).toEqual(two);
    // Null drops the set list, and the index is built from the installed module again. The entry
    // equals the earlier one, uid and secret included, because no token was revoked in between to
    // renew them.
    await t.control.setModules(ada.email, null);
    expect(
      (await call(t.vault.url, 'GET', '/api/modules/index', { token: adaToken })).json(),
    ).toEqual([item]);
  });
});

describe('sign-up', () => {
  it('makes a waiting account that its activation link turns into a working one', async () => {
    const email = 'new@example.com';
    const reply = await call(t.vault.url, 'POST', '/api/users/create', {
      body: { name: 'Nia', email, language: 'de' },
    });
    expect(reply.status).toBe(200);
    expect((reply.json() as { message: string }).message).toBeTruthy();
    const refused = await call(t.vault.url, 'POST', '/oauth/token', {
      body: { email, password: '', grant_type: 'password' },
    });
    // A waiting account is answered like a wrong password: checkEmailLogin hands over a stored
    // hash only for an active user.
    expect(refused.status).toBe(401);

    // Picked by recipient, as the outbox is shared with the other sign-ups of this vault.
    const mail = (await t.control.outbox()).find((entry) => entry.to === email);
    expect(mail?.text).toContain(mail?.link);
    // Written in the language the sign-up asked in.
    expect([mail?.subject, mail?.text.split('\n')[0]]).toEqual([
      'Aktiviere deinen Datentresor',
      'Hallo Nia,',
    ]);
    const link = new URL(mail?.link ?? '');
    expect(link.origin).toBe(t.vault.url);
    const ticket = link.searchParams.get('ticket') ?? '';
    // Opening the link shows the page but does not use up the ticket, which the form posts below
    // still need.
    expect((await fetch(link)).status).toBe(200);

    const activate = (password: string, repeat = password) =>
      fetch(`${t.vault.url}/activate`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ ticket, password, repeat }),
      });
    // The order matters: "short" has 5 characters where 8 are the minimum, and the second try
    // repeats another password. Neither may use up the ticket, so the third succeeds; that one
    // does, and the fourth finds nothing.
    expect((await activate('short')).status).toBe(422);
    expect((await activate('long enough 1', 'long enough 2')).status).toBe(422);
    expect((await activate('long enough 1')).status).toBe(200);
    expect((await activate('long enough 1')).status).toBe(404);

    const token = await login(t.vault.url, email, 'long enough 1');
    // A public key shows that activation also set up the account's location repository, not just
    // its password.
    expect(await publicKeyOf(token)).toMatch(/^[0-9a-f]{64}$/);
  });

  it('writes the activation mail in English to a sign-up in any other language', async () => {
    for (const language of ['en', 'fr']) {
      // An address per language, so that the search in the outbox cannot find the mail of the
      // other round.
      const email = `mail-${language}@example.com`;
      await call(t.vault.url, 'POST', '/api/users/create', { body: { email, language } });
      const mail = (await t.control.outbox()).find((entry) => entry.to === email);
      expect(mail?.subject).toBe('Activate your data vault');
    }
  });

  // ada is refused because her account is active. An address still waiting for activation is no
  // such case: pendingAccount gives the waiting account back instead of null.
  it.each([
    ['an address that is no e-mail', { name: '', email: 'not-an-address', language: 'en' }, 422],
    ['an account that exists', { name: '', email: ada.email, language: 'en' }, 422],
    [
      'a name that is too long',
      { name: 'x'.repeat(201), email: 'long@example.com', language: 'en' },
      422,
    ],
  ])('refuses %s with a message', async (_case, body, status) => {
    const reply = await call(t.vault.url, 'POST', '/api/users/create', { body });
    expect(reply.status).toBe(status);
    expect((reply.json() as { message: string }).message).toBeTruthy();
  });

  it('ignores a made-up activation ticket', async () => {
    const reply = await fetch(`${t.vault.url}/activate?ticket=${'00'.repeat(32)}`);
    expect(reply.status).toBe(404);
  });
});
