/*
 * Answers requests whose path is `/__control/` plus one name, so that a test can set up accounts,
 * repositories and forced answers and read back what the vault holds. The handler checks path and
 * content type, then `controlAnswer` picks the action by method and name together. Lookups give
 * either the thing found or a finished failure answer, and `isAnswer` tells the two apart. Forced
 * answers and received requests are kept in `control`; accounts, records and module lists in the
 * store. A null result means that the request is not claimed here.
 */
import {
  AccountExists,
  createActiveAccount,
  ensureRepo,
  isEmail,
  isRepoIdentifier,
  revokeEveryToken,
} from '../accounts';
import type { VaultContext } from '../context';
import type { ForcedAnswer, TestControlState } from '../forcing';
import type { Answer, Handler, Incoming } from '../http';
import { failure, isRecord, json, jsonBody } from '../http';
import type { Repo, User } from '../store';

type Query = { email: string | null; repo: string };

/**
 * The repository meant by a control call. Without an e-mail: the only account holding it, or
 * else the only one besides the demo account.
 */
function resolveRepo(context: VaultContext, demoEmail: string, query: Query): Repo | Answer {
  const holders = context.store.reposNamed(query.repo);
  const same = (a: string, b: string) => a.toLowerCase() === b.toLowerCase();
  let chosen = holders;
  // An empty e-mail is not null, so it filters as well; only a parameter left out leads to the
  // demo account rule.
  if (query.email !== null) {
    chosen = holders.filter((repo) => same(repo.email, query.email as string));
  } else if (holders.length > 1) {
    // With the demo account and one other holding the name, the other is chosen; with the demo
    // account and two others, two remain and the call ends in 409. A single holder skips this
    // step, so the demo account is found when it alone has the repository.
    chosen = holders.filter((repo) => !same(repo.email, demoEmail));
  }
  if (chosen.length === 1) return chosen[0];
  if (chosen.length === 0) return failure(404, `no account holds repository "${query.repo}"`);
  return failure(409, `several accounts hold repository "${query.repo}": name the e-mail`);
}

function userNamed(context: VaultContext, email: unknown): User | Answer {
  // A missing or non-string e-mail ends in the same 404 as an unknown one.
  const user = typeof email === 'string' ? context.store.userByEmail(email) : null;
  return user ?? failure(404, 'no such account');
}

// Accounts and repositories have no status, answers always do.
const isAnswer = (value: Answer | Repo | User): value is Answer => 'status' in value;

/**
 * Checks the posted fields one by one; a single bad one gives null, which the caller turns into a
 * 400. `body` is passed on unchecked, and fields not named here are dropped.
 */
function forceFrom(body: unknown): ForcedAnswer | null {
  if (!isRecord(body) || typeof body.path !== 'string') return null;
  const { method, status, delayMs, times, headers } = body;
  if (method !== undefined && typeof method !== 'string') return null;
  if (status !== undefined && (!Number.isInteger(status) || (status as number) < 0)) return null;
  if (delayMs !== undefined && (typeof delayMs !== 'number' || delayMs < 0)) return null;
  // Zero is refused here, while `status` and `delayMs` may be 0.
  if (times !== undefined && (!Number.isInteger(times) || (times as number) < 1)) return null;
  const textHeaders =
    isRecord(headers) && Object.values(headers).every((value) => typeof value === 'string');
  // `textHeaders` is also false when no headers were given, hence the test for undefined first. An
  // empty object passes, since `every` holds for an empty list.
  if (headers !== undefined && !textHeaders) return null;
  return {
    headers: headers as Record<string, string> | undefined,
    path: body.path,
    method,
    status: status as number | undefined,
    body: body.body,
    delayMs,
    times: times as number | undefined,
  };
}

