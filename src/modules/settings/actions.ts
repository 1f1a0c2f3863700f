import { defineActions } from '@/framework/actions';
import type { LedgerTrigger } from '@/ledger';

export type SettingsPayloads = {
  /** The time of the last accepted upload, in ms. */
  ON_ADD_LAST_LOCATION_UPLOAD_TIME: { lastUploadTime: number };
  ON_CHANGE_LOGIN_INPUT: { field: string; text: string };
  ON_POST_LOCATION_DATA_ERROR: { hasError: boolean; errorText: string };
  /** Every slice answers it; a session the vault ended keeps what waits. */
  ON_LOG_OUT: { sessionEnded?: boolean };
  /** The one flag of the upload: under way from its first step to its last. */
  ON_UPLOAD_RUN: { running: boolean };
  ON_UPLOAD_TAP_QUEUED: object;
  ON_UPLOAD_LOCATION_DATA: { trigger: Extract<LedgerTrigger, 'button' | 'networkChange'> };
  COUNT_WAITING: object;
};

export const settingsActions = defineActions<SettingsPayloads>()('SETTINGS', {
  ON_ADD_LAST_LOCATION_UPLOAD_TIME: true,
  ON_CHANGE_LOGIN_INPUT: true,
  ON_POST_LOCATION_DATA_ERROR: true,
  ON_LOG_OUT: true,
  ON_UPLOAD_RUN: true,
  ON_UPLOAD_TAP_QUEUED: true,
  ON_UPLOAD_LOCATION_DATA: true,
  COUNT_WAITING: true,
});

export const SETTINGS = settingsActions.types;

/** What other modules may answer of this module's actions: the log-out, which every slice answers. */
export const settingsEvents = { loggedOut: SETTINGS.ON_LOG_OUT } as const;
