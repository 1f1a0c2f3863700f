/*
 * Shows the camera full screen while `startQrScan` is true and hands each text it reads to
 * `onQrCodeRead`. The scanner view comes from the platform object, so this component does not
 * depend on one camera library. Cancelling and switching to typed login both leave by clearing the
 * same flag.
 */
import { Modal } from 'react-native';

import { getPlatform } from '@/platform';
import { Block, Button, CenterView, Spacer, t, Text } from '@/ui';

import { openForm } from './openForm';
import { onQrCodeRead } from './qrLogin';
import type { AuthScreenProps } from './screenProps';

/**
 * React Native calls this for the Android back button; doing nothing keeps the modal up, so the
 * way out is through its buttons or a cleared flag.
 */
const stayOpen = () => undefined;

/**
 * The scanner modal: the camera picture with its marker and what to do, and the cancel button
 * below it. Without a camera it offers the login form instead.
 */
export function StartScanQRCode(props: AuthScreenProps) {
  const { QrScanner } = getPlatform().views;
  const { i18n, startQrScan, onStartQrScan } = props;
  // The flag is cleared as well as the form opened, because the modal would otherwise go on
  // covering the login form.
  const enterLogin = () => {
    onStartQrScan({ startQrScan: false });
    openForm(props, 'login');
  };
  // The scanner is mounted only while the flag is set, not merely hidden with the modal, so it
  // does not go on reading codes after the scan has ended.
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
            markerColor={t.colors.yellow}
            instruction={
              <Text type="h2 white" left={false} text={i18n.t('auth.scanInstruction')} />
            }
            unavailable={
              <Block wdth="100%">
                <Text type="h3" left={false} text={i18n.t('auth.cameraUnavailable')} />
                <Spacer height={20} />
                <Button
                  type="primary"
                  text={i18n.t('auth.enterLogin')}
                  onPress={enterLogin}
                  testID="auth-scan-enter-login"
                />
              </Block>
            }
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
