/*
 * Checks what `createWebNetwork` reports when a fake window's `onLine` flag and connection type
 * are steered by hand. A table runs the async getters against fixed facts, and a second test
 * changes those facts under a live subscription. The network code reads the facts afresh at every
 * call, so setting a field is enough for a getter, while a listener also needs the matching event
 * dispatched.
 */
import { describe, expect, it } from 'vitest';

import type { ConnectionType } from '../types';
import { createWebNetwork, type NetworkSource } from './network';

/** A browser window as far as network facts go, steered by the test. */
function browser(onLine: boolean, type?: string) {
  const page = new EventTarget();
  const connection = Object.assign(new EventTarget(), { type });
  // Bound to `page` because EventTarget's methods need their target as `this`, and here they are
  // called on `source`.
  const source = {
    navigator: { onLine, connection: type === undefined ? undefined : connection },
    addEventListener: page.addEventListener.bind(page),
    removeEventListener: page.removeEventListener.bind(page),
  } satisfies NetworkSource;
  return { source, page, connection };
}

describe('web network facts', () => {
  it.each<[string, boolean, string | undefined, boolean, ConnectionType]>([
    ['online, no type (desktop)', true, undefined, true, 'unknown'],
    ['on WiFi', true, 'wifi', true, 'wifi'],
    ['on Ethernet', true, 'ethernet', true, 'ethernet'],
    ['on mobile data', true, 'cellular', false, 'cellular'],
    ['on another link', true, 'bluetooth', false, 'other'],
    ['with a type the browser cannot tell', true, 'unknown', false, 'unknown'],
    ['offline with a WiFi type', false, 'wifi', false, 'none'],
    ['offline without a type', false, undefined, false, 'none'],
  ])('%s: WiFi check %s, type %s', async (_case, onLine, type, wifi, connectionType) => {
    const network = createWebNetwork(browser(onLine, type).source);

    expect(await network.getWifi()).toBe(wifi);
    expect(await network.getConnectionType()).toBe(connectionType);
    // An 'unknown' type still counts as connected; only 'none' does not.
    expect(await network.isConnected()).toBe(connectionType !== 'none');
  });

  it('tells connection changes and going offline until unsubscribed', () => {
    const { source, page, connection } = browser(true, 'wifi');
    const seen: [ConnectionType, boolean][] = [];
    const unsubscribe = createWebNetwork(source).onChange((type, connected) =>
      seen.push([type, connected]),
    );

    // A new speed estimate of the same connection is no change.
    connection.dispatchEvent(new Event('change'));
    connection.type = 'cellular';
    connection.dispatchEvent(new Event('change'));
    // The type is the one last told, so this repeat adds nothing to `seen`.
    connection.dispatchEvent(new Event('change'));
    // `onLine` is checked before the type, so 'none' wins although the connection still says
    // 'cellular'.
    source.navigator.onLine = false;
    page.dispatchEvent(new Event('offline'));
    unsubscribe();
    page.dispatchEvent(new Event('online'));

    expect(seen).toEqual([
      ['cellular', true],
      ['none', false],
    ]);
  });
});
