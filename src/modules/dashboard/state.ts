/*
 * Defines the dashboard's immutable state; it starts with an empty list, not fetching and without
 * an error.
 */
import { List, Record } from 'immutable';

export interface DashboardFields {
  appList: List<unknown>;
  isFetching: boolean;
  hasError: boolean;
}

export const InitialState = Record<DashboardFields>(
  { appList: List(), isFetching: false, hasError: false },
  'DashboardState',
);

export type DashboardState = ReturnType<typeof InitialState>;
