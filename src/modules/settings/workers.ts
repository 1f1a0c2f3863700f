import type { SagaIterator } from 'redux-saga';
import { call, put, take } from 'redux-saga/effects';

import { logDebug } from '@/framework/log';
import { DeliveryRun, type LedgerTrigger, reportUploadProgress } from '@/ledger';
import {
  countWaiting,
  type DrainSummary,
  initEncryptedData,
  isSealed,
  isTimedPosition,
  onRefreshToken,
  refreshSucceeded,
  type RunKeys,
  runKeys,
  type TimedPosition,
  type TokenRefreshResult,
  uploadWaitingList,
} from '@/location';
import { actOnApiError } from '@/modules/core/actOnApiError';
import { parseBody, textMember } from '@/modules/core/outcome';
import { isRefusedLogin, refusedLoginError } from '@/modules/core/refusedLogin';
import { heldOnScreen, putWaitingCount } from '@/modules/core/workers';
import { type AppStore, read, type SettingsAction } from '@/modules/store';
import { getPlatform } from '@/platform';
import { markUploaded } from '@/tracking';
import { LocationApi, type VaultResult } from '@/vault';

import { SETTINGS } from './actions';

// One client for every upload of the positions added by hand.
const locationApi = new LocationApi();

/** What an upload carried, to judge the vault's answer as that upload. */
interface Carried {
  /** The waiting list's positions (true) or those added on the settings screen (false). */
  waiting: boolean;
  /** How many positions the vault accepted (the waiting list) or the request carried. */
  count: number;
  /** The positions added by hand that the request carried. */
  positions?: TimedPosition[];
}

/**
 * Judges the vault's answer to an upload as the settings screen shows it, once: a refusal is
 * marked under the button (and, for most statuses, reported and shown in the error pop-up), an
 * acceptance sets the time of the last upload and takes what was sent off the screen's list. A
 * 2xx other than 200 is marked first and then accepted. Writes only this module's state, and the
 * screen's list through its owner. True when the answer was accepted.
 */
function* judgeUpload(store: AppStore, result: VaultResult, carried: Carried): SagaIterator {
  const { data, respInfo } = result.response;
  const { status } = respInfo;
  const { error } = result;
  const a = store.actions;

  if (status !== 200 || error) {
    // The vault's reason when it gave one; a web page or a broken body says nothing more.
    const body = parseBody(data);
    const errorText = (body.ok && textMember(body.value, 'error')) || 'Please try again later';
    yield put(a.onPostLocationDataError({ hasError: true, errorText }));
  }

  const goOn: boolean = yield call(actOnApiError, {
    code: 'uploadRefused',
    status,
    error,
    message: 'Error posting location data',
    type: 'postLocationData',
    params: null,
    onError: a.onError,
  });
  if (!goOn) return false;

  if (!carried.waiting || carried.count > 0) {
    yield put(a.onAddLastLocationUploadTime({ lastUploadTime: getPlatform().now() }));
  }
  // Only what this upload carried leaves the screen's list: nothing, for the waiting positions.
  yield put(
    a.onLocationDataUploaded(
      carried.waiting ? { positions: [] } : { positions: carried.positions, count: carried.count },
    ),
  );
  return true;
}

/** The positions added on the settings screen, sealed and sent in one request. */
function* uploadHeldPositions(store: AppStore, run: DeliveryRun, keys: RunKeys): SagaIterator {
  const state = store.getState();
  const positions = state.core.locationData
    .toArray()
    .map((entry): unknown => entry.toJS())
    .filter(isTimedPosition);
  const sealed: unknown[] = yield call(() =>
    Promise.all(positions.map((position) => initEncryptedData(position, false, keys.keyOf))),
  );
  // A position that could not be sealed stays on the list for the next try.
  const carried = positions.filter((_position, at) => isSealed(sealed[at]));
  const records = sealed.filter(isSealed);
  const identifier = String(state.settings.get('repoForLocationData') ?? '');
  const result: VaultResult = yield call(() => locationApi.postLocationData(identifier, records));
  run.uploadAnswered(
    { status: result.response.respInfo.status, error: result.error },
    records.length,
  );
  yield call(judgeUpload, store, result, {
    waiting: false,
    count: records.length,
    positions: carried,
  });
}

// The answer when nothing was waiting any more: nothing was refused either.
const nothingWaiting: VaultResult = { response: { data: '[]', respInfo: { status: 200 } } };

