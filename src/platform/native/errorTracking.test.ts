/*
 * Expects a page address to come back without its query, both deep inside an event's extra data
 * and in a breadcrumb, while the fields around it stay as they were.
 */
import { describe, expect, it, jest } from '@jest/globals';

import { createSentryTracking } from './errorTracking';

describe('phone error tracking', () => {
  it('cuts the query off every address in what it sends', () => {
    const init = jest.fn<(options: Record<string, unknown>) => void>();
    const tracking = createSentryTracking({ init, captureMessage: jest.fn() } as never);
    tracking.install({ endpoint: 'https://key@tracking.example/1', logLevel: 'verbose' });
    const [options] = init.mock.calls[0];
    // With two parameters, the expected result shows that the whole query goes, not just its first
    // pair.
    const page = 'https://modules.example/?MASTER_KEY=aa11&NONCE=bb22';
    const beforeSend = options.beforeSend as (event: unknown) => unknown;
    const beforeBreadcrumb = options.beforeBreadcrumb as (crumb: unknown) => unknown;
    expect(beforeSend({ extra: { message: { error: page } } })).toEqual({
      extra: { message: { error: 'https://modules.example/' } },
    });
    expect(beforeBreadcrumb({ category: 'fetch', data: { url: page } })).toEqual({
      category: 'fetch',
      data: { url: 'https://modules.example/' },
    });
  });
});
