import { useEffect } from 'react';

import { Button, CenterView, Text } from '@/ui';

import { LoginForm } from './LoginForm';
import { openForm } from './openForm';
import { RegisterForm } from './RegisterForm';
import type { AuthScreenProps } from './screenProps';

/** The login chooser: the open form, and the buttons that open the others. */
export function Login(props: AuthScreenProps) {
  const { i18n, showLogin, showRegister, onStoreCredentials } = props;

  // The key material of the last login is gone once the login screen shows.
  useEffect(() => {
    onStoreCredentials({ publicKey: null, privateKey: null, nonce: null, value: null });
  }, [onStoreCredentials]);

  const open = (form: 'login' | 'register') => openForm(props, form);

  return (
    <CenterView>
      {showLogin ? <LoginForm {...props} /> : null}
      {showRegister ? <RegisterForm {...props} /> : null}
      {!showLogin ? (
        <Button
          type="secondary"
          text={i18n.t('auth.enterLogin')}
          onPress={() => open('login')}
          testID="auth-enter-login"
        />
      ) : null}
      {!showLogin && !showRegister ? <Text text={i18n.t('auth.or')} /> : null}
      {!showRegister ? (
        <Button
          type="secondary"
          text={i18n.t('auth.signUp')}
          onPress={() => open('register')}
          testID="auth-sign-up"
        />
      ) : null}
    </CenterView>
  );
}
