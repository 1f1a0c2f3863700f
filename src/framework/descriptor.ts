import type { Record as ImmutableRecord } from 'immutable';
import type { ComponentType } from 'react';
import type { SagaIterator } from 'redux-saga';

import type { Action } from './actions';
import type { ModuleTexts } from './i18n';
import type { OperationResult } from './workers';

/** What every slice value offers: immutable Records and Maps both read by field name. */
export interface SliceValue {
  get(field: string, notSetValue?: unknown): unknown;
}

/** The store state as the framework sees it: slices by key. The app types its own. */
export type SliceMap = Record<string, SliceValue>;

// Reducer classes take the slice value of their own module; each narrows it itself.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- every module's state type
export type ReducerClass = new (action: Action, state: any) => object;

export type ReducerTriple = [ReducerClass, string, unknown[]?];

/*
 * Workers, operations and `stateToProps` are declared as methods: each module narrows the store,
 * the action and the payload to its own types, and method parameters accept the narrower ones.
 */
export interface EntrySaga {
  cb(store: unknown, action: Action): SagaIterator | Generator | void;
  /** Called with the triggering action's payload. */
  fn?(payload: object): Promise<OperationResult>;
}

export interface ActionEntry<Name extends string = string> {
  name: Name;
  reducer?: ReducerTriple;
  saga?: EntrySaga;
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- screens declare their own props
export type ScreenComponent = ComponentType<any>;

/** The entry names of a module whose payloads are `M`: its own, or another's full type. */
export type EntryName<M> = (keyof M & string) | `${string}/${string}`;

export interface ModuleDescriptor<Name extends string = string> {
  namespace: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each module's own record type
  InitialState: ImmutableRecord.Factory<any>;
  i18n?: ModuleTexts;
  routes: {
    component: ScreenComponent;
    subroutes?: readonly { key: string; component: ScreenComponent }[];
  };
  actions: readonly ActionEntry<Name>[];
  stateToProps(state: SliceMap): object;
}
