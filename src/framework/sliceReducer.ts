import { isImmutable, isRecord, Map as ImmutableMap } from 'immutable';
import type { Reducer } from 'redux';

import type { Action } from './actions';
import type { ModuleDescriptor, ReducerClass, SliceValue } from './descriptor';
import { isPlainObject } from './fields';

export interface ReducerEntry {
  type: string;
  class: ReducerClass;
  func: string;
  params: unknown[];
}

function fieldsOf(value: unknown): ImmutableMap<string, unknown> {
  if (isImmutable(value)) {
    const keyed = isRecord(value) ? value.toSeq() : value;
    // A slice value's keys are its field names.
    return ImmutableMap(keyed as Iterable<[string, unknown]>);
  }
  if (isPlainObject(value)) {
    return ImmutableMap(value);
  }
  return ImmutableMap();
}

/** One slice's reducer: repairs a value of the wrong kind, else applies the matching entries. */
export function makeSliceReducer(
  InitialState: ModuleDescriptor['InitialState'],
  entries: readonly ReducerEntry[],
): Reducer<SliceValue, Action> {
  const defaults = InitialState();
  return (given: SliceValue | undefined, action: Action): SliceValue => {
    const state = given ?? defaults;
    if (!(state instanceof InitialState)) {
      // Fields unknown to the defaults are dropped: `{ a: 1, old: 2 }` against defaults holding
      // only `a` gives `a = 1`.
      const known = fieldsOf(state).filter((_value, field) => defaults.has(field));
      return defaults.merge(known);
    }
    let current: SliceValue = state;
    for (const entry of entries) {
      if (entry.type !== action.type) continue;
      // The method is looked up by the name the descriptor gives; it is checked just below.
      const instance = new entry.class(action, current) as Record<string, unknown>;
      const method = instance[entry.func];
      if (typeof method !== 'function') {
        throw new Error(`Reducer method ${entry.func} is missing on ${entry.class.name}`);
      }
      // A reducer method returns its slice's record; `apply` loses the type.
      current = method.apply(instance, entry.params) as SliceValue;
    }
    return current;
  };
}
