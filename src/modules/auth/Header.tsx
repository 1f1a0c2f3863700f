import { Button, CenterView, Logo, Text } from '@/ui';

import type { AuthScreenProps } from './screenProps';

/** The auth heading: the logo, then "Log in to your data vault (Help):" on one row. */
export function Header({ i18n, showLightBox }: AuthScreenProps) {
  return (
    <CenterView>
      <Logo />
      <CenterView row>
        <Text text={i18n.t('auth.logIntoDataVault')} />
        <Text text="(" />
        <Button
          type="secondary small"
          fullWidth={false}
          text={i18n.t('auth.helpBtn')}
          onPress={() => showLightBox('AUTH/HELP')}
          testID="auth-help"
        />
        <Text text="):" />
      </CenterView>
    </CenterView>
  );
}
