import type { HttpClient } from '../types';

export interface NativeHttpOptions {
  /**
   * The limit for a request that names none of its own: a phone's HTTP stack would otherwise
   * wait for minutes, longer than a background run may last.
   */
  timeLimitMs: number;
  fetchImpl?: typeof fetch;
}

/** The status that stands for a redirect the HTTP stack followed before the app saw it. */
export const followedRedirectStatus = 302;

const defaultPorts: Record<string, string> = { http: '80', https: '443' };

/** Scheme, host, port and path of an address, in one spelling; null for anything else. */
function addressKey(url: string): string | null {
  const match = /^(https?):\/\/([^/?#]+)([^?#]*)/i.exec(url);
  if (!match) return null;
  const scheme = match[1].toLowerCase();
  const [host, port] = match[2].toLowerCase().split(/:(?=\d+$)/);
  const shownPort = port && port !== defaultPorts[scheme] ? `:${port}` : '';
  let path = match[3] || '/';
  try {
    path = decodeURI(path);
  } catch {
    // kept as it came
  }
  return `${scheme}://${host}${shownPort}${path.replace(/\/+$/, '') || '/'}`;
}

/**
 * The platform's fetch. A phone's HTTP stack follows redirects by itself and cannot be told not
 * to: an answer that came from another address than the one asked for is not the server's
 * answer. It is handed on as a redirect status with no body, as a browser hides which redirect
 * it saw. A redirect status that does reach the app is handed on like any other status.
 */
export function createNativeHttp(options: NativeHttpOptions): HttpClient {
  const send = options.fetchImpl ?? ((input, init) => fetch(input, init));
  return {
    async send(request) {
      const asked = addressKey(request.url);
      if (asked === null) throw new TypeError('Not an http or https address');
      const timeLimitMs = request.timeoutMs ?? options.timeLimitMs;
      const abort = new AbortController();
      const timer = setTimeout(() => abort.abort(), timeLimitMs);
      try {
        const response = await send(request.url, {
          method: request.method,
          headers: request.headers,
          body: request.body,
          redirect: 'manual',
          signal: abort.signal,
        });
        const answeredFrom = response.url ? addressKey(response.url) : asked;
        if (response.redirected || answeredFrom !== asked) {
          return { status: followedRedirectStatus, body: '' };
        }
        const contentType = response.headers?.get('content-type') ?? undefined;
        const retryAfter = response.headers?.get('retry-after') ?? undefined;
        return { status: response.status, body: await response.text(), contentType, retryAfter };
      } catch (failure) {
        if (abort.signal.aborted) {
          throw new Error(`No answer within ${Math.round(timeLimitMs / 1000)} seconds`, {
            cause: failure,
          });
        }
        throw failure;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
