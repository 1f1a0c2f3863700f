/*
 * Offers the scan button and keeps the scanner modal mounted beside it. The two are linked only
 * through the `startQrScan` flag: the button sets it, the modal reads it.
 */
import { Block, Button, CenterView } from '@/ui';

import type { AuthScreenProps } from './screenProps';
import { StartScanQRCode } from './StartScanQRCode';

/** The QR section: the scan button and the scanner modal it opens. */
export function ScanQR(props: AuthScreenProps) {
  const { i18n, onShowRegister, onShowLogin, onStartQrScan } = props;
  // Closes both forms first, so neither is open underneath when the modal goes away.
  const startScan = () => {
    onShowRegister({ showRegister: false });
    onShowLogin({ showLogin: false });
    onStartQrScan({ startQrScan: true });
  };
  return (
    <CenterView>
      <Block wdth="80%">
        <Button
          type="primary"
          text={i18n.t('auth.scanQR')}
          onPress={startScan}
          testID="auth-scan-qr"
        />
      </Block>
      <StartScanQRCode {...props} />
    </CenterView>
  );
}
