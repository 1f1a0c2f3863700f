import type { SagaIterator } from 'redux-saga';
import { call, delay, getContext, put } from 'redux-saga/effects';

import { dismissLightBox, dismissModal } from '@/framework/nav';
import { captureSentryMessage } from '@/framework/report';
import type { Creators } from '@/modules/store';

import type { ErrorCode } from './errorSentences';

export interface ErrorCase {
  /** Titles the report and chooses the pop-up's sentence. */
  code: ErrorCode;
  status: number | null | undefined;
  error?: unknown;
  message: string;
  type: string;
  params?: Record<string, unknown> | null;
  onError: Creators['onError'];
}

/** How long the policy waits after clearing the screen. */
export interface ErrorPolicyPauses {
  afterClearingMs: number;
}

/** The saga context entry that overrides the pauses (tests of whole flows shorten them). */
export const ERROR_POLICY_PAUSES = 'errorPolicyPauses';

const defaultPauses: ErrorPolicyPauses = { afterClearingMs: 1000 };

const isClientOrServerError = (status: ErrorCase['status']) =>
  status === null || status === undefined || (status >= 400 && status <= 599);

function clearScreen(): void {
  dismissModal();
  dismissLightBox();
}

/** The one policy for a doubtful vault answer: true lets the caller go on. */
export function* actOnApiError(errorCase: ErrorCase): SagaIterator<boolean> {
  const { code, status, error, message, type, params, onError } = errorCase;
  const pauses: ErrorPolicyPauses =
    // Set only by the store's saga context (tests shorten the pauses); yield gives no type.
    ((yield getContext(ERROR_POLICY_PAUSES)) as ErrorPolicyPauses | undefined) ?? defaultPauses;
  const doubtful = isClientOrServerError(status);
  if (doubtful) {
    yield call(captureSentryMessage, { code, status: status ?? null, message, params, type });
  }
  if (error) {
    clearScreen();
    yield delay(pauses.afterClearingMs);
    return false;
  }
  if (status === 500) {
    clearScreen();
    yield delay(pauses.afterClearingMs);
    return false;
  }
  if (doubtful) {
    if (status === 404 || type === 'Customer Data') return false;
    clearScreen();
    yield delay(pauses.afterClearingMs);
    yield put(onError({ code, status: status ?? null, message, type }));
    return false;
  }
  return true;
}
