import type { AppStateService, HttpClient, Linking, Sha256 } from '../types';

export const fetchHttp: HttpClient = {
  async send(request) {
    // Only whole http(s) addresses: the browser would resolve a bare path against the app's own
    // page and answer from there, where the device contract expects no answer at all.
    const url = new URL(request.url);
    if (url.protocol !== 'http:' && url.protocol !== 'https:') {
      throw new TypeError(`Not an http or https address: ${url.protocol}`);
    }
    const response = await fetch(url, {
      method: request.method,
      headers: request.headers,
      body: request.body,
      // A captive portal or a login wall answers with a redirect to its own page, whose 200 is
      // not the vault's.
      redirect: 'manual',
      // The browser's disk cache would keep tokens and module keys past the log-out.
      cache: 'no-store',
      signal: request.timeoutMs === undefined ? undefined : AbortSignal.timeout(request.timeoutMs),
    });
    // The browser hides which redirect it was; 302 stands for all of them.
    if (response.type === 'opaqueredirect') return { status: hiddenRedirectStatus, body: '' };
    const contentType = response.headers.get('content-type') ?? undefined;
    const retryAfter = response.headers.get('retry-after') ?? undefined;
    return { status: response.status, body: await response.text(), contentType, retryAfter };
  },
};

export const hiddenRedirectStatus = 302;

export const webCryptoSha256: Sha256 = {
  async digestHex(text) {
    const digest = await window.crypto.subtle.digest('SHA-256', new TextEncoder().encode(text));
    return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join(
      '',
    );
  },
};

const openableSchemes = /^(https?|mailto):/i;

export const windowLinking: Linking = {
  canOpenURL: async (url) => openableSchemes.test(url),
  async openURL(url) {
    if (!openableSchemes.test(url)) throw new Error('This address cannot be opened');
    window.open(url, '_blank', 'noopener,noreferrer');
  },
};

export function createAppState(): AppStateService {
  const current = () => (document.visibilityState === 'visible' ? 'active' : 'background');
  return {
    current,
    onChange(listener) {
      const handler = () => listener(current());
      document.addEventListener('visibilitychange', handler);
      return () => document.removeEventListener('visibilitychange', handler);
    },
  };
}
