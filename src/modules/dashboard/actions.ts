import { defineActions } from '@/framework/actions';

export type DashboardPayloads = {
  /** The module index as parsed, or `error`. */
  ON_SET_MODULE_LIST: { data?: unknown; error: boolean };
  ON_GET_MODULE_LIST: { isFetching: boolean };
};

export const dashboardActions = defineActions<DashboardPayloads>()('DASHBOARD', {
  ON_SET_MODULE_LIST: true,
  ON_GET_MODULE_LIST: true,
});

export const DASHBOARD = dashboardActions.types;

/** What other modules may answer of this module's actions: none. */
export const dashboardEvents = {} as const;
