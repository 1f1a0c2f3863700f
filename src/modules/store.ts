import type { SagaIterator } from 'redux-saga';
import { select } from 'redux-saga/effects';

import type { CreatorsOf, ModuleAction } from '@/framework/actions';
import type { AppStore as FrameworkStore } from '@/framework/store';
import type { RequestOutcome } from '@/framework/workers';
import type { VaultResult } from '@/vault';

import type { AuthPayloads } from './auth/actions';
import type { AuthState } from './auth/state';
import type { CorePayloads } from './core/actions';
import type { CoreState } from './core/state';
import type { DashboardPayloads } from './dashboard/actions';
import type { DashboardState } from './dashboard/state';
import type { SettingsPayloads } from './settings/actions';
import type { SettingsState } from './settings/state';

/** The store state: one slice per module (a type, so that it reads as the framework's slices). */
export type RootState = {
  core: CoreState;
  auth: AuthState;
  dashboard: DashboardState;
  settings: SettingsState;
};

/** Every creator of every module, as the registry collects them in `store.actions`. */
export type Creators = CreatorsOf<'CORE', CorePayloads> &
  CreatorsOf<'AUTH', AuthPayloads> &
  CreatorsOf<'DASHBOARD', DashboardPayloads> &
  CreatorsOf<'SETTINGS', SettingsPayloads>;

export type AppStore = FrameworkStore<RootState, Creators>;

export type CoreAction<K extends keyof CorePayloads & string> = ModuleAction<
  'CORE',
  CorePayloads,
  K
>;
export type AuthAction<K extends keyof AuthPayloads & string> = ModuleAction<
  'AUTH',
  AuthPayloads,
  K
>;
export type SettingsAction<K extends keyof SettingsPayloads & string> = ModuleAction<
  'SETTINGS',
  SettingsPayloads,
  K
>;

/** The outcome actions of the vault request of type `T`. */
export type VaultOutcome<T extends string = string> = RequestOutcome<T, VaultResult['response']>;

/** Reads the state in a worker, typed: `const x = yield* read(selector)`. */
export function* read<T>(selector: (state: RootState) => T): SagaIterator<T> {
  const value: T = yield select(selector);
  return value;
}
