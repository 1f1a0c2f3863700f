/*
 * Answers the app's HTTP requests: login and token revocation, sign-up, the key deposit, the
 * module list, and a repository's public key and uploads. The handler at the end picks the
 * endpoint by path. Login, revocation and sign-up need no bearer token; the others first look up
 * the user of the request and then work on that user's data. Each function checks its input before
 * it touches the store, and refusals are returned as answers, not thrown.
 */
import {
  checkLogin,
  isEmail,
  issueToken,
  moduleIndex,
  pendingAccount,
  revokeAccess,
  userOfRequest,
} from '../accounts';
import type { VaultContext } from '../context';
import { digestOf, isHex, newSecret, NONCE_BYTES } from '../crypto';
import type { Answer, Handler, Incoming } from '../http';
import { decodeSegment, failure, formBody, isRecord, json, jsonBody } from '../http';
import { checkUpload } from '../records';
import type { User } from '../store';

const ACTIVATION_HOURS = 24;
const MAX_NAME_LENGTH = 200;
const MAX_TOKEN_LENGTH = 1024;

const unauthorized = (): Answer =>
  json(401, { error: 'invalid_token' }, { 'www-authenticate': 'Bearer' });

const wrongMethod = (allowed: string): Answer =>
  json(405, { error: `use ${allowed}` }, { allow: allowed });

/**
 * Retry-After counts in seconds, and a header value has to be text.
 */
function tooManyAttempts(seconds: number, body: Record<string, unknown>): Answer {
  return json(429, body, { 'retry-after': String(seconds) });
}

async function passwordGrant(context: VaultContext, request: Incoming): Promise<Answer> {
  const body = jsonBody(request);
  if (!isRecord(body)) return failure(400, 'invalid_request');
  if (body.grant_type !== 'password') return failure(400, 'unsupported_grant_type');
  const check = await checkLogin(context, body.email, body.password, request.clientAddress);
  if ('invalid' in check) return failure(400, 'invalid_request');
  // A busy answer and a locked one both carry `retryAfterSeconds`, so the busy case has to be
  // tested first; after the next test it would be answered 429 instead of 503.
  if ('retryAfterSeconds' in check && check.busy) {
    return json(
      503,
      { error: 'temporarily_unavailable', error_description: 'too many logins at once' },
      { 'retry-after': String(check.retryAfterSeconds) },
    );
  }
  if ('retryAfterSeconds' in check) {
    return tooManyAttempts(check.retryAfterSeconds, {
      error: 'too_many_attempts',
      error_description: `too many failed logins: try again in ${check.retryAfterSeconds} seconds`,
    });
  }
  if ('refused' in check) {
    return json(401, { error: 'invalid_grant', error_description: 'wrong e-mail or password' });
  }
  // The other outcomes have returned by now, so `check` holds a user. The answer carries a token
  // and must not be kept by a cache.
  return json(200, issueToken(context, check.user), { 'cache-control': 'no-store' });
}

/** The token to revoke: from a form body (RFC 7009), or a JSON one (the app's HTTP layer). */
function revokedToken(request: Incoming): unknown {
  const type = String(request.headers['content-type'] ?? '');
  // Takes "application/json; charset=utf-8" but not "application/jsonp". A request without the
  // header counts as a form.
  if (/^application\/json\s*(;|$)/i.test(type)) {
    const body = jsonBody(request);
    return isRecord(body) ? body.token : undefined;
  }
  return formBody(request).get('token') ?? undefined;
}

/**
 * Token revocation: the token stops working. A well-formed request gets 200 whether or not the
 * token was live (so nothing is learnt from it); the type hint is optional and not needed.
 */
function revocation(context: VaultContext, request: Incoming): Answer {
  const token = revokedToken(request);
  // A missing token arrives as undefined and fails the first test. The length is bounded before
  // the text is hashed.
  if (typeof token !== 'string' || token === '' || token.length > MAX_TOKEN_LENGTH) {
    return failure(400, 'invalid_request');
  }
  // The token is looked up by its digest, not by its text.
  revokeAccess(context, digestOf(token));
  return { status: 200, headers: { 'cache-control': 'no-store' } };
}