/** The positions waiting on the device, in chunks, as the background task sends them. */
function* uploadWaitingPositions(store: AppStore, run: DeliveryRun, keys: RunKeys): SagaIterator {
  const waiting: number | null = yield call(countWaiting);
  if (!waiting) return;
  reportUploadProgress({ sent: 0, total: waiting });
  let drained: DrainSummary;
  try {
    // Refusals are judged (and reported) once, below.
    drained = yield call(
      uploadWaitingList,
      undefined,
      {
        uploaded: markUploaded,
        uploadAnswered: (answer, count) => run.uploadAnswered(answer, count),
        notSealed: () => run.notSealed(),
        progressed: (sent, total) => reportUploadProgress({ sent, total }),
      },
      keys,
      { reportRefusals: false },
    );
  } finally {
    reportUploadProgress(null);
  }
  yield call(judgeUpload, store, drained.last ?? nothingWaiting, {
    waiting: true,
    count: drained.sent.length,
  });
}

const refusedStatus = (refresh: TokenRefreshResult) =>
  'status' in refresh && typeof refresh.status === 'number' ? refresh.status : undefined;

/**
 * The upload of the settings screen, for its button and for its automatic upload on WiFi: a
 * fresh token, then the positions added by hand, then the waiting positions; one ledger entry
 * for the run, and the number left waiting into the state. One at a time: the run's one flag is
 * set before its first wait.
 */
export function* uploadLocationData(
  store: AppStore,
  action: SettingsAction<'ON_UPLOAD_LOCATION_DATA'>,
): SagaIterator {
  const trigger: LedgerTrigger = action.payload.trigger === 'button' ? 'button' : 'networkChange';
  const button = trigger === 'button';
  const a = store.actions;
  const running = yield* read(({ settings }) => settings.uploadRunning);
  if (running) {
    // A tap while a run is under way runs once that one has ended: it may have read the list
    // before the tap's positions were added. Automatic runs count when the one under way ends.
    // One queued run covers every tap until it starts.
    if (button && !(yield* read(({ settings }) => settings.tapQueued))) {
      yield put(a.onUploadTapQueued({}));
      yield take(
        (next: { type: string; payload?: { running?: unknown } }) =>
          next.type === SETTINGS.ON_UPLOAD_RUN && next.payload?.running === false,
      );
      yield put(a.onUploadLocationData({ trigger: 'button' }));
    }
    return;
  }
  // Marked before the first wait: runs started together (coming back online starts several)
  // would otherwise each ask for a token.
  yield put(a.onUploadRun({ running: true }));
  const run = new DeliveryRun(trigger);
  // Idle runs leave no ledger entry: these lines tell when each run ended.
  logDebug(`settings upload (${trigger}): started`);
  try {
    const { network, wifiCheck } = getPlatform();
    const connected: boolean = yield call(() => network.isConnected());
    if (!connected) return;
    if (!button) {
      const onWifi: boolean = yield call(() => wifiCheck.getWifi());
      // Off WiFi, or nothing to send: no token is asked for either.
      if (!onWifi) return;
      const waiting: number | null = yield call(countWaiting);
      if ((waiting ?? 0) + heldOnScreen(store) === 0) return;
    }
    const refresh: TokenRefreshResult = yield call(onRefreshToken);
    if (!refreshSucceeded(refresh)) {
      const status = refusedStatus(refresh);
      run.tokenRefused(status);
      // The stored password refused: the session ends here as it does at the app's start.
      if (isRefusedLogin(status)) {
        yield put(a.onError(refusedLoginError));
        return;
      }
      yield put(
        a.onError({
          code: 'uploadSignIn',
          error: 'Error refreshing token',
          message: 'settings: uploadLocationData method: onRefreshToken',
          status: status ?? 0,
          type: 'n/a',
        }),
      );
      return;
    }
    // One key request for the whole run, held and waiting positions alike. The positions added
    // by hand go with every run, the automatic one on WiFi too.
    const keys = runKeys();
    if (heldOnScreen(store) > 0) yield call(uploadHeldPositions, store, run, keys);
    yield call(uploadWaitingPositions, store, run, keys);
  } finally {
    try {
      yield call([run, run.finish], heldOnScreen(store), { skipWhenIdle: !button });
      yield call(putWaitingCount, store);
    } finally {
      yield put(a.onUploadRun({ running: false }));
      logDebug(`settings upload (${trigger}): ended`);
    }
  }
}

/** The screen's own count: at its opening and after the user cleared the list. */
export function* countWaitingPositions(store: AppStore): SagaIterator {
  yield call(putWaitingCount, store);
}
