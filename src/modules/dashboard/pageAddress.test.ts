/*
 * Pins the exact text of a module's page address, including the order of its parameters and how
 * absent keys are written.
 */
import { describe, expect, it } from 'vitest';

import { modulePageAddress } from './pageAddress';

/**
 * The secret holds +, / and =, which percent-encoding would change, so the exact comparison below
 * would notice it.
 */
const item = { url: 'http://v.test/modules/locations', uid: 'K1', secret: 'S+2/=' };

describe('the module page address', () => {
  it('carries the vault address, module key and secret and the login keys in order, unencoded', () => {
    expect(
      modulePageAddress(item, { vaultUrl: 'http://v.test:4000', privateKey: 'P9', nonce: 'N7' }),
    ).toBe(
      'http://v.test/modules/locations/?QOR_URL=http://v.test:4000&APP_KEY=K1&APP_SECRET=S+2/=' +
        '&MASTER_KEY=P9&NONCE=N7',
    );
  });

  it.each([
    ['null', null],
    ['missing', undefined],
  ])('writes "null" for key material that is %s', (_case, value) => {
    // Null and undefined take different ways through the code but must give the same text.
    expect(modulePageAddress(item, { vaultUrl: 'V', privateKey: value, nonce: value })).toMatch(
      /&MASTER_KEY=null&NONCE=null$/,
    );
  });
});
