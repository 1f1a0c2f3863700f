/*
 * Folds lists of actions through the reducer that buildModule makes from coreDescriptor, then
 * checks the state record that comes out. A test starts from a new InitialState and, where it
 * needs a busier one, reaches it by dispatching earlier actions instead of building the record by
 * hand. Value checks use toEqual, while toBe marks the places where the reducer must hand back the
 * very same object.
 */
import { fromJS, List, Map as ImmutableMap } from 'immutable';
import { describe, expect, it } from 'vitest';

import { buildModule } from '@/framework/registry';
import { settings } from '@/settings';

import { coreDescriptor } from './descriptor';
import { type CoreState, InitialState } from './state';

const { reducer } = buildModule(coreDescriptor);

/**
 * Applies the actions left to right, each one to the state the previous one returned; a missing
 * payload becomes an empty object. The state passed in is not altered, so a test can go on from
 * the same record twice.
 */
function run(state: CoreState, ...actions: [string, Record<string, unknown>?][]): CoreState {
  return actions.reduce(
    (current, [type, payload]) => reducer(current, { type, payload: payload ?? {} }) as CoreState,
    state,
  );
}

const fresh = () => new InitialState();

describe('core reducer', () => {
  it('adds hand-added positions as maps and clears them', () => {
    // The second action carries no data: onUpdateLocationData falls back to an empty object and
    // still pushes a position, so the list ends with two entries, the last one an empty map.
    const withData = run(
      fresh(),
      ['CORE/UPDATE_LOCATION_DATA', { data: { latitude: 1, nested: { a: 1 } } }],
      ['CORE/UPDATE_LOCATION_DATA'],
    );
    expect(withData.locationData.size).toBe(2);
    // A position is wrapped one level deep, so the nested value stays a plain object, unlike the
    // user, which fromJS converts all the way down.
    expect(withData.locationData.get(0)?.get('nested')).toEqual({ a: 1 });
    expect(withData.locationData.get(1)).toEqual(ImmutableMap());
    expect(run(withData, ['CORE/ON_CLEAR_LOCATION_DATA']).locationData).toEqual(List());
  });

  it('sets the user from a token answer, deeply, and keeps it on an error', () => {
    const signedIn = run(fresh(), [
      'AUTH/ON_SET_OAUTH_TOKEN',
      { data: { access_token: 'a', scope: ['x'] }, error: false },
    ]);
    expect(signedIn.user).toEqual(fromJS({ access_token: 'a', scope: ['x'] }));
    // An answer with an error returns the state untouched, hence the identity check instead of a
    // comparison of contents.
    expect(run(signedIn, ['AUTH/ON_SET_OAUTH_TOKEN', { error: true }]).user).toBe(signedIn.user);
  });

  // The third column names the fields that may differ from a fresh record; an empty object means
  // the action changes nothing. The email field is not among the inputs the core accepts, and
  // repoForLocationData is accepted by name but is not a field of this record.
  it.each<[string, Record<string, unknown>, Partial<Record<keyof CoreState, unknown>>]>([
    ['AUTH/ON_CHANGE_LOGIN_INPUT', { field: 'email', text: 'x@y' }, {}],
    ['AUTH/ON_CHANGE_LOGIN_INPUT', { field: 'vaultUrl' }, { vaultUrl: '' }],
    [
      'AUTH/ON_CHANGE_LOGIN_INPUT',
      { field: 'vaultUrl', text: 'https://v' },
      { vaultUrl: 'https://v' },
    ],
    ['AUTH/ON_CHANGE_LOGIN_INPUT', { field: 'repoForLocationData', text: 'r' }, {}],
    ['AUTH/ON_PARSE_QR_CODE', { obj: { QOR_URL: 'https://q' } }, { vaultUrl: 'https://q' }],
    ['CORE/ON_SET_PLATFORM', { platform: 'ios' }, { platform: 'ios' }],
    ['CORE/ON_SET_VERSION', {}, { version: undefined }],
    ['CORE/ON_HIDE_ERROR', { showError: false }, { showError: false }],
  ])('%s with %j', (type, payload, changes) => {
    const before = fresh();
    const after = run(before, [type, payload]);
    // Comparing the whole record makes a change to an unlisted field fail too.
    expect(after.toJS()).toEqual({ ...before.toJS(), ...changes });
  });

  it('stores exactly the error record and raises showError', () => {
    // The extra error entry must not reach the record: setErrorMessage picks code, status, message
    // and type from the payload.
    const state = run(fresh(), [
      'CORE/ON_ERROR',
      { status: 401, message: 'Error Logging in', type: 'login', error: 'x' },
    ]);
    expect(state.showError).toBe(true);
    expect(state.errorMessage.toJS()).toEqual({
      status: 401,
      message: 'Error Logging in',
      type: 'login',
    });
  });

  it('stores a route of exactly the given fields', () => {
    const bare = run(fresh(), ['CORE/ON_ROOT_SINGLE_SCREEN_APP', { key: 'AUTH' }]);
    expect(bare.route.toJS()).toEqual({ key: 'AUTH' });
    const full = run(fresh(), [
      'CORE/ON_ROOT_SINGLE_SCREEN_APP',
      { key: 'DASHBOARD', passProps: { white: true }, animationType: 'fade' },
    ]);
    expect(full.route.toJS()).toEqual({
      key: 'DASHBOARD',
      passProps: { white: true },
      animationType: 'fade',
    });
  });

  it('records the navigator event as the scene', () => {
    const event = { id: 'willAppear' };
    const state = run(fresh(), ['CORE/ON_SCREEN_CHANGED_EVENT', { event, key: 'SETTINGS' }]);
    expect(state.scene.get('event')).toBe(event);
    expect(state.scene.get('key')).toBe('SETTINGS');
  });

  it('logs out: user, locationData, vaultUrl and scene reset, route and flags kept', () => {
    const busy = run(
      fresh(),
      ['AUTH/ON_SET_OAUTH_TOKEN', { data: { access_token: 'a' } }],
      ['AUTH/ON_PARSE_QR_CODE', { obj: { QOR_URL: 'https://other' } }],
      ['CORE/UPDATE_LOCATION_DATA', { data: { latitude: 2 } }],
      ['CORE/ON_ROOT_SINGLE_SCREEN_APP', { key: 'SETTINGS', passProps: {} }],
      ['CORE/ON_SCREEN_CHANGED_EVENT', { event: { id: 'didAppear' }, key: 'SETTINGS' }],
      ['CORE/ON_SET_PLATFORM', { platform: 'android' }],
    );
    // Without sessionEnded in the payload this is the user's own log-out, which empties the
    // positions and restores the default vault address; a session the vault ended would keep both.
    const out = run(busy, ['SETTINGS/ON_LOG_OUT']);
    expect(out.user.size).toBe(0);
    expect(out.locationData.size).toBe(0);
    expect(out.vaultUrl).toBe(settings.defaultVaultUrl);
    expect(out.scene.size).toBe(0);
    expect(out.route).toBe(busy.route);
    expect(out.platform).toBe('android');
  });

  it('restores the saved slice with the running-only fields reset', () => {
    // Mixes three kinds of field: showError and route are reset after the merge, notAField is
    // dropped because the record doesn't have it, and the others are carried over.
    const saved = ImmutableMap({
      user: fromJS({ access_token: 'a' }),
      showError: true,
      route: ImmutableMap({ key: 'SETTINGS' }),
      platform: 'ios',
      locationData: List([ImmutableMap({ latitude: 3 })]),
      notAField: 1,
    });
    const restored = run(fresh(), ['persist/REHYDRATE', { core: saved }]);
    // The merge must keep the record class, because the core getter throws for a state that is not
    // an InitialState.
    expect(restored).toBeInstanceOf(InitialState);
    expect(restored.showError).toBe(false);
    expect(restored.route.get('key')).toBe('CORE');
    expect(restored.user.get('access_token')).toBe('a');
    expect(restored.platform).toBe('ios');
    expect(restored.locationData.size).toBe(1);

    // A payload without a core entry means nothing was saved for this slice, so the same record
    // comes back.
    const untouched = fresh();
    expect(run(untouched, ['persist/REHYDRATE'])).toBe(untouched);
    expect(run(untouched, ['persist/REHYDRATE', { auth: {} }])).toBe(untouched);
  });
});
