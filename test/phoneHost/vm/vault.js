// The phone's HTTP stack and a vault behind it, inside the VM: React Native's fetch and
// XMLHttpRequest run as on a phone and reach the Networking module, which this double answers
// from a small vault (token, public key, items, module index). The vault opens every sealed
// record it receives and keeps the plain texts, so a scenario sees what arrived.
/* global __nacl */
(function (g) {
  'use strict';
  // host.modules is written to and host.collect is captured while this script loads, so both must
  // be set before it runs. host.device, host.emit and host.blobs are read only as requests are
  // served.
  const host = g.__host;
  const options = host.options;
  const vault = options.vault;
  const nacl = __nacl;

  // A fixed-seed generator: the VM has no source of randomness of its own, and a test run is
  // the better for repeating itself. Another phone is another seed.
  let seed = options.randomSeed || 0x9e3779b9;
  // A 32-bit xorshift that takes the low byte of each new state. Zero would stay zero for ever,
  // which is why a zero or absent seed falls back to the constant above. The state carries over
  // between calls, so the bytes depend on the order of all earlier draws.
  const random = (bytes, n) => {
    for (let i = 0; i < n; i += 1) {
      seed ^= seed << 13;
      seed ^= seed >>> 17;
      seed ^= seed << 5;
      bytes[i] = seed & 255;
    }
  };
  // TweetNaCl throws when it needs random bytes and has no generator, so this has to come before
  // any key pair or nonce is made.
  nacl.setPRNG(random);

  const hex = '0123456789abcdef';
  const toHex = (bytes) => {
    let text = '';
    for (const byte of bytes) text += hex[byte >> 4] + hex[byte & 15];
    return text;
  };
  const fromHex = (text) => {
    // Checked up front because parseInt gives NaN for a bad pair, which a Uint8Array would store
    // as 0 without complaint. Empty text passes and gives no bytes.
    if (typeof text !== 'string' || text.length % 2 !== 0 || /[^0-9a-f]/i.test(text)) {
      throw new Error('not hex text');
    }
    const bytes = new Uint8Array(text.length / 2);
    for (let i = 0; i < bytes.length; i += 1) bytes[i] = parseInt(text.slice(i * 2, i * 2 + 2), 16);
    return bytes;
  };
  const utf8 = new TextEncoder();
  const bytesOf = (input) =>
    typeof input === 'string' ? utf8.encode(input) : new Uint8Array(input);
  // The slice matters: a typed array may be a view of part of a larger buffer, and its .buffer
  // would then expose the bytes around it as well.
  const buffer = (bytes) => bytes.slice().buffer;

  // Base64 as libsodium's variants name it: 1 original, 3 original unpadded, 5 and 7 URL-safe.
  const letters = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';
  const alphabet = (variant) => letters + ((variant ?? 7) >= 5 ? '-_' : '+/');
  const toBase64 = (bytes, variant) => {
    const chars = alphabet(variant);
    let text = '';
    for (let i = 0; i < bytes.length; i += 3) {
      // Three bytes form one 24-bit number, read out six bits at a time, with absent bytes as 0.
      // The single byte 77 gives 19 and 16, so "TQ", and variant 1 pads that to "TQ==".
      const n = (bytes[i] << 16) | ((bytes[i + 1] ?? 0) << 8) | (bytes[i + 2] ?? 0);
      text += chars[(n >> 18) & 63] + chars[(n >> 12) & 63];
      if (bytes.length - i > 1) text += chars[(n >> 6) & 63];
      if (bytes.length - i > 2) text += chars[n & 63];
    }
    if (variant === 1 || variant === 5) while (text.length % 4 !== 0) text += '=';
    return text;
  };
  // As sodium_base642bin: the unpadded variants (3, 7; 7 is the default) refuse padding.
  const fromBase64 = (text, variant) => {
    const chars = alphabet(variant);
    const unpadded = (variant ?? 7) === 3 || (variant ?? 7) === 7;
    if (unpadded && text.includes('=')) {
      throw new Error('incomplete input');
    }
    const clean = text.replace(/=+$/, '');
    const bytes = [];
    let bits = 0;
    let value = 0;
    for (const char of clean) {
      const at = chars.indexOf(char);
      if (at < 0) throw new Error('not base64 text');
      // Old high bits may fall off the 32-bit value: at most 12 bits are still unread here. For
      // "TQ", 19 then 16 make 1232 with 12 bits held; shifting right by 4 gives 77, and the 4 bits
      // left over are dropped.
      value = (value << 6) | at;
      bits += 6;
      if (bits >= 8) {
        bits -= 8;
        bytes.push((value >> bits) & 255);
      }
    }
    return new Uint8Array(bytes);
  };

  // Real time in TweetNaCl, which a phone runs natively and far faster: benchmarks set it apart.
  const timed =
    (work) =>
    (...args) => {
      // The host's clock stands still while code runs, so only the real one can measure this. The
      // finally counts calls that throw too.
      const from = host.realNow();
      try {
        return work(...args);
      } finally {
        host.vault.cryptoMs += host.realNow() - from;
      }
    };

  // react-native-libsodium's JSI functions, those the app reaches.
  host.installSodium = () => {
    // The functions hand back plain ArrayBuffers rather than typed arrays, and accept either bytes
    // or text, which bytesOf turns into UTF-8.
    Object.assign(g, {
      jsi_crypto_box_PUBLICKEYBYTES: 32,
      jsi_crypto_box_SECRETKEYBYTES: 32,
      jsi_crypto_box_NONCEBYTES: 24,
      jsi_crypto_box_SEEDBYTES: 32,
      jsi_crypto_secretbox_KEYBYTES: 32,
      jsi_crypto_secretbox_NONCEBYTES: 24,
      jsi_randombytes_buf: (length) => buffer(nacl.randomBytes(length)),
      jsi_to_hex: (input) => toHex(bytesOf(input)),
      jsi_to_base64: (input, variant) => toBase64(bytesOf(input), variant),
      jsi_from_base64_to_arraybuffer: (input, variant) => buffer(fromBase64(input, variant)),
      jsi_crypto_secretbox_easy: timed((message, nonce, key) =>
        buffer(nacl.secretbox(bytesOf(message), bytesOf(nonce), bytesOf(key))),
      ),
      jsi_crypto_secretbox_open_easy: timed((box, nonce, key) => {
        const opened = nacl.secretbox.open(bytesOf(box), bytesOf(nonce), bytesOf(key));
        // A box that fails authentication yields no bytes, which becomes an exception here. An
        // empty message still opens, since an empty Uint8Array is truthy.
        if (!opened) throw new Error('wrong secret key for the given ciphertext');
        return buffer(opened);
      }),
      jsi_crypto_box_keypair: () => {
        const pair = nacl.box.keyPair();
        return { publicKey: buffer(pair.publicKey), secretKey: buffer(pair.secretKey) };
      },
      jsi_crypto_box_easy: timed((message, nonce, publicKey, secretKey) =>
        buffer(nacl.box(bytesOf(message), bytesOf(nonce), bytesOf(publicKey), bytesOf(secretKey))),
      ),
      jsi_crypto_box_open_easy: timed((box, nonce, publicKey, secretKey) => {
        const opened = nacl.box.open(
          bytesOf(box),
          bytesOf(nonce),
          bytesOf(publicKey),
          bytesOf(secretKey),
        );
        if (!opened) throw new Error('incorrect key pair for the given ciphertext');
        return buffer(opened);
      }),
    });
  };

  const received = [];
  const records = [];
  const refused = [];
  const envelopes = [];
  // These are the same arrays the code below pushes to, so a scenario must empty them in place
  // rather than replace them. The token list is looked up through host.vault each time; its first
  // entry works without signing in, and issued tokens count from 1.
  host.vault = { received, records, refused, envelopes, tokens: ['host-token-0'], cryptoMs: 0 };
  let tokenCount = 0;
  let down = false;
  host.setVaultDown = (value) => {
    down = value;
  };

  const text = new (class {
    decode(bytes) {
      let out = '';
      for (let i = 0; i < bytes.length; i += 1) out += String.fromCharCode(bytes[i]);
      // escape writes each byte as a percent code and decodeURIComponent reads the codes as UTF-8:
      // bytes C3 A9 become "%C3%A9", then "é". Malformed UTF-8 throws, and route then refuses the
      // batch.
      return decodeURIComponent(escape(out));
    }
  })();

  const openRecord = timed((record) => {
    const opened = nacl.box.open(
      fromHex(record.value),
      fromHex(record.nonce),
      fromHex(vault.senderPublicKey),
      fromHex(vault.repoSecretKey),
    );
    if (!opened) throw new Error('a record does not open with the repository key');
    return text.decode(opened);
  });

  const json = (status, body) => ({ status, body: JSON.stringify(body) });
  const liveToken = (headers) => {
    const match = /^Bearer (\S+)$/.exec(headers.authorization ?? headers.Authorization ?? '');
    // A token is live for as long as it stands in the list, so taking it out makes the next
    // request that carries it get a 401.
    return match !== null && host.vault.tokens.includes(match[1]);
  };

  // The error-tracking inbox: an envelope is a header line, then an item header and its payload
  // per item, a line each.
  function receiveEnvelope(project, headers, body) {
    try {
      const [header, ...items] = String(body)
        .split('\n')
        .map((line) => JSON.parse(line));
      // With the envelope header split off, even positions hold item headers and odd ones
      // payloads. A payload is kept only if the header just before it says "event".
      const events = items.filter(
        (_, index) => index % 2 === 1 && items[index - 1].type === 'event',
      );
      const key = /sentry_key=([^,\s]+)/.exec(headers['x-sentry-auth'] ?? '')?.[1] ?? '';
      envelopes.push({ project, key, header, events });
      return json(200, { id: header.event_id });
    } catch (failure) {
      // One line that is not JSON, an empty one included, refuses the whole envelope.
      refused.push(`envelope: ${failure}`);
      return json(400, { error: 'not an envelope' });
    }
  }

  function route(method, path, headers, body) {
    const envelope = /^\/api\/(\d+)\/envelope\/?$/.exec(path);
    if (envelope && method === 'POST') return receiveEnvelope(envelope[1], headers, body);
    if (path === '/oauth/token' && method === 'POST') {
      const asked = JSON.parse(body || '{}');
      if (asked.email !== vault.email || asked.password !== vault.password) {
        return json(401, { error: 'invalid_grant', error_description: 'wrong e-mail or password' });
      }
      tokenCount += 1;
      const token = `host-token-${tokenCount}`;
      host.vault.tokens.push(token);
      return json(200, {
        access_token: token,
        token_type: 'Bearer',
        expires_in: 7200,
        created_at: Math.floor(host.now() / 1000),
      });
    }
    // Everything below needs a live token; the envelope and sign-in routes come first because
    // their callers need none.
    if (!liveToken(headers)) return json(401, { error: 'invalid_token' });
    if (path === '/api/modules/index' && method === 'GET') return json(200, vault.modules);
    if (path === '/api/users/app_support' && method === 'POST') return json(200, { stored: true });
    const repo = /^\/api\/repos\/([^/]+)\/(pub_key|items)$/.exec(path);
    // The repository name has to be a single path segment, so a slash within it arrives encoded:
    // "a%2Fb" is matched whole, then decoded to "a/b".
    if (!repo || decodeURIComponent(repo[1]) !== vault.repo)
      return json(404, { error: 'no such repository' });
    if (repo[2] === 'pub_key' && method === 'GET')
      return json(200, { public_key: vault.repoPublicKey });
    if (repo[2] === 'items' && method === 'POST') {
      const list = JSON.parse(body || 'null');
      if (!Array.isArray(list)) return json(400, { error: 'the body is not a list' });
      try {
        // All or nothing: records are stored only after the whole list has opened. If the second
        // of three fails, none is kept and one reason goes to refused.
        const opened = list.map((record) => {
          if (record.version !== '0.4') throw new Error(`record version ${record.version}`);
          return { sealed: record, plain: JSON.parse(openRecord(record)) };
        });
        records.push(...opened);
        return json(200, { stored: opened.length });
      } catch (failure) {
        refused.push(String(failure));
        return json(422, { error: String(failure.message ?? failure) });
      }
    }
    return json(405, { error: 'wrong method' });
  }

  const pending = new Map();
  function serve(requestId, method, url, headers, body, responseType) {
    host.device.calls.push({
      at: host.now(),
      module: 'Networking',
      method,
      args: [url, responseType],
    });
    // Splits the URL into origin and path, leaving out any query or fragment. A URL with no path
    // is served as "/".
    const match = /^(https?:\/\/[^/]+)(\/[^?#]*)?/.exec(url);
    const emit = host.emit;
    if (
      down ||
      !match ||
      match[1] !== vault.url.replace(/\/+$/, '') ||
      host.device.network.isConnected === false
    ) {
      // Failure also arrives through a timer, so the app hears nothing until the scenario moves
      // the clock. The non-empty text marks the error, and the final false says it was not a
      // timeout.
      const id = g.setTimeout(() => {
        pending.delete(requestId);
        emit('didCompleteNetworkResponse', [requestId, 'Could not connect to the server.', false]);
      }, 30);
      pending.set(requestId, id);
      return;
    }
    const id = g.setTimeout(() => {
      pending.delete(requestId);
      // The vault judges the request when the latency has passed, not when it was sent: a token
      // removed meanwhile is refused, while going down meanwhile changes nothing.
      const answer = route(method, match[2] ?? '/', headers, body);
      received.push({ at: host.now(), method, path: match[2] ?? '/', status: answer.status, body });
      emit('didReceiveNetworkResponse', [
        requestId,
        answer.status,
        { 'content-type': 'application/json' },
        url,
      ]);
      // fetch asks for a blob, which the blob module's response handler keeps on the native side;
      // without one it asks for an array buffer, which arrives as base64 text.
      const data =
        responseType === 'blob' && host.blobs.handlesResponses
          ? host.blobs.response(answer.body, 'application/json')
          : responseType === 'base64'
            ? btoa(unescape(encodeURIComponent(answer.body)))
            : answer.body;
      emit('didReceiveNetworkData', [requestId, data]);
      // Completion comes last, after status and data, because it ends the request for React
      // Native; the empty text means no error.
      emit('didCompleteNetworkResponse', [requestId, '', false]);
    }, vault.latencyMs);
    pending.set(requestId, id);
  }

  // Android passes headers as name and value pairs. Names are lower-cased for the lookups in
  // route, and the last of any duplicates wins.
  const headerObject = (list) =>
    Object.fromEntries(list.map(([name, value]) => [name.toLowerCase(), value]));
  let iosRequests = 0;
  const abortRequest = (requestId) => {
    // Clearing the timer means that no event is emitted and nothing is added to received. An id
    // already answered or unknown has no effect.
    g.clearTimeout(pending.get(requestId));
    pending.delete(requestId);
  };
  host.modules.Networking =
    options.platform === 'android'
      ? {
          addListener: () => undefined,
          removeListeners: () => undefined,
          sendRequest: (method, url, requestId, headers, data, responseType) =>
            serve(requestId, method, url, headerObject(headers), data?.string ?? '', responseType),
          abortRequest,
          clearCookies: (callback) => callback(true),
        }
      : {
          addListener: () => undefined,
          removeListeners: () => undefined,
          sendRequest: (query, callback) => {
            iosRequests += 1;
            const requestId = iosRequests;
            // On iOS the native side picks the request id. The app must have it before serve
            // starts, since every event is matched to its request by that id.
            callback(requestId);
            const headers = Object.fromEntries(
              Object.entries(query.headers ?? {}).map(([name, value]) => [
                name.toLowerCase(),
                value,
              ]),
            );
            serve(
              requestId,
              query.method,
              query.url,
              headers,
              query.data?.string ?? '',
              query.responseType,
            );
          },
          abortRequest,
          clearCookies: (callback) => callback(true),
        };

  const collect = host.collect;
  // Wraps the earlier collector, which runs first; host.finish calls the result just before it
  // prints. Request bodies are left out of the report, while opened records keep both sealed and
  // plain forms.
  host.collect = (report) => {
    collect(report);
    report.vault = {
      received: received.map(({ at, method, path, status }) => ({ at, method, path, status })),
      records,
      refused,
      envelopes,
    };
  };
})(globalThis);
