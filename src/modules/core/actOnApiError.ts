import type { SagaIterator } from 'redux-saga';
import { call, delay, getContext, put } from 'redux-saga/effects';

import type { ActionCreatorFn } from '@/framework/actions';
import { dismissLightBox, dismissModal } from '@/framework/nav';
import { captureSentryMessage } from '@/framework/report';

export interface ErrorCase {
  status: number | null | undefined;
  error?: unknown;
  message: string;
  type: string;
  cb?: ((...args: unknown[]) => ReturnType<ActionCreatorFn>) | null;
  params?: Record<string, unknown> | null;
  onError: ActionCreatorFn;
}

/** How long the policy waits: before a retry, and after clearing the screen. */
export interface ErrorPolicyPauses {
  beforeRetryMs: number;
  afterClearingMs: number;
}

/** The saga context entry that overrides the pauses (tests of whole flows shorten them). */
export const ERROR_POLICY_PAUSES = 'errorPolicyPauses';

const defaultPauses: ErrorPolicyPauses = { beforeRetryMs: 2000, afterClearingMs: 1000 };

const maxRetries = 10;
// Retries made in the life of the process; never reset.
let retries = 0;

const isClientOrServerError = (status: ErrorCase['status']) =>
  status === null || status === undefined || (status >= 400 && status <= 599);

function clearScreen(): void {
  dismissModal();
  dismissLightBox();
}

/** The one policy for a doubtful vault answer: true lets the caller go on. */
export function* actOnApiError(errorCase: ErrorCase): SagaIterator<boolean> {
  const { status, error, message, type, cb, params, onError } = errorCase;
  const pauses: ErrorPolicyPauses =
    ((yield getContext(ERROR_POLICY_PAUSES)) as ErrorPolicyPauses | undefined) ?? defaultPauses;
  const doubtful = isClientOrServerError(status);
  if (doubtful) {
    yield call(captureSentryMessage, { status: status ?? null, message, params, type });
  }
  if (error) {
    clearScreen();
    yield delay(pauses.afterClearingMs);
    return false;
  }
  if (cb && status === 500 && retries < maxRetries) {
    yield delay(pauses.beforeRetryMs);
    yield put(cb(...Object.values(params ?? {})));
    retries += 1;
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
    yield put(onError({ status, message, type }));
    return false;
  }
  return true;
}
