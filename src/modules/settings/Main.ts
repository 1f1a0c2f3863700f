import { isKeyed } from 'immutable';

import { Core } from '@/modules/core/Core';
import { settings } from '@/settings';

import type { SettingsState } from './state';

export class Main extends Core<SettingsState> {
  override onLogOut(): SettingsState {
    return this.state.merge({
      repoForLocationData: settings.defaultLocationRepo,
      errorText: '',
      hasError: false,
      uploadRunning: false,
    });
  }

  /** A run that starts clears the last run's mark under the button. */
  onUploadRun(): SettingsState {
    const running = this.payload.running === true;
    if (!running) return this.state.set('uploadRunning', false);
    return this.state.merge({ uploadRunning: true, hasError: false, errorText: '' });
  }

  override onClearLocationData(): SettingsState {
    return this.state.merge({ hasError: false, errorText: '' });
  }

  onPostLocationDataError(): SettingsState {
    const { hasError, errorText } = this.payload;
    return this.state.merge({
      hasError: Boolean(hasError),
      errorText: String(errorText ?? ''),
    });
  }

  override rehydrates(): SettingsState {
    const saved = this.payload.settings;
    if (!isKeyed(saved)) return this.state;
    const slice = saved;
    const repo = slice.get('repoForLocationData');
    const lastUploadTime = slice.get('lastUploadTime');
    return this.state.merge({
      repoForLocationData:
        typeof repo === 'string' && repo !== '' ? repo : settings.defaultLocationRepo,
      lastUploadTime: typeof lastUploadTime === 'string' ? lastUploadTime : null,
      errorText: '',
      hasError: false,
      uploadRunning: false,
    });
  }
}
