/*
 * Serves the vault's web pages: home, the account page with the login code, and account
 * activation. The account page relies on signedIn, which returns either a page to send as it is or
 * the user together with the password just typed. Activation completes a sign-up: the ticket from
 * the mailed link finds the user, the form sets the password, and then the activation is dropped.
 */
import { toDataURL } from 'qrcode';

import { MIN_PASSWORD_LENGTH, setPassword } from '../accounts';
import type { VaultContext } from '../context';
import { digestOf } from '../crypto';
import { escapeHtml, page } from '../html';
import type { Answer, Handler, Incoming } from '../http';
import { formBody, html } from '../http';
import { isAnswer, signedIn } from './signIn';

/**
 * The keys are the supported languages: homePage and HOME_PATHS take their type from here, so a
 * new language needs its texts here and a path below.
 */
const HOME = {
  en: {
    title: 'Local data vault',
    lead: 'A data vault for development and demos of the Halvenor app.',
    account: 'My Account',
    tracking: 'Error tracking',
  },
  de: {
    title: 'Lokaler Datentresor',
    lead: 'Ein Datentresor für die Entwicklung und Vorführung der App Halvenor.',
    account: 'Mein Konto',
    tracking: 'Fehlerberichte',
  },
};

/** The home page; `/en` and `/de` are the ones the app opens for its user's language. */
function homePage(language: keyof typeof HOME): string {
  const text = HOME[language];
  return page(
    text.title,
    `<p lang="${language}">${escapeHtml(text.lead)}</p>
<nav><a href="/account">${escapeHtml(text.account)}</a><a href="/tracking">${escapeHtml(text.tracking)}</a></nav>`,
    language,
  );
}

/**
 * Keys are written without a trailing slash because pageRoutes strips it before the lookup.
 */
const HOME_PATHS = new Map<string, keyof typeof HOME>([
  ['/', 'en'],
  ['/en', 'en'],
  ['/de', 'de'],
]);

/** The QR code carries vault address, e-mail and password: the app logs in with it alone. */
export function loginCodeText(vaultUrl: string, email: string, password: string): string {
  return JSON.stringify({ QOR_URL: vaultUrl, email, password });
}

/**
 * The path must stay the one that pageRoutes gives to accountPage, since the sign-in form is built
 * with it.
 */
const ACCOUNT_SIGN_IN = {
  path: '/account',
  title: 'My Account',
  lead: 'Sign in to see the graphic that logs the app in to this vault.',
  button: 'Show login code',
};

async function accountPage(context: VaultContext, request: Incoming): Promise<Answer> {
  const signIn = await signedIn(context, request, ACCOUNT_SIGN_IN);
  // True for the empty form as well as for a failed sign-in, so below this line the password has
  // been accepted.
  if (isAnswer(signIn)) return signIn;
  const { user, password } = signIn;
  // The code is embedded as a data URL, so no separate image address has to hand out the password.
  // Margin counts modules and scale is pixels per module: a code 41 modules wide becomes (41 + 2 *
  // 2) * 6 = 270 pixels.
  const code = await toDataURL(loginCodeText(context.publicUrl(), user.email, password), {
    errorCorrectionLevel: 'M',
    margin: 2,
    scale: 6,
  });
  return html(
    200,
    page(
      'My Account',
      `<p>Signed in as ${escapeHtml(user.email)}.</p>
<p>In the app, press “Scan QR Code” and point the camera at this graphic.</p>
<img data-testid="login-qr" alt="Login QR code" src="${code}">`,
    ),
  );
}

/**
 * The ticket travels in a hidden field so that the POST can find the user again. After an error
 * the password fields come back empty.
 */
function activationForm(ticket: string, error?: string): string {
  return `${error ? `<p class="bad" data-testid="activation-error">${escapeHtml(error)}</p>` : ''}
<p>Choose the password of your data vault (at least ${MIN_PASSWORD_LENGTH} characters).</p>
<form method="post" action="/activate">
<input type="hidden" name="ticket" value="${escapeHtml(ticket)}">
<label>Password <input name="password" type="password" autocomplete="new-password" required></label>
<label>Repeat <input name="repeat" type="password" autocomplete="new-password" required></label>
<button type="submit">Activate</button>
</form>`;
}

async function activationPage(context: VaultContext, request: Incoming): Promise<Answer> {
  const form = request.method === 'POST' ? formBody(request) : request.query;
  const ticket = form.get('ticket') ?? '';
  // The ticket is hashed just as at sign-up, because the store knows only the digest. The current
  // time goes along for the expiry, and an empty ticket is not looked up.
  const user = ticket ? context.store.userOfActivation(digestOf(ticket), Date.now()) : null;
  if (!user) {
    return html(
      404,
      page('Activation', '<p class="bad">This activation link is not valid (any more).</p>'),
    );
  }
  // Opening the link changes nothing, so a reload or a mail program's preview does not use up the
  // ticket.
  if (request.method === 'GET') return html(200, page('Activation', activationForm(ticket)));
  const password = form.get('password') ?? '';
  // This refusal and the next keep the activation, so the user can correct the form and send it
  // again.
  if (password.length < MIN_PASSWORD_LENGTH) {
    return html(422, page('Activation', activationForm(ticket, 'The password is too short.')));
  }
  if (password !== form.get('repeat')) {
    return html(422, page('Activation', activationForm(ticket, 'The passwords differ.')));
  }
  // The password is set before the activation is dropped. If setting it fails, the link still
  // works; the other order could leave an account with neither password nor link.
  await setPassword(context, user, password);
  context.store.dropActivation(user.id);
  return html(
    200,
    page(
      'Activation',
      `<p class="ok" data-testid="activation-done">Your data vault is active.</p>
<p><a href="/account">My Account</a> shows the code that logs the app in.</p>`,
    ),
  );
}

/** The vault's own web pages. */
export function pageRoutes(context: VaultContext): Handler {
  return (request) => {
    const { path, method } = request;
    if (method !== 'GET' && method !== 'POST') return null;
    // Removes one trailing slash, but only after another character: "/en/" becomes "/en" while "/"
    // stays. The paths below are compared unchanged, so "/account/" does not match.
    const home = HOME_PATHS.get(path.replace(/(.)\/$/, '$1'));
    if (home && method === 'GET') return html(200, homePage(home));
    if (path === '/account') return accountPage(context, request);
    if (path === '/activate') return activationPage(context, request);
    return null;
  };
}
