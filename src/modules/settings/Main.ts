/*
 * Computes the next settings slice from the current one and the action's payload; the methods
 * return a new Immutable value or the unchanged one. An upload run passes through onUploadRun at
 * its start and its end, while onUploadTapQueued marks a tap that has to wait and
 * onPostLocationDataError records a failure. Log-out and the loading of saved settings both clear
 * the run flags and the error, so neither carries a half-finished run over.
 */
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
      tapQueued: false,
    });
  }

  /**
   * A run that starts clears the last run's mark under the button, and covers the taps that
   * waited for it.
   */
  onUploadRun(): SettingsState {
    const running = this.payload.running === true;
    // The end of a run leaves tapQueued and the error fields alone, so a waiting tap and a failure
    // just recorded can still be read afterwards.
    if (!running) return this.state.set('uploadRunning', false);
    return this.state.merge({
      uploadRunning: true,
      tapQueued: false,
      hasError: false,
      errorText: '',
    });
  }

  onUploadTapQueued(): SettingsState {
    return this.state.set('tapQueued', true);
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
    // A payload without a keyed settings collection leaves the slice as it is.
    if (!isKeyed(saved)) return this.state;
    const slice = saved;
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
      uploadRunning: false,
      tapQueued: false,
    });
  }
}
