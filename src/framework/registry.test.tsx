/*
 * Renders a registered screen and checks which props reach it and which source wins when names
 * clash. Two descriptors are registered, the PROBE screen is taken from the memory navigator and
 * rendered inside its provider, and the component prints its props as one line of text for the
 * final comparison.
 */
import { render, screen as view } from '@testing-library/react';
import { Record } from 'immutable';
import { Text } from 'react-native';
import { describe, expect, it } from 'vitest';

import { installPlatform } from '@/platform';
import { createMemoryDevice } from '@/platform/memory';

import type { ModuleDescriptor } from './descriptor';
import { registerModules } from './registry';

const Shape = Record({ title: 'from state' });

function Shows(props: Record<string, unknown>) {
  const { title, testID, onError, routeTo, i18n } = props as {
    title: string;
    testID: string;
    onError: () => unknown;
    routeTo: unknown;
    i18n: { t(key: string): string };
  };
  // Calls the creator while rendering, so that the printed text shows what it returns: a bound
  // creator gives back the action it dispatched.
  const action = onError();
  return (
    <Text testID="shown">
      {[title, testID, JSON.stringify(action), typeof routeTo, i18n.t('probe.hello')].join('|')}
    </Text>
  );
}

describe('registered screens', () => {
  it('get own props, then state props, then bound creators; state wins over passProps', async () => {
    const device = createMemoryDevice();
    installPlatform(device.platform);
    // CORE supplies the ON_ERROR creator. PROBE declares no actions, so onError can reach its
    // screen only if creators are shared across modules.
    const core: ModuleDescriptor = {
      namespace: 'CORE',
      InitialState: Shape,
      routes: { component: Shows },
      actions: [{ name: 'ON_ERROR' }],
      stateToProps: () => ({}),
    };
    const probe: ModuleDescriptor = {
      namespace: 'PROBE',
      InitialState: Shape,
      i18n: { en: { probe: { hello: 'Hi' } }, de: { probe: { hello: 'Hallo' } } },
      routes: { component: Shows },
      actions: [],
      // Uses the same prop name as the title passed to the screen below, which sets up the clash.
      stateToProps: (state) => ({ title: state.probe.get('title') }),
    };
    const store = await registerModules([core, probe]);
    const dispatched: string[] = [];
    store.subscribe(() => dispatched.push('changed'));

    const registration = device.navigator.registered.get('halvenor.PROBE');
    const Screen = registration!.factory();
    const Provider = registration!.provider!;
    render(
      <Provider>
        <Screen
          navigator={device.navigator.screenNavigator('halvenor.PROBE')}
          testID="halvenor.PROBE"
          title="from passProps"
        />
      </Provider>,
    );
    // In order: the state's title beats the passed one, the screen's own testID survives, the
    // creator returns its action with an empty payload, routeTo arrives as a function, and PROBE's
    // English text is found.
    expect(view.getByTestId('shown').textContent).toBe(
      'from state|halvenor.PROBE|{"type":"CORE/ON_ERROR","payload":{}}|function|Hi',
    );
  });
});
