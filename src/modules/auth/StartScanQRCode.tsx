import { Modal } from 'react-native';

import { getPlatform } from '@/platform';
import { Block, Button, CenterView, Spacer } from '@/ui';

import { onQrCodeRead } from './qrLogin';
import type { AuthScreenProps } from './screenProps';

const stayOpen = () => undefined;

/** The scanner modal: the camera picture with its marker, and the cancel button below it. */
export function StartScanQRCode(props: AuthScreenProps) {
  const { QrScanner } = getPlatform().views;
  const { i18n, startQrScan, onStartQrScan } = props;
  return (
    <Modal
      animationType="slide"
      transparent={false}
      visible={startQrScan}
      onRequestClose={stayOpen}
    >
      <CenterView fullHeight>
        {startQrScan ? (
          <QrScanner
            showMarker
            unavailableText={i18n.t('auth.cameraUnavailable')}
            onRead={({ data }) => onQrCodeRead(data, props)}
          />
        ) : null}
        <Block wdth="80%" pad={10}>
          <Button
            type="primary"
            text={i18n.t('auth.cancelScan')}
            onPress={() => onStartQrScan({ startQrScan: false })}
            testID="auth-cancel-scan"
          />
        </Block>
        <Spacer height={20} />
      </CenterView>
    </Modal>
  );
}
