/*
 * Types the props that the auth screens share. The state fields mirror the list in the
 * descriptor's stateToProps, and the picked creators cover QrLoginActions, so a screen can pass
 * its whole props to the QR login functions.
 */
import type { Creators } from '@/modules/store';
import type { ScreenNavigator, ScreenProps } from '@/platform';

/** What every auth screen receives: the auth state, the creators, nav and the texts. */
export interface AuthScreenProps extends Pick<
  Creators,
  | 'onRootSingleScreenApp'
  | 'onError'
  | 'onChangeLoginInput'
  | 'onResetError'
  | 'onResetRegister'
  | 'onShowLogin'
  | 'onShowRegister'
  | 'onShowQr'
  | 'onStartQrScan'
  | 'onParseQrCode'
  | 'onStoreCredentials'
  | 'onGetOauthToken'
  | 'onRegister'
> {
  registerErrorMessage: string;
  registerSuccess: boolean;
  showRegister: boolean;
  showLogin: boolean;
  showQr: boolean;
  startQrScan: boolean;
  loginSuccess: boolean;
  hasError: boolean;
  isFetching: boolean;
  vaultUrl: string;
  email: string;
  username: string;
  password: string;
  i18n: { t(key: string, options?: Record<string, unknown>): string };
  navigator: ScreenNavigator;
  testID?: string;
  /**
   * Opens a light box by its key, for example 'AUTH/QR_CONFIRM' with { code }.
   */
  showLightBox: (key: string, passProps?: ScreenProps) => void;
  dismissLightBox: (passProps?: ScreenProps) => void;
}
