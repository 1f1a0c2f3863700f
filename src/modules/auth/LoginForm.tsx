/*
 * Draws the form where a vault address, e-mail and password are typed, and starts the login from
 * it. The field values and the login's result arrive as props; only the last refused address is
 * kept in local state. A submit checks the address, stores it and then asks for a token. The
 * outcome returns through props as a busy part, an error box or the switch to the dashboard.
 */
import type { ReactNode } from 'react';

import type { ErrorPayload } from '@/modules/core/actions';
import { Button, CenterView, PureComponent, Spacer, Spinner, t, Text } from '@/ui';
import { storeVaultUrl, vaultAddressProblem } from '@/vault';

import { AddressNotes, isHttpsOnlyHere } from './AddressNotes';
import type { AuthScreenProps } from './screenProps';
import { loginJustSucceeded } from './switchOnLogin';

/**
 * Status 0 goes with errors raised on this side, with no HTTP answer behind them.
 */
const raised = (code: ErrorPayload['code'], message: string): ErrorPayload => ({
  code,
  status: 0,
  message,
  type: 'n/a',
});

/** The column of the login and sign-up forms: as wide as the buttons above it. */
export function FormColumn({ children }: { children?: ReactNode }) {
  return (
    <CenterView wdth="80%" pad={0}>
      <Spacer height={10} />
      {children}
      <Spacer height={10} />
    </CenterView>
  );
}

/** The boxed error and busy parts that the login and sign-up forms share. */
export function ErrorBox({ text, testID }: { text: string; testID: string }) {
  return (
    <>
      <CenterView border bg={t.surfaces.errorBox} pad={10} testID={testID}>
        <Text type="p red" left={false} text={text} />
      </CenterView>
      <Spacer height={10} />
    </>
  );
}

export function Checking({ label }: { label: string }) {
  return (
    <CenterView>
      <Text left={false} text={label} />
      <Spinner />
    </CenterView>
  );
}

const withoutBlanks = (text: unknown) => String(text ?? '').replace(/\s/g, '');

interface LoginFormState {
  /** The address the login button refused; its reason shows while the field still holds it. */
  refusedAddress: string | null;
}

/** Vault address, e-mail and password typed by hand. */
export class LoginForm extends PureComponent<AuthScreenProps, LoginFormState> {
  override state: LoginFormState = { refusedAddress: null };

  /**
   * Compares the old flag with the new one, so a re-render with an unchanged success does not
   * switch again.
   */
  override componentDidUpdate(before: AuthScreenProps): void {
    if (loginJustSucceeded(before.loginSuccess, this.props.loginSuccess)) this.routeTo('DASHBOARD');
  }

  /**
   * The order matters: both address checks come before storing, and storing before the token
   * request.
   */
  onLogin = async (): Promise<void> => {
    const { vaultUrl, email, password, onError, onGetOauthToken } = this.props;
    try {
      const address = withoutBlanks(vaultUrl);
      // The password must not go to what such an address would reach.
      if (vaultAddressProblem(address) !== null) {
        // Kept without blanks, the same form addressNotes() compares with.
        this.setState({ refusedAddress: address });
        return;
      }
      // Its note shows from the first keystroke.
      if (isHttpsOnlyHere(address)) return;
      // Awaited, so the token request starts after the address is stored.
      if (!(await storeVaultUrl(address))) {
        onError(raised('vaultUrl', 'error missing vaultUrl'));
        return;
      }
      // The password goes out exactly as typed.
      onGetOauthToken({ email: withoutBlanks(email), password, isFetching: true });
    } catch {
      // Reached when storing or dispatching throws; a login the vault refuses arrives as props
      // instead.
      onError(raised('loginFailed', 'error on logging in'));
    }
  };

  private addressNotes() {
    const address = withoutBlanks(this.props.vaultUrl);
    // Any edit makes the two differ and hides the reason; typing the same address again brings it
    // back.
    const refused = this.state.refusedAddress === address;
    return (
      <AddressNotes
        address={address}
        problem={refused ? vaultAddressProblem(address) : null}
        i18n={this.props.i18n}
        underField
      />
    );
  }

  /** What the last failed login met, and what to do about it. */
  private failureText(): string {
    const { i18n, loginFailure, retryMinutes } = this.props;
    // A null retryMinutes means no known wait, so the text says "later" and gives no number.
    if (loginFailure === 'locked') {
      return retryMinutes === null
        ? i18n.t('auth.failure.lockedLater')
        : i18n.t('auth.failure.locked', { count: retryMinutes });
    }
    if (loginFailure === 'unreachable' || loginFailure === 'vaultFailed') {
      return i18n.t(`auth.failure.${loginFailure}`);
    }
    // Any other failure gets the wrong e-mail or password text.
    return i18n.t('auth.error');
  }

  override render() {
    const { i18n, hasError, isFetching, vaultUrl, email, password } = this.props;
    // Submitting from a field runs the same handler as the button. The promise can be dropped
    // because onLogin catches its own errors.
    const submit = { onSubmit: () => void this.onLogin() };
    return (
      <FormColumn>
        {hasError ? <ErrorBox text={this.failureText()} testID="auth-login-error" /> : null}
        {isFetching ? (
          <Checking label={i18n.t('auth.checkingCredentials')} />
        ) : (
          <>
            {this.renderInput('auth.vaultUrl', vaultUrl, 'vaultUrl', false, false, submit)}
            {this.addressNotes()}
            {this.renderInput('auth.email', email, 'email', false, false, submit)}
            {this.renderInput('auth.password', password, 'password', true, false, submit)}
            <Spacer height={10} />
            <Button
              type="primary pill"
              fullWidth={false}
              text={i18n.t('auth.loginBtn')}
              onPress={() => void this.onLogin()}
              testID="auth-login"
            />
          </>
        )}
      </FormColumn>
    );
  }
}
