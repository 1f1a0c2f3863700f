/*
 * Checks the address scrubbing on single texts through `withoutQueries`, then on a nested event
 * through `scrubAddresses`. Both use one module address whose query holds another https address
 * among its parameters, so a cut that ended early would leave some of them behind.
 */
import { describe, expect, it } from 'vitest';

import { scrubAddresses, withoutQueries } from './trackingScrub';

const modulePage =
  'https://modules.example/loc/?QOR_URL=https://vault.example&APP_KEY=k1&APP_SECRET=s1' +
  '&MASTER_KEY=aa11&NONCE=bb22';

describe('addresses in error tracking', () => {
  // Each row is an input and its expected text. Inside prose or JSON, plain or escaped, the cut
  // must stop at the blank, quote or backslash and keep what follows. The last row's question mark
  // stays because no address comes before it.
  it.each([
    [modulePage, 'https://modules.example/loc/'],
    [`uri ${modulePage} failed`, 'uri https://modules.example/loc/ failed'],
    ['http://localhost:4000/oauth/token', 'http://localhost:4000/oauth/token'],
    ['http://localhost:4301#frag', 'http://localhost:4301'],
    ['/?QOR_URL=x&NONCE=y', '/'],
    ['/settings#top', '/settings'],
    [`{"error":"${modulePage}"}`, '{"error":"https://modules.example/loc/"}'],
    [`{\\"url\\":\\"${modulePage}\\"}`, '{\\"url\\":\\"https://modules.example/loc/\\"}'],
    [
      'two: http://a.example/?x=1 and https://b.example/p?y=2#z',
      'two: http://a.example/ and https://b.example/p',
    ],
    ['Is this a question? Yes.', 'Is this a question? Yes.'],
  ])('%s', (text, expected) => {
    expect(withoutQueries(text)).toBe(expected);
  });

  it('reaches every text of a breadcrumb or event, and leaves the rest alone', () => {
    const event = {
      message: `opened ${modulePage}`,
      level: 'info',
      timestamp: 12.5,
      request: { url: `http://app.example/?NONCE=1`, query_string: 'NONCE=1', headers: {} },
      extra: { message: { error: { url: modulePage }, status: 0, list: [modulePage, 3, null] } },
      breadcrumbs: [
        { category: 'fetch', data: { method: 'HEAD', url: modulePage, status_code: 200 } },
        { category: 'navigation', data: { from: '/', to: '/?MASTER_KEY=aa11' } },
        {
          category: 'console',
          message: `uri ${modulePage}`,
          data: { arguments: ['uri', modulePage] },
        },
      ],
    };
    const scrubbed = scrubAddresses(event);
    const text = JSON.stringify(scrubbed);
    // Searching the serialised copy covers every depth at once, parameter names as well as values.
    for (const secret of ['MASTER_KEY', 'NONCE', 'APP_SECRET', 'aa11', 'bb22', 's1']) {
      expect(text).not.toContain(secret);
    }
    expect(scrubbed.breadcrumbs[0].data).toEqual({
      method: 'HEAD',
      url: 'https://modules.example/loc/',
      status_code: 200,
    });
    expect(scrubbed.extra.message.list).toEqual(['https://modules.example/loc/', 3, null]);
    expect(scrubbed.timestamp).toBe(12.5);
    // `query_string` is dropped whole: its text has neither a scheme nor a leading slash, so
    // `withoutQueries` would return it unchanged.
    expect(scrubbed.request).toEqual({ url: 'http://app.example/', headers: {} });
    // The original is not changed.
    expect(event.breadcrumbs[0].data.url).toBe(modulePage);
  });
});
