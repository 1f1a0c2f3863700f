/*
 * Shows the sign-up form and sends the request for a new vault. A submit checks the configured
 * address, then hands the typed name and e-mail to onRegister. The answer comes back through the
 * store as registerSuccess, or as hasError with a message, and the render picks its view from
 * these props. Only the result of the address check lives in the component's own state.
 */
import { getUsedLocale } from '@/framework/i18n';
import { settings } from '@/settings';
import { Button, CenterView, PureComponent, Spacer, Text } from '@/ui';
import { type VaultAddressProblem, vaultAddressProblem } from '@/vault';

import { AddressNotes, isHttpsOnlyHere } from './AddressNotes';
import { Checking, ErrorBox, FormColumn } from './LoginForm';
import type { AuthScreenProps } from './screenProps';
import { loginJustSucceeded } from './switchOnLogin';

interface RegisterFormState {
  /** Why the default vault address was refused at the last submit. */
  problem: VaultAddressProblem | null;
}

/** Requests a new data vault, always at the default vault address. */
export class RegisterForm extends PureComponent<AuthScreenProps, RegisterFormState> {
  override state: RegisterFormState = { problem: null };

  /**
   * Compares with the previous props, since without the change test each later update of a
   * logged-in form would route again.
   */
  override componentDidUpdate(before: AuthScreenProps): void {
    if (loginJustSucceeded(before.loginSuccess, this.props.loginSuccess)) this.routeTo('DASHBOARD');
  }

  onSubmit = (): void => {
    const { email, username, onRegister, onError } = this.props;
    try {
      // A deployment's address is checked like a typed one: the e-mail must reach the vault.
      const problem = vaultAddressProblem(settings.defaultVaultUrl);
      // Set before the return, so that the note can explain a refusal; null clears the note of an
      // earlier submit.
      this.setState({ problem });
      if (problem || isHttpsOnlyHere(settings.defaultVaultUrl)) return;
      // The reducer stores isFetching: true, which swaps the inputs for the progress display until
      // the sign-up outcome resets it.
      onRegister({ email, name: username, language: getUsedLocale(), isFetching: true });
    } catch {
      onError({ code: 'loginFailed', status: 0, message: 'error on logging in', type: 'n/a' });
    }
  };

  /**
   * Success outranks fetching, and fetching outranks the inputs. After an error the inputs stay
   * below the box for another try; the box shows the message from the vault's answer, not a
   * translated text.
   */
  override render() {
    const { i18n, registerSuccess, hasError, isFetching, registerErrorMessage, username, email } =
      this.props;
    const submit = { onSubmit: this.onSubmit };
    return (
      <FormColumn>
        <Text type="h4 bld" text={i18n.t('auth.newDatavault')} />
        <Spacer height={8} />
        {!registerSuccess && hasError ? (
          <ErrorBox text={registerErrorMessage} testID="auth-register-error" />
        ) : null}
        <AddressNotes address={settings.defaultVaultUrl} problem={this.state.problem} i18n={i18n} />
        {registerSuccess ? (
          <CenterView border bg="#4472C4" pad={10} testID="auth-register-success">
            <Text type="h2 white" left={false} text={i18n.t('auth.newSuccess')} />
          </CenterView>
        ) : isFetching ? (
          <Checking label={i18n.t('auth.checkingCredentials')} />
        ) : (
          <>
            {this.renderInput('auth.newUsername', username, 'username', false, false, submit)}
            {this.renderInput('auth.newEmail', email, 'email', false, false, submit)}
            <Spacer height={10} />
            <Button
              type="primary pill"
              fullWidth={false}
              text={i18n.t('auth.newSubmit')}
              onPress={this.onSubmit}
              testID="auth-register-submit"
            />
          </>
        )}
      </FormColumn>
    );
  }
}
