import type { ScreenNavigator, ScreenProps } from '@/platform';

type Creator = (payload?: Record<string, unknown>) => unknown;

/** What every auth screen receives: the auth state, the creators, nav and the texts. */
export interface AuthScreenProps {
  registerErrorMessage: string;
  registerSuccess: boolean;
  showRegister: boolean;
  showLogin: boolean;
  showQr: boolean;
  startQrScan: boolean;
  loginSuccess: boolean;
  hasError: boolean;
  loginFailure: string;
  retryMinutes: number | null;
  isFetching: boolean;
  vaultUrl: string;
  email: string;
  username: string;
  password: string;
  i18n: { t(key: string, options?: Record<string, unknown>): string };
  navigator: ScreenNavigator;
  testID?: string;
  showLightBox: (key: string, passProps?: ScreenProps) => void;
  dismissLightBox: (passProps?: ScreenProps) => void;
  onRootSingleScreenApp: Creator;
  onError: Creator;
  onChangeLoginInput: Creator;
  onResetError: Creator;
  onResetRegister: Creator;
  onShowLogin: Creator;
  onShowRegister: Creator;
  onShowQr: Creator;
  onStartQrScan: Creator;
  onParseQrCode: Creator;
  onStoreCredentials: Creator;
  onGetOauthToken: Creator;
  onRegister: Creator;
}
