import { describe, expect, it } from 'vitest';

import { isPlainHttpElsewhere, vaultAddressProblem, vaultHost } from './vaultAddress';

describe('a vault address', () => {
  it.each([
    // usable: scheme, host, optional port and path
    ['https://vault.example.org', null, 'vault.example.org', false],
    ['HTTPS://Vault.Example.ORG/', null, 'vault.example.org', false],
    ['https://vault.example.org:8443/base', null, 'vault.example.org:8443', false],
    ['http://localhost:4000', null, 'localhost:4000', false],
    ['http://127.0.0.1:4000', null, '127.0.0.1:4000', false],
    ['http://[::1]:4000', null, '[::1]:4000', false],
    ['http://vault.example.org', null, 'vault.example.org', true],
    ['http://10.0.0.7:4000', null, '10.0.0.7:4000', true],
    ['http://localhost.example.org', null, 'localhost.example.org', true],
    // a user part, a query or a fragment
    ['https://vault.example&APP_KEY=evil#', 'parts', '', false],
    ['http://localhost:4301#', 'parts', '', false],
    ['https://vault.example.org/?QOR_URL=x', 'parts', '', false],
    ['https://vault.example.org?x', 'parts', '', false],
    ['https://ada:secret@vault.example.org', 'parts', '', false],
    ['https://vault.example.org@evil.example', 'parts', '', false],
    ['https://evil.example\\@vault.example.org', 'parts', '', false],
    ['vault.example.org/#x', 'parts', '', false],
    // query characters in the path: module pages read their own query from the page address
    ['https://vault.example.org/base&APP_KEY=evil', 'characters', '', false],
    ['https://vault.example.org/a=b', 'characters', '', false],
    ['https://vault.example.org/base%26APP_KEY', null, 'vault.example.org', false],
    // not an http(s) address of a host
    ['vault.example.org', 'form', '', false],
    ['https://', 'form', '', false],
    ['ftp://vault.example.org', 'form', '', false],
    ['javascript://vault.example.org/%0aalert(1)', 'form', '', false],
    ['https://vault.example&APP_KEY=evil', 'form', '', false],
    ['https://vault .example.org', 'form', '', false],
    ['', 'form', '', false],
  ])('%s', (address, problem, host, warned) => {
    expect(vaultAddressProblem(address)).toBe(problem);
    expect(vaultHost(address)).toBe(host);
    expect(isPlainHttpElsewhere(address)).toBe(warned);
  });
});
