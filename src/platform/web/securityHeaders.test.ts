/*
 * Checks which origins the policy lets the app connect to for several settings, and that the
 * static host file carries the same headers as the header map.
 */
import { describe, expect, it } from 'vitest';

import { contentSecurityPolicy, headersFile, securityHeaders } from './securityHeaders';

/**
 * Takes the text between `connect-src` and the next semicolon and splits it at blanks; a policy
 * without that directive gives an empty list.
 */
const connectOf = (policy: string) =>
  /(?:^|; )connect-src ([^;]*)/.exec(policy)?.[1].split(' ') ?? [];

describe('the app page policy', () => {
  it.each([
    [
      'a vault on this machine, both loopback names, and the inbox without its key',
      { defaultVaultUrl: 'http://localhost:4000', errorTrackingDsn: 'http://k3y@localhost:4000/1' },
      ["'self'", 'http://localhost:4000', 'http://127.0.0.1:4000'],
    ],
    [
      'a vault elsewhere, the tracking host and further sources',
      {
        defaultVaultUrl: 'https://Vault.Example.org/',
        errorTrackingDsn: 'https://pub@o1.ingest.example.net/42',
        extraConnectSources: ' https://second.example.org  https://third.example.org ',
      },
      [
        "'self'",
        'https://vault.example.org',
        'https://o1.ingest.example.net',
        'https://second.example.org',
        'https://third.example.org',
      ],
    ],
    [
      'no tracking endpoint, and an IPv6 vault as localhost (a policy cannot name [::1])',
      { defaultVaultUrl: 'http://[::1]:4000', errorTrackingDsn: '' },
      ["'self'", 'http://localhost:4000', 'http://127.0.0.1:4000'],
    ],
  ])('lets the app connect to %s', (_case, settings, sources) => {
    // Order counts, and so do duplicates: in the first case vault and inbox both expand to the
    // same two loopback origins, so the list has three sources, not five.
    expect(connectOf(contentSecurityPolicy(settings))).toEqual(sources);
  });

  it('lists the same headers in the static host file, for every path', () => {
    const headers = securityHeaders({
      defaultVaultUrl: 'http://localhost:4000',
      errorTrackingDsn: '',
    });
    const file = headersFile(headers);
    // The path pattern must come first, with the indented header lines below it.
    expect(file.split('\n')[0]).toBe('/*');
    for (const [name, value] of Object.entries(headers))
      expect(file).toContain(`  ${name}: ${value}\n`);
  });
});
