import type { Answer, Incoming } from './http';
import { failure } from './http';

/** The paths the app calls from its own origin: only these answer cross-origin requests. */
const APP_PATHS = [
  /^\/oauth\/(token|revoke)$/,
  /^\/api\/users\/(app_support|create)$/,
  /^\/api\/modules\/index$/,
  /^\/api\/repos\/[^/]*\/(pub_key|items)$/,
  // The error-tracking client of the app posts its reports here.
  /^\/api\/\d+\/envelope\/?$/,
];

/** The headers the app sets on its requests; no others are let through. */
const APP_REQUEST_HEADERS = 'authorization, content-type';
const APP_METHODS = 'GET, POST';

export function isAppPath(path: string): boolean {
  return APP_PATHS.some((pattern) => pattern.test(path));
}

/** Where the app's pages are served from: the Vite dev and preview servers on this machine. */
export function defaultAppOrigins(env: NodeJS.ProcessEnv): string[] {
  const port = env.HALVENOR_APP_PORT || '5173';
  return ['localhost', '127.0.0.1', '[::1]'].map((host) => `http://${host}:${port}`);
}

/** An origin as a browser sends it (scheme, host, port); throws for a text that is none. */
export function toOrigin(text: string): string {
  const origin = new URL(text.trim()).origin;
  if (origin === 'null') throw new Error(`not an http(s) origin: ${text}`);
  return origin;
}

export function parseOrigins(list: string): string[] {
  return list
    .split(',')
    .filter((entry) => entry.trim() !== '')
    .map(toOrigin);
}

function originOf(request: Incoming): string | null {
  const origin = request.headers.origin;
  return typeof origin === 'string' ? origin : null;
}

/**
 * A browser request from a page of another origin to an app path. Refused before it does
 * anything: a foreign page could not read the answer, but could still sign up accounts or
 * spend an e-mail's failed logins.
 */
export function isForeign(request: Incoming, appOrigins: ReadonlySet<string>): boolean {
  const origin = originOf(request);
  return origin !== null && isAppPath(request.path) && !appOrigins.has(origin);
}

/** What an answer on an app path carries for the app's own origins; other paths get nothing. */
export function corsHeaders(
  request: Incoming,
  appOrigins: ReadonlySet<string>,
): Record<string, string> {
  if (!isAppPath(request.path)) return {};
  const origin = originOf(request);
  if (origin === null || !appOrigins.has(origin)) return { vary: 'Origin' };
  return {
    vary: 'Origin',
    'access-control-allow-origin': origin,
    'access-control-expose-headers': 'retry-after, x-sentry-rate-limits',
  };
}

export function preflight(request: Incoming, appOrigins: ReadonlySet<string>): Answer {
  const origin = originOf(request);
  if (!isAppPath(request.path) || origin === null || !appOrigins.has(origin)) {
    return failure(403, 'no cross-origin access here');
  }
  return {
    status: 204,
    headers: {
      'access-control-allow-methods': APP_METHODS,
      'access-control-allow-headers': APP_REQUEST_HEADERS,
      'access-control-max-age': '600',
    },
  };
}

/** Forms of the vault's own pages and the test control: only the vault itself may post there. */
const OWN_WRITE_PATHS = [/^\/account$/, /^\/tracking$/, /^\/activate$/, /^\/__control\//];
const READ_METHODS = new Set(['GET', 'HEAD', 'OPTIONS']);

/**
 * A write to the vault's own forms or the test control that a page of another origin sent. A
 * browser names the sending page in `Origin` (and in `Sec-Fetch-Site`); a request without
 * either comes from no page (a test, curl) and is let through. Compared with the address the
 * request was sent to (`Host`, checked against the vault's names before) and the public address.
 */
export function isCrossSiteWrite(request: Incoming, publicUrl: string): boolean {
  if (READ_METHODS.has(request.method)) return false;
  if (!OWN_WRITE_PATHS.some((pattern) => pattern.test(request.path))) return false;
  const site = request.headers['sec-fetch-site'];
  if (typeof site === 'string' && site !== 'same-origin' && site !== 'none') return true;
  const origin = originOf(request);
  if (origin === null) return false;
  const own = new Set([`http://${request.headers.host ?? ''}`.toLowerCase()]);
  if (publicUrl) own.add(new URL(publicUrl).origin);
  return !own.has(origin.toLowerCase());
}
