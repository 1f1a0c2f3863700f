import { LightBox, Text } from '@/ui';

import type { AuthScreenProps } from './screenProps';

/** The help light box: how the QR login works, and where the code is found. */
export function HelpScreen({ i18n, dismissLightBox }: AuthScreenProps) {
  return (
    <LightBox
      closeText={i18n.t('auth.close')}
      onClose={() => dismissLightBox()}
      closeTestID="auth-help-close"
    >
      <Text type="p itl" left={false} text={i18n.t('auth.qrDescription')} />
    </LightBox>
  );
}
