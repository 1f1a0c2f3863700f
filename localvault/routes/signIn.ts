import { checkLogin } from '../accounts';
import type { VaultContext } from '../context';
import { page, signInForm } from '../html';
import type { Answer, Incoming } from '../http';
import { formBody, html } from '../http';
import type { User } from '../store';

export interface SignInPage {
  path: string;
  title: string;
  lead: string;
  button: string;
}

/**
 * The sign-in that a page for accounts only asks for: a form to fill, then the account that the
 * posted e-mail and password belong to. Failed sign-ins count as failed logins of that e-mail.
 */
export async function signedIn(
  context: VaultContext,
  request: Incoming,
  shown: SignInPage,
): Promise<{ user: User; password: string } | Answer> {
  const form = (error?: string) =>
    page(shown.title, signInForm(shown.path, shown.lead, shown.button, error));
  if (request.method !== 'POST') return html(200, form());
  const fields = formBody(request);
  const password = fields.get('password') ?? '';
  const check = await checkLogin(
    context,
    fields.get('email') ?? '',
    password,
    request.clientAddress,
  );
  if ('invalid' in check) return html(400, form('The e-mail or password is too long.'));
  if ('retryAfterSeconds' in check) {
    const seconds = check.retryAfterSeconds;
    const text = check.busy
      ? `Too many sign-ins at once: try again in ${seconds} seconds.`
      : `Too many failed sign-ins: try again in ${seconds} seconds.`;
    const answer = html(check.busy ? 503 : 429, form(text));
    return { ...answer, headers: { ...answer.headers, 'retry-after': String(seconds) } };
  }
  if ('refused' in check) return html(401, form('Wrong e-mail or password.'));
  return { user: check.user, password };
}

export const isAnswer = (value: object): value is Answer => 'status' in value;
