/*
 * Checks what registerModules builds from a list of module descriptors: action types, creators,
 * slice reducers, workers and registered screens. Most tests use small descriptors around a
 * counter record, whose count and log show which reducer entries ran and in what order. Actions
 * are dispatched on the returned store, and the slices are read back from its state. Where a
 * restore or a worker is involved, the test waits with settle before it looks.
 */
import { Map as ImmutableMap, Record } from 'immutable';
import { describe, expect, it } from 'vitest';

import { moduleList } from '@/modules';

import { settle, useMemoryDevice } from '../../test/memoryDevice';
import type { Action } from './actions';
import type { ModuleDescriptor } from './descriptor';
import { registerModules } from './registry';

const device = useMemoryDevice();

const Counter = Record({ count: 0, log: '' });

/**
 * A reducer entry names a class, a method and its arguments. The class is built with the action
 * and the current slice, and what the method returns becomes the new slice.
 */
class CounterReducer {
  constructor(
    readonly action: Action,
    readonly state: ReturnType<typeof Counter>,
  ) {}

  add(step: number) {
    return this.state.set('count', this.state.count + step);
  }

  /**
   * Writes the current count behind the text, so the log reveals whether add ran before or after
   * it.
   */
  note(text: string) {
    return this.state.set('log', `${this.state.log}${text}${this.state.count};`);
  }
}

const Screen = () => null;

/**
 * The extra fields are spread last and replace the defaults, including the whole routes object.
 */
function descriptor(namespace: string, extra: Partial<ModuleDescriptor> = {}): ModuleDescriptor {
  return {
    namespace,
    InitialState: Counter,
    routes: { component: Screen },
    actions: [],
    stateToProps: () => ({}),
    ...extra,
  };
}

describe('registerModules', () => {
  it('forms types and creators by rule; "/" names react to other types without a creator', async () => {
    const store = await registerModules([
      descriptor('CORE', {
        actions: [
          { name: 'ON_SET_PLATFORM', reducer: [CounterReducer, 'add', [1]] },
          { name: 'AUTH/ON_SET_OAUTH_TOKEN', reducer: [CounterReducer, 'add', [10]] },
        ],
      }),
    ]);
    // ON_SET_PLATFORM becomes the creator onSetPlatform, and the namespace is put before the type.
    // Called without a payload, the creator supplies an empty object.
    expect(store.actions.onSetPlatform()).toEqual({ type: 'CORE/ON_SET_PLATFORM', payload: {} });
    expect(Object.keys(store.actions)).toEqual(['onSetPlatform']);
    store.dispatch(store.actions.onSetPlatform());
    store.dispatch({ type: 'AUTH/ON_SET_OAUTH_TOKEN', payload: {} });
    store.dispatch({ type: 'NOBODY/KNOWS', payload: {} });
    // The two known types add 1 and 10, and the unknown one leaves the slice alone.
    expect(store.getState().core.get('count')).toBe(11);
  });

  it('copies the payload and applies same-typed entries in list order', async () => {
    const store = await registerModules([
      descriptor('CORE', {
        actions: [
          { name: 'STEP', reducer: [CounterReducer, 'add', [2]] },
          { name: 'STEP', reducer: [CounterReducer, 'note', ['after ']] },
        ],
      }),
    ]);
    const payload = { a: 1 };
    const action = store.actions.step(payload);
    expect(action.payload).toEqual(payload);
    expect(action.payload).not.toBe(payload);
    store.dispatch(action);
    // The first entry raises the count from 0 to 2 and the second notes it. In reverse order the
    // log would read 'after 0;'.
    expect(store.getState().core.get('log')).toBe('after 2;');
  });

  it('repairs a slice of the wrong kind on the next action without applying it', async () => {
    const store = await registerModules([
      descriptor('CORE', {
        actions: [
          {
            name: 'persist/REHYDRATE',
            reducer: [
              class {
                /**
                 * Answers the restore action with a plain Map instead of a Counter, which puts the
                 * slice into the wrong kind.
                 */
                rehydrates() {
                  return ImmutableMap({ count: 5, unknown: 'dropped' });
                }
              },
              'rehydrates',
            ],
          },
          { name: 'STEP', reducer: [CounterReducer, 'add', [1]] },
        ],
      }),
    ]);
    await settle();
    expect(store.getState().core).toBeInstanceOf(ImmutableMap);
    // This step is spent on the repair: the Map becomes a Counter, the count stays 5 and the
    // unknown key is dropped. The next step counts again and gives 6.
    store.dispatch(store.actions.step());
    expect(store.getState().core).toBeInstanceOf(Counter);
    expect(store.getState().core.get('count')).toBe(5);
    expect(store.getState().core.get('unknown')).toBeUndefined();
    store.dispatch(store.actions.step());
    expect(store.getState().core.get('count')).toBe(6);
  });

  it('lets the later module win a creator name and starts workers once per module', async () => {
    const runs: string[] = [];
    const worker = (name: string) => () => {
      runs.push(name);
    };
    const store = await registerModules([
      descriptor('CORE'),
      descriptor('AUTH', {
        actions: [{ name: 'ON_CHANGE_LOGIN_INPUT', saga: { cb: worker('auth') } }],
        routes: { component: Screen, subroutes: [{ key: 'HELP', component: Screen }] },
      }),
      descriptor('SETTINGS', { actions: [{ name: 'ON_CHANGE_LOGIN_INPUT' }] }),
    ]);
    // AUTH and SETTINGS both yield onChangeLoginInput, and SETTINGS comes later in the list.
    expect(store.actions.onChangeLoginInput().type).toBe('SETTINGS/ON_CHANGE_LOGIN_INPUT');
    store.dispatch({ type: 'AUTH/ON_CHANGE_LOGIN_INPUT', payload: {} });
    await settle();
    // Losing the creator name does not cost AUTH its worker, which still answers the full action
    // type and runs once for the one dispatch.
    expect(runs).toEqual(['auth']);
  });

  it('registers the app screens under the app name in module order', async () => {
    await registerModules(moduleList);
    // A Map lists its keys in insertion order, so this also checks that each module's main screen
    // is registered before its subroutes.
    expect([...device().navigator.registered.keys()]).toEqual([
      'halvenor.CORE',
      'halvenor.CORE/ERROR',
      'halvenor.AUTH',
      'halvenor.AUTH/HELP',
      'halvenor.AUTH/QR_CONFIRM',
      'halvenor.DASHBOARD',
      'halvenor.DASHBOARD/APP_DETAIL',
      'halvenor.SETTINGS',
      'halvenor.SETTINGS/HISTORY',
      'halvenor.SETTINGS/RECENT_POSITIONS',
      'halvenor.SETTINGS/TRACKING_INTRO',
    ]);
  });
});
