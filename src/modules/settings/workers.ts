import type { SagaIterator } from 'redux-saga';
import { call, put } from 'redux-saga/effects';

import type { Action } from '@/framework/actions';
import { formatUploadTime } from '@/framework/dates';
import type { AppStore } from '@/framework/store';
import { closeRun } from '@/ledger';
import type { TimedPosition } from '@/location';
import { actOnApiError } from '@/modules/core/actOnApiError';
import { parseBody, readOutcome, textMember } from '@/modules/core/outcome';
import { heldOnScreen } from '@/modules/core/workers';
import { getPlatform } from '@/platform';
import type { VaultResult } from '@/vault';

/** What an upload request carries to its own answer. */
export interface UploadTag {
  isPostingBackgroundLocation: boolean;
  /** The positions the upload carried; null when the sender did not name them. */
  sentPositions: TimedPosition[] | null;
  /** How many records the upload carried. */
  sentCount?: number;
  /** Positions still waiting on the device after an upload of the waiting list. */
  remaining?: number;
  /** The delivery ledger's run this upload belongs to. */
  runId?: string;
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
    sentPositions: Array.isArray(tag?.sentPositions) ? tag.sentPositions : null,
    sentCount: typeof tag?.sentCount === 'number' ? tag.sentCount : 0,
    remaining: typeof tag?.remaining === 'number' ? tag.remaining : undefined,
    runId: typeof tag?.runId === 'string' ? tag.runId : undefined,
  };
}

/** Judges the vault's answer to an upload of location records, as the upload it belongs to. */
export function* onPostLocationData(store: AppStore, action: Action): SagaIterator {
  const upload = uploadTagOf(readOutcome(action).response);
  try {
    yield call(judgeUpload, store, action, upload);
  } finally {
    // The upload of the waiting list is a run's last step; the list on the screen is its first.
    if (upload.isPostingBackgroundLocation) yield call(closeRun, upload.runId, heldOnScreen(store));
  }
}

function* judgeUpload(store: AppStore, action: Action, upload: UploadTag): SagaIterator {
  const { data, status, error } = readOutcome(action);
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
    // The upload removed what the vault accepted, chunk by chunk, as it went.
    yield put(a.onBackgroundDataEmpty({ backgroundDataEmpty: upload.remaining === 0 }));
    yield put(a.onResetPostData({ isPostingBackgroundLocation: false }));
  }
  const carried = upload.sentPositions?.length ?? upload.sentCount ?? 0;
  if (!upload.isPostingBackgroundLocation || carried > 0) {
    yield put(
      a.onAddLastLocationUploadTime({ lastUploadTime: formatUploadTime(getPlatform().now()) }),
    );
  }
  // Only what this upload carried leaves the core list: nothing, for the waiting positions.
  yield put(
    a.onLocationDataUploaded(
      upload.isPostingBackgroundLocation
        ? { positions: [] }
        : { positions: upload.sentPositions ?? undefined, count: upload.sentCount },
    ),
  );
}
