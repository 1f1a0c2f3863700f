import { Record } from 'immutable';

import { settings } from '@/settings';

export interface SettingsFields {
  repoForLocationData: string;
  /** An upload run is under way, from its first step to its last: later ones leave it to that run. */
  uploadRunning: boolean;
  hasError: boolean;
  errorText: string;
  lastUploadTime: string | null;
}

export const InitialState = Record<SettingsFields>(
  {
    repoForLocationData: settings.defaultLocationRepo,
    uploadRunning: false,
    hasError: false,
    errorText: '',
    lastUploadTime: null,
  },
  'SettingsState',
);

export type SettingsState = ReturnType<typeof InitialState>;
