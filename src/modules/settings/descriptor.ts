import type { ModuleDescriptor } from '@/framework/descriptor';
import { type TimedPosition, uploadWaitingList } from '@/location';
import { ScreenPlaceholder } from '@/ui/ScreenPlaceholder';
import { LocationApi } from '@/vault';

import { Main } from './Main';
import { InitialState } from './state';
import { onPostLocationData, tagUpload } from './workers';

// One client for every upload of this module.
const locationApi = new LocationApi();

// The answer when nothing was waiting any more: nothing was refused either.
const nothingWaiting = { response: { data: '[]', respInfo: { status: 200 } } };

/**
 * The upload request; its answer carries which upload it was. The waiting positions go up as
 * the background sends them, in chunks; the core list (positions added by hand) in one request.
 */
async function postLocationData(
  identifier: string,
  data: unknown[],
  isPostingBackgroundLocation?: boolean,
  sentPositions?: TimedPosition[],
) {
  if (isPostingBackgroundLocation === true) {
    const drained = await uploadWaitingList();
    return tagUpload(drained.last ?? nothingWaiting, {
      isPostingBackgroundLocation: true,
      sentPositions: drained.sent,
      remaining: drained.remaining,
    });
  }
  const records = Array.isArray(data) ? data : [];
  const result = await locationApi.postLocationData(identifier, records);
  return tagUpload(result, {
    isPostingBackgroundLocation: false,
    sentPositions: sentPositions ?? null,
    sentCount: records.length,
  });
}

export const settingsDescriptor: ModuleDescriptor = {
  namespace: 'SETTINGS',
  InitialState,
  routes: { component: ScreenPlaceholder },
  actions: [
    { name: 'persist/REHYDRATE', reducer: [Main, 'rehydrates'] },
    {
      name: 'ON_ADD_LAST_LOCATION_UPLOAD_TIME',
      reducer: [Main, 'updateSingleSet', ['lastUploadTime', 'lastUploadTime']],
    },
    { name: 'ON_CHANGE_LOGIN_INPUT', reducer: [Main, 'onChangeInput'] },
    { name: 'ON_POST_LOCATION_DATA_ERROR', reducer: [Main, 'onPostLocationDataError'] },
    { name: 'ON_LOG_OUT', reducer: [Main, 'onLogOut'] },
    { name: 'CORE/ON_CLEAR_LOCATION_DATA', reducer: [Main, 'onClearLocationData'] },
    { name: 'CORE/ON_LOCATION_DATA_UPLOADED', reducer: [Main, 'onClearLocationData'] },
    {
      name: 'ON_POST_LOCATION_DATA',
      reducer: [Main, 'onIsPosting'],
      saga: { cb: onPostLocationData, fn: postLocationData },
    },
  ],
  stateToProps: (state) => ({
    backgroundDataEmpty: state.core.get('backgroundDataEmpty'),
    email: state.auth.get('email'),
    password: state.auth.get('password'),
    vaultUrl: state.auth.get('vaultUrl'),
    locationData: state.core.get('locationData'),
    user: state.core.get('user'),
    repoForLocationData: state.settings.get('repoForLocationData'),
    lastUploadTime: state.settings.get('lastUploadTime'),
    hasError: state.settings.get('hasError'),
    errorText: state.settings.get('errorText'),
    isPosting: state.settings.get('isPosting'),
  }),
};
