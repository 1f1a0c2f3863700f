import type { ErrorPayload } from '@/modules/core/actions';
import type { Creators } from '@/modules/store';
import type { ScreenProps } from '@/platform';
import { storeVaultUrl } from '@/vault';

import { isComplete, type LoginCode, readLoginCode } from './loginCode';

/** The creators the scanner modal hands the code to. */
export interface QrLoginActions extends Pick<
  Creators,
  'onStartQrScan' | 'onParseQrCode' | 'onShowLogin' | 'onShowQr' | 'onGetOauthToken' | 'onError'
> {
  /** The vault address the login form holds: what the user typed, or the default. */
  vaultUrl: string;
  showLightBox: (key: string, passProps?: ScreenProps) => void;
}

export const qrLoginDelayMs = 1000;

/** The light box that asks before a code signs in or changes the vault address. */
export const qrConfirmKey = 'AUTH/QR_CONFIRM';

const scanFailure: ErrorPayload = {
  code: 'scan',
  status: 0,
  message: 'error on scanning qr code',
  type: 'n/a',
};

/** The login form opens with the code's values. */
function fillForm(code: LoginCode, actions: QrLoginActions): void {
  actions.onParseQrCode({ obj: code });
  actions.onShowLogin({ showLogin: true });
  actions.onShowQr({ showQr: false });
}

/**
 * The first code the scanner read: the scanner closes; a complete code asks the user first (the
 * code names the vault that will receive the password), and so does any code that would change
 * the form's vault address (the password typed next would go there). Any other code only fills
 * the form, keeping its address when the code has none. Neither the scanned text nor the
 * password goes into a log or an error.
 */
export function onQrCodeRead(text: string, actions: QrLoginActions): void {
  try {
    actions.onStartQrScan({ startQrScan: false });
    const code = readLoginCode(text);
    if (!code) {
      actions.onError(scanFailure);
      return;
    }
    if (isComplete(code) || changesAddress(code, actions.vaultUrl)) {
      actions.showLightBox(qrConfirmKey, { code });
    } else {
      fillForm({ ...code, QOR_URL: code.QOR_URL || actions.vaultUrl }, actions);
    }
  } catch {
    actions.onError(scanFailure);
  }
}

export const changesAddress = (code: LoginCode, formAddress: string): boolean =>
  code.QOR_URL !== '' && code.QOR_URL !== formAddress;

/**
 * The user said yes: the form shows the code's values; a complete code's login starts a second
 * later, any other waits for the user.
 */
export async function continueQrLogin(code: LoginCode, actions: QrLoginActions): Promise<void> {
  try {
    fillForm(code, actions);
    if (!isComplete(code)) return;
    if (!(await storeVaultUrl(code.QOR_URL))) return;
  } catch {
    actions.onError(scanFailure);
    return;
  }
  const { email, password } = code;
  // Not cancelled: a form change within this second does not stop the login.
  setTimeout(() => {
    actions.onGetOauthToken({ email, password, isFetching: true });
  }, qrLoginDelayMs);
}
