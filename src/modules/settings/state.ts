import { Record } from 'immutable';

import { settings } from '@/settings';

export interface SettingsFields {
  repoForLocationData: string;
  /** An upload run is under way, from its first step to its last: later ones leave it to that run. */
  uploadRunning: boolean;
  /** A tap during the run under way waits for its end; one such run covers every tap. */
  tapQueued: boolean;
  hasError: boolean;
  errorText: string;
  /** When the last upload was accepted (ms since the epoch); a text kept by an older version. */
  lastUploadTime: number | string | null;
}

export const InitialState = Record<SettingsFields>(
  {
    repoForLocationData: settings.defaultLocationRepo,
    uploadRunning: false,
    tapQueued: false,
    hasError: false,
    errorText: '',
    lastUploadTime: null,
  },
  'SettingsState',
);

export type SettingsState = ReturnType<typeof InitialState>;
