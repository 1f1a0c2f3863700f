import type { AuthScreenProps } from './screenProps';

/** Opens the login or the sign-up form, closing the other, with no error or success left shown. */
export function openForm(props: AuthScreenProps, form: 'login' | 'register'): void {
  props.onShowRegister({ showRegister: form === 'register' });
  props.onShowLogin({ showLogin: form === 'login' });
  props.onShowQr({ showQr: false });
  props.onResetError({ hasError: false });
  props.onResetRegister({ registerSuccess: false });
}