function keyDeposit(context: VaultContext, user: User, request: Incoming): Answer {
  const body = jsonBody(request);
  if (!isRecord(body)) return failure(400, 'the body must be a JSON object');
  const { nonce, cipher } = body;
  // A box holds at least its 16-byte tag and one byte of text.
  if (!isHex(nonce, NONCE_BYTES) || !isHex(cipher) || cipher.length < 34) {
    return failure(422, 'nonce and cipher must be the hex texts of a box nonce and a box');
  }
  // Put in lower case, so that the same bytes are stored as the same text however they were sent.
  context.store.setDeposit(user.id, nonce.toLowerCase(), cipher.toLowerCase());
  return json(200, { stored: true });
}

/**
 * Sign-ups from one client address make it wait, as failed logins do. Every one counts, the
 * accepted ones too: made-up sign-ups would otherwise reset the count between probes of which
 * e-mails have an account.
 */
async function signUp(context: VaultContext, request: Incoming): Promise<Answer> {
  const key = request.clientAddress;
  // Each admitted `begin` needs its `end`, or the attempt would stay open for this address; the
  // `finally` below sees to that even when the sign-up throws. A refused one returns without an
  // `end`.
  const admission = await context.signUpFailures.begin(key);
  if (!admission.go) {
    const wait = admission.retryAfterSeconds;
    const message = `Too many refused sign-ups: please try again in ${wait} seconds.`;
    return tooManyAttempts(wait, { message, error: message });
  }
  let answer: Answer | undefined;
  try {
    // This call is synchronous, so the answer is complete before `finally` runs. If it became
    // async without an `await` here, the attempt would be closed while the sign-up still ran, and
    // a later error would count as a failure.
    answer = signUpAnswer(context, request);
    return answer;
  } finally {
    // `answer` is still undefined only if the call threw: an error of the vault is not counted
    // against the client, while any answer is, a 200 included.
    context.signUpFailures.end(key, answer === undefined ? 'aborted' : 'failure');
  }
}

// The sign-up refusals and the activation mail in the language the request asks for; English
// otherwise.
const signUpRefusals = {
  en: {
    unreadable: 'The request was not understood.',
    email: 'Please give a valid e-mail address.',
    name: 'The name is too long.',
    taken: 'A data vault already exists for this e-mail address.',
    mailSubject: 'Activate your data vault',
    // An empty name leaves no gap before the comma: "Hello," or "Hello Ada,".
    mailText: (name: string, link: string) =>
      `Hello${name ? ` ${name}` : ''},\n\nfollow this link within ${ACTIVATION_HOURS} hours to choose your password and activate your data vault:\n${link}\n`,
  },
  de: {
    unreadable: 'Die Anfrage wurde nicht verstanden.',
    email: 'Bitte gib eine gültige E-Mail-Adresse an.',
    name: 'Der Name ist zu lang.',
    taken: 'Für diese E-Mail-Adresse gibt es schon einen Datentresor.',
    mailSubject: 'Aktiviere deinen Datentresor',
    mailText: (name: string, link: string) =>
      `Hallo${name ? ` ${name}` : ''},\n\nöffne innerhalb von ${ACTIVATION_HOURS} Stunden diesen Link, um dein Passwort zu wählen und deinen Datentresor zu aktivieren:\n${link}\n`,
  },
} as const;

/**
 * Checks the fields in turn, makes the pending account, and puts the activation mail in the
 * outbox. The language is chosen before the body is known to be readable, so a body that is no
 * JSON object gets its refusal in English.
 */
