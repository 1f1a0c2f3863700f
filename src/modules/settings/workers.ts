import type { SagaIterator } from 'redux-saga';
import { call, put } from 'redux-saga/effects';

import type { Action } from '@/framework/actions';
import { formatUploadTime } from '@/framework/dates';
import type { AppStore } from '@/framework/store';
import { removeFromWaitingList, type TimedPosition } from '@/location';
import { actOnApiError } from '@/modules/core/actOnApiError';
import { parseBody, readOutcome, textMember } from '@/modules/core/outcome';
import { getPlatform } from '@/platform';
import type { VaultResult } from '@/vault';

/** What an upload request carries to its own answer. */
export interface UploadTag {
  isPostingBackgroundLocation: boolean;
  sentPositions: TimedPosition[];
}

export function tagUpload(
  result: VaultResult,
  tag: UploadTag,
): VaultResult & { response: { upload: UploadTag } } {
  return { ...result, response: { ...result.response, upload: tag } };
}

function uploadTagOf(response: Record<string, unknown> | undefined): UploadTag {
  const tag = response?.upload as Partial<UploadTag> | undefined;
  return {
    isPostingBackgroundLocation: tag?.isPostingBackgroundLocation === true,
    sentPositions: Array.isArray(tag?.sentPositions) ? tag.sentPositions : [],
  };
}

/** Judges the vault's answer to an upload of location records, as the upload it belongs to. */
export function* onPostLocationData(store: AppStore, action: Action): SagaIterator {
  const { data, status, error, response } = readOutcome(action);
  const upload = uploadTagOf(response);
  const a = store.actions;

  if (status !== 200 || error) {
    const body = parseBody(data);
    if (!body.ok) {
      yield call(actOnApiError, {
        status,
        error: body.failure,
        message: 'Error posting location data',
        type: 'postLocationData',
        cb: null,
        params: null,
        onError: a.onError,
      });
      yield put(a.onSetOauthToken({ error: true }));
    }
    const errorText = (body.ok && textMember(body.value, 'error')) || 'Please try again later';
    yield put(a.onResetPostData({ isPostingBackgroundLocation: false }));
    yield put(a.onPostLocationDataError({ hasError: true, errorText }));
  }

  const goOn: boolean = yield call(actOnApiError, {
    status,
    error,
    message: 'Error posting location data',
    type: 'postLocationData',
    cb: null,
    params: null,
    onError: a.onError,
  });
  if (!goOn) return;

  if (upload.isPostingBackgroundLocation) {
    // Only this upload's positions leave; those that joined meanwhile stay waiting.
    const remaining: unknown[] | null = yield call(removeFromWaitingList, upload.sentPositions);
    yield put(a.onBackgroundDataEmpty({ backgroundDataEmpty: remaining?.length === 0 }));
    yield put(a.onResetPostData({ isPostingBackgroundLocation: false }));
  }
  yield put(
    a.onAddLastLocationUploadTime({ lastUploadTime: formatUploadTime(getPlatform().now()) }),
  );
  yield put(a.onClearLocationData());
}
