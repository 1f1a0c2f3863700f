/*
 * Runs linkTo against an in-memory device and checks its three outcomes: the address is opened, an
 * alert is shown, or a failure ends in the debug log.
 */
import { describe, expect, it } from 'vitest';

import { useMemoryDevice } from '../../test/memoryDevice';
import { linkTo } from './linkTo';

const device = useMemoryDevice();

describe('linkTo', () => {
  it.each(['https://vault.example/account', 'http://localhost:4000', 'mailto:ann@example.org'])(
    'opens %s',
    async (address) => {
      await linkTo(address);
      expect(device().opened).toEqual([address]);
      expect(device().alerts).toEqual([]);
    },
  );

  it('shows an alert for an address nothing can open', async () => {
    await linkTo('ftp://files.example');
    expect(device().opened).toEqual([]);
    expect(device().alerts).toMatchObject([{ title: "Can't handle url: ftp://files.example" }]);
  });

  it('writes a failure to the debug log instead of throwing', async () => {
    const failure = new Error('no browser');
    // linkTo asks for the platform on each call, so replacing openURL here is enough to send the
    // rejection into its catch block.
    device().platform.linking.openURL = async () => {
      throw failure;
    };
    await expect(linkTo('https://vault.example')).resolves.toBeUndefined();
    expect(device().logLines).toEqual([['An error occurred', failure]]);
  });
});
