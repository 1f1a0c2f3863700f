import { List, Record } from 'immutable';

export interface DashboardFields {
  moduleList: List<unknown>;
}

export const InitialState = Record<DashboardFields>({ moduleList: List() }, 'DashboardState');
