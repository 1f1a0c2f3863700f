import * as Sentry from '@sentry/react-native';

import { scrubbingOptions } from '../trackingScrub';
import type { ErrorTracking } from '../types';

/**
 * Error tracking through the Sentry SDK for phones. Without an endpoint nothing is sent, and the
 * console says so once. The SDK's own debug output stays off: it would print the endpoint.
 */
export function createSentryTracking(
  sdk: Pick<typeof Sentry, 'init' | 'captureMessage'> = Sentry,
): ErrorTracking {
  let active = false;
  let toldInactive = false;
  return {
    install({ endpoint }) {
      if (!endpoint) {
        active = false;
        return;
      }
      // Every level is kept: no sampling and no level filter. Addresses lose their queries.
      sdk.init({ dsn: endpoint, sampleRate: 1, debug: false, ...scrubbingOptions });
      active = true;
    },
    captureMessage(text, level, attached) {
      if (!active) {
        if (!toldInactive) {
          toldInactive = true;
          console.log('error tracking: no endpoint set, reports are not sent');
        }
        return;
      }
      sdk.captureMessage(text, { level, extra: attached });
    },
  };
}
