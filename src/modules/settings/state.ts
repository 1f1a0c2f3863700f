import { Record } from 'immutable';

import { settings } from '@/settings';

export interface SettingsFields {
  repoForLocationData: string;
}

export const InitialState = Record<SettingsFields>(
  { repoForLocationData: settings.defaultLocationRepo },
  'SettingsState',
);
