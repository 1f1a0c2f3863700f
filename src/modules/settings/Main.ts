import { isKeyed, type Map as ImmutableMap } from 'immutable';

import { Core } from '@/modules/core/Core';
import { settings } from '@/settings';

import type { SettingsState } from './state';

export class Main extends Core<SettingsState> {
  override onLogOut(): SettingsState {
    return this.state.merge({
      repoForLocationData: settings.defaultLocationRepo,
      errorText: '',
      hasError: false,
      isPosting: false,
      uploadRunning: false,
    });
  }

  onIsPosting(): SettingsState {
    return this.state.merge({ hasError: false, errorText: '', isPosting: true });
  }

  onUploadFinished(): SettingsState {
    return this.state.set('isPosting', false);
  }

  override onClearLocationData(): SettingsState {
    return this.state.merge({ hasError: false, errorText: '', isPosting: false });
  }

  onPostLocationDataError(): SettingsState {
    const { hasError, errorText } = this.payload;
    return this.state.merge({
      hasError: Boolean(hasError),
      errorText: String(errorText ?? ''),
      isPosting: false,
    });
  }

  override rehydrates(): SettingsState {
    const saved = (this.payload as { settings?: unknown }).settings;
    if (!isKeyed(saved)) return this.state;
    const slice = saved as ImmutableMap<string, unknown>;
    const repo = slice.get('repoForLocationData');
    const lastUploadTime = slice.get('lastUploadTime');
    return this.state.merge({
      repoForLocationData:
        typeof repo === 'string' && repo !== '' ? repo : settings.defaultLocationRepo,
      lastUploadTime:
        typeof lastUploadTime === 'number' || typeof lastUploadTime === 'string'
          ? lastUploadTime
          : null,
      errorText: '',
      hasError: false,
      isPosting: false,
      uploadRunning: false,
    });
  }
}