async function controlAnswer(
  context: VaultContext,
  control: TestControlState,
  demoEmail: string,
  request: Incoming,
  name: string,
): Promise<Answer | null> {
  const { method, query } = request;
  const body = method === 'GET' || method === 'DELETE' ? undefined : jsonBody(request);
  // For example `PUT modules`. A known name with another method matches no case and falls through
  // to null.
  const at = `${method} ${name}`;
  const repoQuery = (): Query | null => {
    const repo = query.get('repo');
    return repo ? { repo, email: query.get('email') } : null;
  };

  switch (at) {
    case 'POST force': {
      const forced = forceFrom(body);
      if (!forced)
        return failure(400, 'give path, and optionally method, status, body, delayMs, times');
      control.force(forced);
      return json(200, { forced: true });
    }
    case 'DELETE force':
      control.clearForced();
      return json(200, { cleared: true });
    case 'POST revoke-tokens':
      return json(200, { revoked: revokeEveryToken(context) });
    case 'GET received':
      // `get` gives null for an absent parameter; it becomes undefined here, the usual form of an
      // argument left out.
      return json(200, control.received(query.get('path') ?? undefined));
    case 'DELETE received':
      control.clearReceived();
      return json(200, { cleared: true });
    case 'GET records':
    // Both calls find their repository in the same way and part only at the name check below.
    case 'GET repo-key': {
      const wanted = repoQuery();
      if (!wanted) return failure(400, 'give repo, and optionally email');
      const repo = resolveRepo(context, demoEmail, wanted);
      if (isAnswer(repo)) return repo;
      if (name === 'repo-key') return json(200, { secretKey: repo.secretKey });
      return json(
        200,
        context.store.records(repo.id).map((record) => ({
          plaintext: context.opener.open(repo, record),
          ...record,
        })),
      );
    }
    case 'GET deposit': {
      const user = userNamed(context, query.get('email'));
      // An account without a deposit gets 200 with null, which differs from the 404 for an unknown
      // account.
      return isAnswer(user) ? user : json(200, context.store.deposit(user.id));
    }
    case 'POST users': {
      if (!isRecord(body) || !isEmail(body.email) || typeof body.password !== 'string') {
        return failure(400, 'give email and password, and optionally name');
      }
      try {
        const user = await createActiveAccount(context, {
          email: body.email,
          password: body.password,
          name: typeof body.name === 'string' ? body.name : '',
        });
        return json(200, { email: user.email, name: user.name });
      } catch (error) {
        // Only the duplicate account becomes an answer; other errors go on to the caller.
        if (error instanceof AccountExists) return failure(409, 'the account exists');
        throw error;
      }
    }
    case 'POST repos': {
      if (!isRecord(body) || !isRepoIdentifier(body.repo)) {
        return failure(400, 'give email and repo (letters, digits, ".", "_", "-")');
      }
      const user = userNamed(context, body.email);
      if (isAnswer(user)) return user;
      return json(200, { publicKey: ensureRepo(context, user.id, body.repo).publicKey });
    }
    case 'PUT modules': {
      // `modules` must be present: left out, it is undefined and refused, while an explicit null
      // clears the stored list. An empty list is kept as `[]`, not as null.
      if (!isRecord(body) || !(Array.isArray(body.modules) || body.modules === null)) {
        return failure(400, 'give email and modules (a list, or null for the installed ones)');
      }
      const user = userNamed(context, body.email);
      if (isAnswer(user)) return user;
      context.store.setModuleIndex(
        user.id,
        body.modules === null ? null : JSON.stringify(body.modules),
      );
      return json(200, { set: true });
    }
    case 'GET tracking':
      return json(200, context.tracking.list());
    case 'GET outbox':
      return json(200, context.outbox.list());
    default:
      return null;
  }
}

/** Steering and inspection for tests; mounted only when the test control is switched on. */
export function controlRoutes(
  context: VaultContext,
  control: TestControlState,
  demoEmail: string,
): Handler {
  return (request) => {
    const match = /^\/__control\/([a-z-]+)$/.exec(request.path);
    if (!match) return null;
    // A page can send a plain text or form body without asking first, never a JSON one.
    const type = String(request.headers['content-type'] ?? '');
    // `application/json; charset=utf-8` passes, `application/json-patch+json` does not. The rule
    // covers DELETE too, although its body is not read, and it runs before the name is looked up,
    // so an unknown name may also get 415.
    if (request.method !== 'GET' && !/^application\/json\s*(;|$)/i.test(type)) {
      return failure(415, 'control calls other than GET carry content-type application/json');
    }
    return controlAnswer(context, control, demoEmail, request, match[1]);
  };
}
