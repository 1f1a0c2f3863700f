/*
 * Checks how `createNativeNetwork` turns NetInfo states into the app's connection type, connected
 * flag and WiFi answer. NetInfo is a mock here: each test sets what `fetch` or `addEventListener`
 * returns, then reads the recorded calls. The network object is created inside each test because
 * creating it is what calls `configure`.
 */
import { describe, expect, it, jest } from '@jest/globals';
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { createNativeNetwork } from './network';

const netInfo = jest.mocked(NetInfo);
const state = (type: string, isConnected: boolean) => ({ type, isConnected }) as NetInfoState;

describe('network facts on NetInfo', () => {
  it('switches off the reachability probe to an outside server', () => {
    createNativeNetwork();
    const configuration = netInfo.configure.mock.lastCall?.[0] as {
      reachabilityShouldRun: () => boolean;
    };
    expect(configuration.reachabilityShouldRun()).toBe(false);
  });

  // NetInfo's type goes in first, the app's type is expected third. "vpn" has no entry in the
  // mapping table, so it becomes "other", and although connected it does not count as WiFi.
  it.each([
    ['wifi', true, 'wifi', true],
    ['cellular', true, 'cellular', false],
    ['ethernet', true, 'ethernet', false],
    ['vpn', true, 'other', false],
    ['none', false, 'none', false],
    ['unknown', false, 'unknown', false],
  ])('%s: connection type "%s", WiFi %s', async (type, connected, connectionType, wifi) => {
    const network = createNativeNetwork();
    netInfo.fetch.mockResolvedValue(state(type, connected));
    expect(await network.getConnectionType()).toBe(connectionType);
    expect(await network.isConnected()).toBe(connected);
    expect(await network.getWifi()).toBe(wifi);
  });

  it('reports changes and stops when unsubscribed', () => {
    const unsubscribe = jest.fn();
    netInfo.addEventListener.mockReturnValueOnce(unsubscribe);
    const seen: unknown[] = [];
    const stop = createNativeNetwork().onChange((type, connected) => seen.push([type, connected]));
    // The callback handed to NetInfo is taken from the recorded call, so the test can play the
    // system and report a change itself.
    const listener = netInfo.addEventListener.mock.lastCall?.[0] as (s: NetInfoState) => void;
    listener(state('cellular', true));
    expect(seen).toEqual([['cellular', true]]);
    stop();
    expect(unsubscribe).toHaveBeenCalled();
  });
});
