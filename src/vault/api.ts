import { asJsonText, logDebug } from '@/framework/log';
import { captureSentryMessage } from '@/framework/report';
import { getPlatform, type HttpRequest, type HttpResponse } from '@/platform';
import { settings } from '@/settings';

import { type RepoEndpoint, repoPath } from './repoPath';
import type { VaultResult } from './result';
import { readAccessToken } from './session';

export type HttpMethod = HttpRequest['method'];

const isAbsolute = (path: string) => path.startsWith('http://') || path.startsWith('https://');

/** A vault address typed with a trailing "/" must not turn "/oauth/token" into "//oauth/token". */
export function joinAddress(base: string, path: string): string {
  if (base === '') return path;
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

const isRedirect = (status: number) => status >= 300 && status <= 399;

/** A web page (a captive portal's, a login wall's) in place of the vault's JSON. */
const isWebPage = (answer: HttpResponse) =>
  /^\s*text\/html\b/i.test(answer.contentType ?? '') || /^\s*</.test(answer.body);

/** The failure of a 2xx answer that is a web page: it is not the vault that answered. */
export class NotTheVaultError extends Error {
  constructor(status: number) {
    super(`The vault address answered ${status} with a web page`);
    this.name = 'NotTheVaultError';
  }
}

/** Whether the vault took what was sent: any 2xx that is its own answer. */
export function isAccepted(result: VaultResult): boolean {
  const { status } = result.response.respInfo;
  return result.error === undefined && status >= 200 && status <= 299;
}

/**
 * The vault client's base. A relative path goes to the stored vault address with the stored
 * access token; an absolute address is used as it stands, without a token. Every request ends in
 * one result record; an HTTP error status is an answer like any other.
 */
export class api {
  /** `{ [key]: text }` ('' when missing), or nothing after a report when the store fails. */
  async getAsyncStorage<K extends string>(key: K): Promise<Record<K, string> | undefined> {
    try {
      // The token is a secret and lives in the protected store; the rest is plain.
      const value =
        key === 'authToken'
          ? await readAccessToken()
          : ((await getPlatform().keyValueStore.getItem(key)) ?? '');
      // A computed key widens to string; it is K.
      return { [key]: value } as Record<K, string>;
    } catch (failure) {
      captureSentryMessage({
        error: asJsonText(failure),
        message: 'getAsyncStorage method',
        status: 0,
        type: 'n/a',
      });
      return undefined;
    }
  }

  async request(path: string, method: HttpMethod, body: unknown = null): Promise<VaultResult> {
    // Read for every request, so a token stored by a refresh is used by the next one.
    const token = await this.getAsyncStorage('authToken');
    const vault = await this.getAsyncStorage('vaultUrl');
    if (!token || !vault) throw new Error('The device store could not be read');

    const absolute = isAbsolute(path);
    const address = absolute ? path : joinAddress(vault.vaultUrl, path);
    const headers: Record<string, string> = { 'Content-Type': 'application/json' };
    if (!absolute) headers.Authorization = `Bearer ${token.authToken}`;
    logDebug('uri', address);
    try {
      const sent: HttpRequest = {
        method,
        url: address,
        headers,
        timeoutMs: settings.requestTimeLimitMs,
      };
      if (body !== null && body !== undefined) sent.body = JSON.stringify(body);
      const answer = await getPlatform().http.send(sent);
      const respInfo = answer.retryAfter
        ? { status: answer.status, retryAfter: answer.retryAfter }
        : { status: answer.status };
      const result = { response: { data: answer.body, respInfo } };
      // Whatever answers with a redirect (a captive portal, a login wall) is not the vault.
      if (isRedirect(answer.status)) {
        const failure = new Error(`The vault address answered with a redirect (${answer.status})`);
        captureSentryMessage({ error: failure.message, message: 'request' });
        return { ...result, error: failure };
      }
      if (answer.status >= 200 && answer.status <= 299 && isWebPage(answer)) {
        const failure = new NotTheVaultError(answer.status);
        captureSentryMessage({ error: failure.message, message: 'request', status: answer.status });
        return { ...result, error: failure };
      }
      return result;
    } catch (failure) {
      return this.unanswered(path, failure);
    }
  }

  get(path: string): Promise<VaultResult> {
    return this.request(path, 'GET');
  }

  post(path: string, body: unknown): Promise<VaultResult> {
    return this.request(path, 'POST', body);
  }

  /** A request to one of a repository's endpoints. */
  protected repoRequest(
    identifier: string,
    endpoint: RepoEndpoint,
    method: HttpMethod,
    body: unknown = null,
  ): Promise<VaultResult> {
    const path = repoPath(identifier, endpoint);
    if (path === null) {
      const failure = new Error('This repository identifier cannot be part of an address');
      return Promise.resolve(this.unanswered(`/api/repos/${identifier}/${endpoint}`, failure));
    }
    return this.request(path, method, body);
  }

  /** The record of a request that got no answer: the path as `data`, status 500, `error`. */
  protected unanswered(path: string, failure: unknown): VaultResult {
    captureSentryMessage({ error: failure, message: 'request' });
    return { response: { data: path, respInfo: { status: 500 } }, error: failure };
  }
}