function signUpAnswer(context: VaultContext, request: Incoming): Answer {
  const body = jsonBody(request);
  const texts = signUpRefusals[isRecord(body) && body.language === 'de' ? 'de' : 'en'];
  // The same text goes out under both names, `message` and `error`.
  const refuse = (status: number, message: string) => json(status, { message, error: message });
  if (!isRecord(body)) return refuse(400, texts.unreadable);
  const { email, name, language } = body;
  if (!isEmail(email)) return refuse(422, texts.email);
  if (name !== undefined && (typeof name !== 'string' || name.length > MAX_NAME_LENGTH)) {
    return refuse(422, texts.name);
  }
  const account = pendingAccount(context, {
    email,
    name: name ?? '',
    language: language === 'de' ? 'de' : 'en',
  });
  if (!account) return refuse(422, texts.taken);
  // The store gets the digest of the ticket and the deadline, 24 hours on in milliseconds
  // (86,400,000); the ticket itself goes out in the link alone.
  const ticket = newSecret(32);
  context.store.replaceActivation(
    account.id,
    digestOf(ticket),
    Date.now() + ACTIVATION_HOURS * 3600 * 1000,
  );
  const link = `${context.publicUrl()}/activate?ticket=${ticket}`;
  context.outbox.send({
    to: account.email,
    subject: texts.mailSubject,
    text: texts.mailText(account.name, link),
    link,
  });
  // The log line leaves out the e-mail address and the link, since whoever has the link can
  // activate the account.
  context.log(`activation mail for a new account is waiting in the outbox`);
  return json(200, { message: 'An activation mail was sent.' });
}

function repositoryAnswer(
  context: VaultContext,
  user: User,
  identifier: string,
  part: 'pub_key' | 'items',
  request: Incoming,
): Answer {
  // Looked up under the user's own id, so a repository of someone else gets the same 404 as one
  // that does not exist.
  const repo = context.store.repo(user.id, identifier);
  if (part === 'pub_key') {
    if (request.method !== 'GET') return wrongMethod('GET');
    return repo ? json(200, { public_key: repo.publicKey }) : failure(404, 'no such repository');
  }
  if (request.method !== 'POST') return wrongMethod('POST');
  if (!repo) return failure(404, 'no such repository');
  const body = jsonBody(request);
  // `undefined` stands for a body that cannot be parsed. JSON of the wrong shape, such as `null`,
  // goes on to `checkUpload` and gets 422 instead.
  if (body === undefined) return failure(400, 'the body is not JSON');
  const checked = checkUpload(context.opener, repo, body);
  // One bad record refuses the whole list before anything is stored, so the app can send the same
  // list again. An empty list passes and gives `stored: 0`.
  if ('error' in checked) return failure(422, checked.error);
  // A repeat (the app sends again what it had no answer for) is kept once but counts as stored.
  context.store.addRecords(repo.id, checked.records);
  return json(200, { stored: checked.records.length });
}

/**
 * The identifier is matched still encoded and holds no plain slash: /api/repos/a%2Fb/items gives
 * "a%2Fb" and "items".
 */
const REPO_PATH = /^\/api\/repos\/([^/]*)\/(pub_key|items)$/;

/** The endpoints the app calls. */
export function apiRoutes(context: VaultContext): Handler {
  return async (request) => {
    const { path, method } = request;
    if (path === '/oauth/token') {
      return method === 'POST' ? passwordGrant(context, request) : wrongMethod('POST');
    }
    if (path === '/oauth/revoke') {
      return method === 'POST' ? revocation(context, request) : wrongMethod('POST');
    }
    if (path === '/api/users/create') {
      return method === 'POST' ? signUp(context, request) : wrongMethod('POST');
    }
    const repoPath = REPO_PATH.exec(path);
    // A path that is none of these endpoints gives null before the token is looked at, so it is
    // not answered 401 from here.
    if (path !== '/api/users/app_support' && path !== '/api/modules/index' && !repoPath) {
      return null;
    }
    // From here on the token is checked before the method: a wrong method without a valid token
    // gets 401, not 405.
    const user = userOfRequest(context, request);
    if (!user) return unauthorized();
    if (path === '/api/users/app_support') {
      return method === 'POST' ? keyDeposit(context, user, request) : wrongMethod('POST');
    }
    if (path === '/api/modules/index') {
      return method === 'GET' ? json(200, moduleIndex(context, user)) : wrongMethod('GET');
    }
    // The cast holds because the two fixed paths have returned above and other paths without a
    // match left with null.
    const [, segment, part] = repoPath as RegExpExecArray;
    const identifier = decodeSegment(segment);
    // A segment that cannot be decoded names no repository, so it gets the same 404 as an unknown
    // one.
    if (identifier === null) return failure(404, 'no such repository');
    return repositoryAnswer(context, user, identifier, part as 'pub_key' | 'items', request);
  };
}
