import { Button, CenterView, FullWidth, Spacer, Text } from '@/ui';

import type { AuthScreenProps } from './screenProps';

/** The help light box: how the QR login works, and where the code is found. */
export function HelpScreen({ i18n, dismissLightBox }: AuthScreenProps) {
  return (
    <FullWidth>
      <CenterView wdth="80%" pad={20}>
        <Text type="p itl" left={false} text={i18n.t('auth.qrDescription')} />
        <Spacer height={20} />
        <Button
          type="primary pill"
          fullWidth={false}
          text={i18n.t('auth.close')}
          onPress={() => dismissLightBox()}
          testID="auth-help-close"
        />
      </CenterView>
    </FullWidth>
  );
}
