import { Button, CenterView, LightBoxCard, Spacer, Text } from '@/ui';
import { vaultAddressProblem, vaultHost } from '@/vault';

import { AddressNotes, isHttpsOnlyHere } from './AddressNotes';
import { isComplete, type LoginCode } from './loginCode';
import { continueQrLogin } from './qrLogin';
import type { AuthScreenProps } from './screenProps';

export type QrConfirmProps = AuthScreenProps & { code: LoginCode };

/**
 * Asks before a scanned code signs in or changes the vault address: the code chooses the vault
 * that receives the password. An address that cannot be used is refused here, with nothing
 * taken from the code.
 */
export function QrConfirmScreen(props: QrConfirmProps) {
  const { code, i18n, dismissLightBox } = props;
  const problem = vaultAddressProblem(code.QOR_URL);
  const refused = problem !== null || isHttpsOnlyHere(code.QOR_URL);
  const onContinue = () => {
    dismissLightBox();
    void continueQrLogin(code, props);
  };
  return (
    <LightBoxCard>
      <CenterView>
        {refused ? null : (
          <>
            <Text
              type="h3"
              left={false}
              text={i18n.t(isComplete(code) ? 'auth.qrConfirm' : 'auth.qrConfirmAddress')}
              testID="auth-qr-question"
            />
            <Spacer height={10} />
            {/* Each value on a line of its own: the code cannot make them part of a sentence. */}
            <Text type="p" left={false} text={i18n.t('auth.qrHost')} />
            <Text type="h3" left={false} text={vaultHost(code.QOR_URL)} testID="auth-qr-host" />
            {code.email === '' ? null : (
              <>
                <Spacer height={6} />
                <Text type="p" left={false} text={i18n.t('auth.qrEmail')} />
                <Text type="h3" left={false} text={code.email} testID="auth-qr-email" />
              </>
            )}
            <Spacer height={10} />
          </>
        )}
        <AddressNotes address={code.QOR_URL} problem={problem} i18n={i18n} />
        <Spacer height={20} />
        {refused ? (
          <Button
            type="primary pill"
            fullWidth={false}
            text={i18n.t('auth.close')}
            onPress={() => dismissLightBox()}
            testID="auth-qr-cancel"
          />
        ) : (
          <CenterView row>
            <Button
              type="secondary"
              fullWidth={false}
              text={i18n.t('auth.qrCancel')}
              onPress={() => dismissLightBox()}
              testID="auth-qr-cancel"
            />
            <Spacer width={30} height={1} />
            <Button
              type="primary pill"
              fullWidth={false}
              text={i18n.t('auth.qrContinue')}
              onPress={onContinue}
              testID="auth-qr-continue"
            />
          </CenterView>
        )}
      </CenterView>
    </LightBoxCard>
  );
}
