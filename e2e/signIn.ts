import type { Page } from 'playwright-core';

/** The controls of the auth screen by their test IDs. */
export const authControls = {
  help: 'auth-help',
  scanQr: 'auth-scan-qr',
  cancelScan: 'auth-cancel-scan',
  enterLogin: 'auth-enter-login',
  signUp: 'auth-sign-up',
  // The form fields carry their field names.
  vaultUrl: 'vaultUrl',
  email: 'email',
  password: 'password',
  login: 'auth-login',
  loginError: 'auth-login-error',
  registerName: 'username',
  registerEmail: 'email',
  registerSubmit: 'auth-register-submit',
  registerError: 'auth-register-error',
  registerSuccess: 'auth-register-success',
  helpClose: 'auth-help-close',
  errorClose: 'core-error-close',
} as const;

export interface SignInData {
  vaultUrl: string;
  email: string;
  password: string;
}

/**
 * Signs in the way a user does: waits through the launch screen, opens the login form, types the
 * vault address, e-mail and password and presses Login. Resolves once the dashboard is the root
 * and, at the first login on the device, the recording explanation is answered with `intro`
 * ("allow" by default, so recording runs; "leave" keeps it open; "none" when it was answered before
 * on this device).
 */
export async function signInThroughForm(
  page: Page,
  { vaultUrl, email, password }: SignInData,
  options: { timeoutMs?: number; intro?: 'allow' | 'notNow' | 'leave' | 'none' } = {},
): Promise<void> {
  const timeout = options.timeoutMs ?? 20_000;
  await page.locator('[data-screen="halvenor.AUTH"]').waitFor({ timeout });
  const vaultField = page.getByTestId(authControls.vaultUrl);
  if (!(await vaultField.isVisible())) await page.getByTestId(authControls.enterLogin).click();
  await vaultField.fill(vaultUrl);
  await page.getByTestId(authControls.email).fill(email);
  await page.getByTestId(authControls.password).fill(password);
  await page.getByTestId(authControls.login).click();
  await page.locator('[data-screen="halvenor.DASHBOARD"]').waitFor({ timeout });
  const intro = options.intro ?? 'allow';
  if (intro === 'none' || intro === 'leave') return;
  await page.getByTestId(`tracking.intro.${intro}`).click({ timeout });
  await page.getByTestId('tracking.intro').waitFor({ state: 'detached', timeout });
}
