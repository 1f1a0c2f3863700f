import type * as SentrySdk from '@sentry/browser';

import { scrubbingOptions } from '../trackingScrub';
import type { ErrorTracking, TrackingLevel } from '../types';

type Sentry = typeof SentrySdk;

type Waiting =
  | { kind: 'message'; text: string; level: TrackingLevel; attached: Record<string, unknown> }
  | { kind: 'exception'; error: unknown };

/** Events held while the SDK loads; beyond this the oldest give way. */
const mostWaiting = 100;

/**
 * Error tracking through the Sentry browser SDK. Without an endpoint nothing is sent, and the
 * console says so once. The SDK's own debug output stays off: it would print the endpoint.
 *
 * The SDK is loaded once `ready` settles (the first screen has been drawn): the launch does not
 * wait for it. Events until then, uncaught errors included, wait and are sent once it is there.
 */
export function createSentryTracking(ready: Promise<unknown> = Promise.resolve()): ErrorTracking {
  let endpoint = '';
  let sdk: Sentry | null = null;
  let loading: Promise<void> | null = null;
  let toldInactive = false;
  const waiting: Waiting[] = [];

  const hold = (event: Waiting) => {
    if (waiting.length >= mostWaiting) waiting.shift();
    waiting.push(event);
  };
  const onError = (event: ErrorEvent) => hold({ kind: 'exception', error: event.error });
  const onRejection = (event: PromiseRejectionEvent) =>
    hold({ kind: 'exception', error: event.reason });

  const send = (loaded: Sentry, event: Waiting) => {
    if (event.kind === 'message') {
      loaded.captureMessage(event.text, { level: event.level, extra: event.attached });
    } else {
      loaded.captureException(event.error);
    }
  };

  const load = () => {
    loading ??= ready
      .then(() => import('@sentry/browser'))
      .then((loaded) => {
        window.removeEventListener('error', onError);
        window.removeEventListener('unhandledrejection', onRejection);
        // Every level is kept: no sampling and no level filter. Addresses lose their queries.
        // No user data: the inbox is not asked to infer the sender's IP address.
        loaded.init({
          dsn: endpoint,
          sampleRate: 1,
          debug: false,
          dataCollection: { userInfo: false },
          ...scrubbingOptions,
        });
        sdk = loaded;
        for (const event of waiting.splice(0)) send(loaded, event);
      })
      .catch((failure: unknown) => {
        // Tried again with the next event; what waits keeps waiting.
        loading = null;
        console.error('error tracking: the SDK could not be loaded', failure);
      });
    return loading;
  };

  return {
    install(config) {
      endpoint = config.endpoint;
      if (!endpoint) return;
      window.addEventListener('error', onError);
      window.addEventListener('unhandledrejection', onRejection);
      void load();
    },
    captureMessage(text, level, attached) {
      if (!endpoint) {
        if (!toldInactive) {
          toldInactive = true;
          console.log('error tracking: no endpoint set, reports are not sent');
        }
        return;
      }
      if (sdk) {
        send(sdk, { kind: 'message', text, level, attached });
        return;
      }
      hold({ kind: 'message', text, level, attached });
      void load();
    },
  };
}
