/** The vault refused the stored e-mail and password (a wrong or changed password). */
export const isRefusedLogin = (status: number | null | undefined): boolean =>
  status === 400 || status === 401;

/**
 * The pop-up of a refused stored login, wherever the refusal came from: closing it ends the
 * session and opens the login form.
 */
export const refusedLoginError = {
  code: 'sessionEnded',
  error: 'Login refused',
  message: 'Please re-enter your credentials!',
  status: 401,
  type: 'logout',
} as const;
