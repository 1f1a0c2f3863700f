import type { Record as ImmutableRecord } from 'immutable';
import type { ComponentType } from 'react';

import type { Action } from './actions';
import type { ModuleTexts } from './i18n';
import type { Operation, Worker } from './workers';

/** What every slice value offers: immutable Records and Maps both read by field name. */
export interface SliceValue {
  get(field: string, notSetValue?: unknown): unknown;
}

export type RootState = Record<string, SliceValue>;

// Reducer classes take the slice value of their own module; each narrows it itself.
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- every module's state type
export type ReducerClass = new (action: Action, state: any) => object;

export type ReducerTriple = [ReducerClass, string, unknown[]?];

export interface ActionEntry {
  name: string;
  reducer?: ReducerTriple;
  saga?: { cb: Worker; fn?: Operation };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- screens declare their own props
export type ScreenComponent = ComponentType<any>;

export interface ModuleDescriptor {
  namespace: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each module's own record type
  InitialState: ImmutableRecord.Factory<any>;
  i18n?: ModuleTexts;
  routes: {
    component: ScreenComponent;
    subroutes?: readonly { key: string; component: ScreenComponent }[];
  };
  actions: readonly ActionEntry[];
  stateToProps: (state: RootState) => Record<string, unknown>;
}
