import { storeVaultUrl } from '@/vault';

import { isComplete, readLoginCode } from './loginCode';

type Creator = (payload: Record<string, unknown>) => unknown;

/** The creators the scanner modal hands the code to. */
export interface QrLoginActions {
  onStartQrScan: Creator;
  onParseQrCode: Creator;
  onShowLogin: Creator;
  onShowQr: Creator;
  onGetOauthToken: Creator;
  onError: Creator;
}

export const qrLoginDelayMs = 1000;

const scanFailure = { status: 0, message: 'error on scanning qr code', type: 'n/a' };

/**
 * The first code the scanner read: the scanner closes, the login form opens with the code's
 * values, and a complete code logs in by itself a second later. Neither the scanned text nor the
 * password goes into a log or an error.
 */
export async function onQrCodeRead(text: string, actions: QrLoginActions): Promise<void> {
  let code: ReturnType<typeof readLoginCode>;
  try {
    actions.onStartQrScan({ startQrScan: false });
    code = readLoginCode(text);
    if (!code) {
      actions.onError(scanFailure);
      return;
    }
    actions.onParseQrCode({ obj: code });
    actions.onShowLogin({ showLogin: true });
    actions.onShowQr({ showQr: false });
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
