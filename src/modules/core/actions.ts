import { defineActions } from '@/framework/actions';
import type { TimedPosition } from '@/location';
import type { NavigatorEvent, ScreenProps } from '@/platform';

import type { ErrorCode } from './errorSentences';

/** What a screen or worker raises for the error pop-up. */
export interface ErrorPayload {
  code: ErrorCode;
  error?: unknown;
  message: string;
  status: number | null;
  type: string;
}

export interface RoutePayload {
  key: string;
  passProps?: ScreenProps;
  animationType?: string;
}

export type CorePayloads = {
  UPDATE_LOCATION_DATA: { data: TimedPosition };
  ON_CLEAR_LOCATION_DATA: object;
  /** The positions an accepted upload carried, or the first `count` when it names none. */
  ON_LOCATION_DATA_UPLOADED: { positions?: readonly TimedPosition[]; count?: number };
  ON_SET_PLATFORM: { platform: string };
  ON_SET_VERSION: { version: string };
  ON_ROOT_SINGLE_SCREEN_APP: RoutePayload;
  ON_HIDE_ERROR: { showError: false };
  ON_WAITING_COUNT: { waitingCount: number };
  ON_ERROR: ErrorPayload;
  ON_SCREEN_CHANGED_EVENT: { event: NavigatorEvent; key: string | undefined };
  ON_SESSION_ENDED: object;
  ON_REFRESH_OAUTH_TOKEN: { email: string; password: string; isFetching?: boolean };
};

export const coreActions = defineActions<CorePayloads>()('CORE', {
  UPDATE_LOCATION_DATA: true,
  ON_CLEAR_LOCATION_DATA: true,
  ON_LOCATION_DATA_UPLOADED: true,
  ON_SET_PLATFORM: true,
  ON_SET_VERSION: true,
  ON_ROOT_SINGLE_SCREEN_APP: true,
  ON_HIDE_ERROR: true,
  ON_WAITING_COUNT: true,
  ON_ERROR: true,
  ON_SCREEN_CHANGED_EVENT: true,
  ON_SESSION_ENDED: true,
  ON_REFRESH_OAUTH_TOKEN: true,
});

export const CORE = coreActions.types;

/**
 * What other modules may answer of this module's actions; the rest is this module's own. The
 * settings screen's error mark follows the hand-added list.
 */
export const coreEvents = {
  handAddedCleared: CORE.ON_CLEAR_LOCATION_DATA,
  handAddedUploaded: CORE.ON_LOCATION_DATA_UPLOADED,
} as const;
