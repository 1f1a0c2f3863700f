/*
 * Pins down the action helpers: the default payload, the merging of creator maps, the request
 * triple and the naming of creators. The cases are pure calls that need no store or device.
 */
import { describe, expect, it } from 'vitest';

import {
  actionCreator,
  createRequestActions,
  createRequestTypes,
  creatorName,
  mergeActions,
} from './actions';

describe('actions', () => {
  it('makes an action with an empty payload when none is given', () => {
    expect(actionCreator('X')).toEqual({ type: 'X', payload: {} });
    expect(actionCreator('X', { a: 1 })).toEqual({ type: 'X', payload: { a: 1 } });
  });

  it('merges creator maps: the later wins and non-creators are dropped', () => {
    const first = () => actionCreator('FIRST');
    const second = () => actionCreator('SECOND');
    const merged = mergeActions([
      { onError: first, label: 'text' },
      { onError: second, count: 3 },
    ]);
    // The text `label` and the number `count` are gone, and the shared name appears once.
    expect(Object.keys(merged)).toEqual(['onError']);
    // Compares by identity, so the merge must keep the creator itself and not a wrapper around it.
    expect(merged.onError).toBe(second);
  });

  it('forms request types and their three creators', () => {
    const types = createRequestTypes('CORE/ON_REFRESH_OAUTH_TOKEN');
    expect(types).toEqual({
      REQUEST: 'CORE/ON_REFRESH_OAUTH_TOKEN_REQUEST',
      SUCCESS: 'CORE/ON_REFRESH_OAUTH_TOKEN_SUCCESS',
      FAILURE: 'CORE/ON_REFRESH_OAUTH_TOKEN_FAILURE',
    });
    const actions = createRequestActions(types);
    expect(actions.request([1])).toEqual({ type: types.REQUEST, payload: { request: [1] } });
    expect(actions.success('r')).toEqual({ type: types.SUCCESS, payload: { response: 'r' } });
    expect(actions.failure('e')).toEqual({ type: types.FAILURE, payload: { error: 'e' } });
  });

  // The last two rows are the edge cases. In 'a__b' the first underscore takes the second as its
  // next character, which upper-cases to itself, leaving 'a_b'. A trailing underscore has no
  // character after it, so it stays.
  it.each([
    ['ON_SET_PLATFORM', 'onSetPlatform'],
    ['UPDATE_LOCATION_DATA', 'updateLocationData'],
    ['ON_ROOT_SINGLE_SCREEN_APP', 'onRootSingleScreenApp'],
    ['LOGOUT', 'logout'],
    ['A__B', 'a_b'],
    ['TRAILING_', 'trailing_'],
  ])('derives the creator name of %s', (name, expected) => {
    expect(creatorName(name)).toBe(expected);
  });
});
