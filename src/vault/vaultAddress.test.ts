import { describe, expect, it } from 'vitest';

import { type BuildKind, plainHttpVerdict, vaultAddressProblem, vaultHost } from './vaultAddress';

describe('a vault address', () => {
  it.each([
    // usable: scheme, host, optional port and path
    ['https://vault.example.org', null, 'vault.example.org'],
    ['HTTPS://Vault.Example.ORG/', null, 'vault.example.org'],
    ['https://vault.example.org:8443/base', null, 'vault.example.org:8443'],
    ['http://localhost:4000', null, 'localhost:4000'],
    ['http://127.0.0.1:4000', null, '127.0.0.1:4000'],
    ['http://[::1]:4000', null, '[::1]:4000'],
    ['http://vault.example.org', null, 'vault.example.org'],
    ['http://10.0.0.7:4000', null, '10.0.0.7:4000'],
    ['http://localhost.example.org', null, 'localhost.example.org'],
    // a user part, a query or a fragment
    ['https://vault.example&APP_KEY=evil#', 'parts', ''],
    ['http://localhost:4301#', 'parts', ''],
    ['https://vault.example.org/?QOR_URL=x', 'parts', ''],
    ['https://vault.example.org?x', 'parts', ''],
    ['https://ada:secret@vault.example.org', 'parts', ''],
    ['https://vault.example.org@evil.example', 'parts', ''],
    ['https://evil.example\\@vault.example.org', 'parts', ''],
    ['vault.example.org/#x', 'parts', ''],
    // query characters in the path: module pages read their own query from the page address
    ['https://vault.example.org/base&APP_KEY=evil', 'characters', ''],
    ['https://vault.example.org/a=b', 'characters', ''],
    ['https://vault.example.org/base%26APP_KEY', null, 'vault.example.org'],
    // not an http(s) address of a host
    ['vault.example.org', 'form', ''],
    ['https://', 'form', ''],
    ['ftp://vault.example.org', 'form', ''],
    ['javascript://vault.example.org/%0aalert(1)', 'form', ''],
    ['https://vault.example&APP_KEY=evil', 'form', ''],
    ['https://vault .example.org', 'form', ''],
    ['', 'form', ''],
  ])('%s', (address, problem, host) => {
    expect(vaultAddressProblem(address)).toBe(problem);
    expect(vaultHost(address)).toBe(host);
  });
});

describe('the https rule', () => {
  const builds: Record<string, BuildKind> = {
    phoneRelease: { debugBuild: false, web: false },
    phoneDebug: { debugBuild: true, web: false },
    webRelease: { debugBuild: false, web: true },
    webDebug: { debugBuild: true, web: true },
  };
  const fine = 'fine';
  const warned = 'warned';
  const refused = 'httpsOnly';

  it.each([
    // address                          phone release, phone debug, web release, web debug
    ['https://vault.example.org', fine, fine, fine, fine],
    ['https://192.168.1.20', fine, fine, fine, fine],
    ['HTTP://vault.example.org', refused, refused, refused, refused],
    ['http://localhost.example.org', refused, refused, refused, refused],
    ['http://192.168.1.20.example.org', refused, refused, refused, refused],
    ['http://8.8.8.8', refused, refused, refused, refused],
    ['http://172.32.0.1', refused, refused, refused, refused],
    ['http://[2001:db8::1]', refused, refused, refused, refused],
    ['http://localhost:4000', refused, fine, fine, fine],
    ['http://127.0.0.1:4000', refused, fine, fine, fine],
    ['http://127.1.2.3', refused, fine, fine, fine],
    ['http://[::1]:4000/vault', refused, fine, fine, fine],
    ['http://10.0.2.2:4000', refused, warned, refused, warned],
    ['http://192.168.1.20:4000', refused, warned, refused, warned],
    ['http://172.16.0.9', refused, warned, refused, warned],
    ['http://169.254.10.1', refused, warned, refused, warned],
    ['http://[fd12:3456::1]:4000', refused, warned, refused, warned],
    ['http://[fe80::1]', refused, warned, refused, warned],
    ['http://nas:4000', refused, warned, refused, warned],
    ['http://vault.local', refused, warned, refused, warned],
    // unusable: refused for its own reason, not for its scheme
    ['http://localhost:4000#', fine, fine, fine, fine],
    ['http://ada@vault.example.org', fine, fine, fine, fine],
  ])('%s', (address, ...verdicts) => {
    const judged = Object.values(builds).map((build) => plainHttpVerdict(address, build));
    expect(judged).toEqual(verdicts);
  });
});
