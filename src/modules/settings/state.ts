import { Record } from 'immutable';

import { settings } from '@/settings';

export interface SettingsFields {
  repoForLocationData: string;
  isPosting: boolean;
  hasError: boolean;
  errorText: string;
  lastUploadTime: string | null;
}

export const InitialState = Record<SettingsFields>(
  {
    repoForLocationData: settings.defaultLocationRepo,
    isPosting: false,
    hasError: false,
    errorText: '',
    lastUploadTime: null,
  },
  'SettingsState',
);

export type SettingsState = ReturnType<typeof InitialState>;
