import { useEffect, useMemo, useRef, useState } from 'react';

import type { WebViewProps } from '../types';

/** Why a page was not shown. Never carries the address: module addresses hold login keys. */
export interface WebViewFailure {
  reason: 'scheme' | 'unreachable' | 'timeout';
  description: string;
}

export type LoadableAddress =
  { ok: true; href: string; sameOrigin: boolean } | { ok: false; scheme: string };

/**
 * Only absolute http(s) addresses are loaded: the addresses come from the vault, and a
 * `javascript:` or `data:` address would run inside the app's page.
 */
export function loadableAddress(uri: string, appOrigin: string): LoadableAddress {
  let url: URL;
  try {
    url = new URL(uri);
  } catch {
    return { ok: false, scheme: 'none' };
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    return { ok: false, scheme: url.protocol.replace(/:$/, '') };
  }
  return { ok: true, href: url.href, sameOrigin: url.origin === appOrigin };
}

// A page on the app's own origin must not reach the app's storage, so it gets an opaque origin.
const SANDBOX_OWN_ORIGIN = 'allow-scripts allow-forms allow-popups';
const SANDBOX_OTHER_ORIGIN = `${SANDBOX_OWN_ORIGIN} allow-same-origin`;

export interface WebViewOptions {
  /** Resolves when the server answered at all (any status); rejects when nothing answered. */
  probe: (href: string) => Promise<unknown>;
  appOrigin: () => string;
  loadTimeoutMs: number;
}

/**
 * The request the probe makes: no credentials, no referrer, no cache, and an opaque answer
 * that is never read. A refused connection, an unknown host or a blocked (mixed-content)
 * address rejects; every HTTP answer, error statuses included, resolves.
 */
function probeWithFetch(href: string): Promise<unknown> {
  return fetch(href, {
    method: 'HEAD',
    mode: 'no-cors',
    credentials: 'omit',
    cache: 'no-store',
    referrerPolicy: 'no-referrer',
    redirect: 'follow',
  });
}

/**
 * A web view as an iframe. An iframe tells nobody when its page failed (the browser's own error
 * page fires `load` like any other), so a page counts as failed when the probe request made as
 * loading starts fails, or when neither the probe got an answer nor the frame loaded within the
 * time-out (a server that takes the connection and never answers). A failed
 * page is removed, so nothing stays loaded.
 */
export function createWebView(options: WebViewOptions) {
  return function WebView({ uri, onError, onLoadEnd, testID }: WebViewProps) {
    const target = useMemo(() => loadableAddress(uri, options.appOrigin()), [uri]);
    const [failed, setFailed] = useState(false);
    const loaded = useRef(false);
    const callbacks = useRef({ onError, onLoadEnd });
    callbacks.current = { onError, onLoadEnd };
    const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

    useEffect(() => {
      let open = true;
      let answered = false;
      loaded.current = false;
      setFailed(false);
      const fail = (failure: WebViewFailure) => {
        if (!open) return;
        open = false;
        clearTimeout(timer.current);
        setFailed(true);
        callbacks.current.onError?.(failure);
      };
      if (!target.ok) {
        fail({ reason: 'scheme', description: `not a web address (scheme: ${target.scheme})` });
        return;
      }
      timer.current = setTimeout(() => {
        if (!loaded.current && !answered) {
          fail({ reason: 'timeout', description: 'no server answered in time' });
        }
      }, options.loadTimeoutMs);
      options.probe(target.href).then(
        () => {
          answered = true;
        },
        () => fail({ reason: 'unreachable', description: 'no server answered' }),
      );
      return () => {
        open = false;
        clearTimeout(timer.current);
      };
    }, [target]);

    if (!target.ok || failed) return null;
    const handleLoad = () => {
      loaded.current = true;
      clearTimeout(timer.current);
      callbacks.current.onLoadEnd?.();
    };
    return (
      <iframe
        src={target.href}
        data-testid={testID}
        title={testID ?? 'web view'}
        onLoad={handleLoad}
        style={{ border: 0, width: '100%', height: '100%', display: 'block' }}
        sandbox={target.sameOrigin ? SANDBOX_OWN_ORIGIN : SANDBOX_OTHER_ORIGIN}
      />
    );
  };
}

export const WebView = createWebView({
  probe: probeWithFetch,
  appOrigin: () => window.location.origin,
  loadTimeoutMs: 30_000,
});
