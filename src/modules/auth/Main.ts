/*
 * Computes the next auth state for the actions that the module's descriptor binds to these
 * methods. A method reads this.payload, narrows its values to the expected types and returns a
 * changed copy of the immutable this.state, or the same state when nothing applies. Requests to
 * the vault run in the sagas, whose outcomes come back here as further actions.
 */
import { isKeyed, Map as ImmutableMap } from 'immutable';

import { isPlainObject } from '@/framework/fields';
import { Core } from '@/modules/core/Core';
import { settings } from '@/settings';

import { type AuthState, type Credentials, noCredentials } from './state';

const textFields = ['vaultUrl', 'email', 'password', 'username'] as const;

/**
 * Shared by log-out and rehydration, so that a persisted isFetching: true cannot bring the form
 * back stuck on its progress display.
 */
const idleFlags = {
  isFetching: false,
  loginSuccess: false,
  hasError: false,
  showLogin: false,
  showQr: false,
  showRegister: false,
  registerSuccess: false,
  startQrScan: false,
};

export class Main extends Core<AuthState> {
  override onChangeInput(): AuthState {
    const field = textFields.find((name) => name === this.payload.field);
    if (field === undefined) return this.state;
    return this.state.set(field, String(this.payload.text ?? ''));
  }

  onRegisterSuccess(): AuthState {
    return this.state.merge({
      registerSuccess: this.payload.registerSuccess === true,
      isFetching: false,
    });
  }

  onRegisterError(): AuthState {
    return this.state.merge({
      registerErrorMessage: String(this.payload.registerErrorMessage ?? ''),
      isFetching: false,
      registerSuccess: false,
      hasError: true,
    });
  }

  override onSetOauthToken(): AuthState {
    const failed = Boolean(this.payload.error);
    // The failure is optional: { kind: 'locked', minutes: 3 } gives 'locked' and 3, while a bare
    // error: true gives '' and null. A success does too, which clears an earlier failure.
    const { kind, minutes } = isPlainObject(this.payload.failure) ? this.payload.failure : {};
    return this.state.merge({
      isFetching: false,
      loginSuccess: !failed,
      hasError: failed,
      loginFailure: failed && typeof kind === 'string' ? kind : '',
      retryMinutes: typeof minutes === 'number' ? minutes : null,
    });
  }

  override onParseQrCode(): AuthState {
    const obj = isPlainObject(this.payload.obj) ? this.payload.obj : {};
    // Replaces all three values, so a missing one empties its field; onQrCodeRead therefore puts
    // the form's address into a code that has none.
    return this.state.merge({
      vaultUrl: String(obj.QOR_URL ?? ''),
      email: String(obj.email ?? ''),
      password: String(obj.password ?? ''),
    });
  }

  onStoreCredentials(): AuthState {
    const credentials: Credentials = ImmutableMap(
      Object.entries(this.payload).map(([name, value]) => [
        name,
        typeof value === 'string' ? value : null,
      ]),
    );
    // Replaces the whole map, so the all-null payload sent after a failed deposit removes the key
    // pair.
    return this.state.set('credentials', credentials);
  }

  override onLogOut(): AuthState {
    // After the vault ended the session, the login form keeps the address and e-mail.
    const ended = this.payload.sessionEnded === true;
    return this.state.merge({
      email: ended ? this.state.email : '',
      password: '',
      username: '',
      registerErrorMessage: '',
      vaultUrl: ended ? this.state.vaultUrl : settings.defaultVaultUrl,
      // The key pair opens the password deposited on the vault: it leaves with the login.
      credentials: noCredentials(),
      ...idleFlags,
    });
  }

  override rehydrates(): AuthState {
    const saved = this.payload.auth;
    if (!isKeyed(saved)) return this.state;
    const slice = saved;
    const text = (field: string) => {
      const value = slice.get(field);
      return typeof value === 'string' ? value : '';
    };
    // Only address, e-mail and password come from the saved slice; the credentials stay as the
    // current state has them.
    return this.state.merge({
      vaultUrl: text('vaultUrl') || settings.defaultVaultUrl,
      email: text('email'),
      password: text('password'),
      username: '',
      registerErrorMessage: '',
      ...idleFlags,
    });
  }
}
