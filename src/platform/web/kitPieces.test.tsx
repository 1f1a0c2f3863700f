/*
 * Covers several small web pieces: font declarations, uncaught errors, orientation and the logo.
 * Fonts and errors run against the test's real document and window, while orientation gets a fake
 * window whose media query the test flips by hand. The logo is checked twice, as SVG source and as
 * an image drawn through an in-memory device with the web views installed.
 */
import { act, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';

import type { Orientation } from '../types';
import { fontFaceCss, installFontFaces } from './fonts';
import { createWebNavigator } from './navigator';
import { createOrientation } from './orientation';
import { createUncaughtErrors } from './uncaughtErrors';

// The head has to be emptied as well: `installFontFaces` returns early when it finds an element
// with the id `hvn-fonts`, so a leftover style would turn a later install into a no-op.
afterEach(() => {
  document.head.innerHTML = '';
  document.body.innerHTML = '';
});

describe('web fonts', () => {
  it('declares each family of the theme as a swap face and preloads only the regular one', () => {
    installFontFaces(document);
    // The second call must change nothing. Without the early return it would append another
    // preload link, and the count below would be 2.
    installFontFaces(document);
    // Each rule is a single line, so splitting gives one entry per rule: 8 families with 2 subsets
    // each make 16. The Set below folds them back to 8 names and keeps their order.
    const rules = fontFaceCss().split('\n');
    const families = rules.map((rule) => /font-family:'([^']+)'/.exec(rule)?.[1]);
    expect([...new Set(families)]).toEqual([
      'Calibri',
      'Calibri-Italic',
      'Calibri-Bold',
      'Calibri-BoldItalic',
      'Arial',
      'Arial-ItalicMT',
      'Arial-BoldMT',
      'Arial-BoldItalicMT',
    ]);
    expect(rules.every((rule) => rule.includes('font-display:swap'))).toBe(true);
    // The extended subset's file is named `carlito-latin-ext-700-normal`, which does not contain
    // this text, so one rule matches although the bold family has two.
    expect(rules.filter((rule) => rule.includes('carlito-latin-700-normal'))).toHaveLength(1);
    expect(rules.filter((rule) => rule.includes('arimo-latin-400-italic'))).toHaveLength(1);

    const preloads = document.head.querySelectorAll('link[rel="preload"]');
    expect(preloads).toHaveLength(1);
    expect(preloads[0].getAttribute('href')).toContain('carlito-latin-400-normal');
    expect(document.head.querySelectorAll('style#hvn-fonts')).toHaveLength(1);
  });
});

describe('web uncaught errors', () => {
  // Every call starts its own list, so a test reads only what its own handler was given, as pairs
  // of error text and fatal flag.
  const collect = () => {
    const seen: [string, boolean][] = [];
    const service = createUncaughtErrors(window);
    service.setHandler((error, isFatal) => seen.push([String(error), isFatal]));
    return seen;
  };

  it('counts thrown values as fatal, browser notices and unhandled rejections not', () => {
    const seen = collect();
    window.dispatchEvent(
      new ErrorEvent('error', { error: new TypeError('boom'), message: 'boom' }),
    );
    // No `error` is set here, only a message. That is what separates a browser notice from a
    // thrown value, and the expected entry prints as an Error carrying the message.
    window.dispatchEvent(
      new ErrorEvent('error', {
        message: 'ResizeObserver loop completed with undelivered notifications.',
      }),
    );
    // A plain event with a `reason` attached does the job without a promise that is really
    // rejected, which the test runner could report as a failure of its own.
    const rejection = new Event('unhandledrejection') as Event & { reason?: unknown };
    rejection.reason = new Error('no answer');
    window.dispatchEvent(rejection);
    expect(seen).toEqual([
      ['TypeError: boom', true],
      ['Error: ResizeObserver loop completed with undelivered notifications.', false],
      ['Error: no answer', false],
    ]);
  });

  it('hands a screen that fails while drawing on as fatal', async () => {
    const seen = collect();
    // React logs errors thrown while rendering; the spy keeps the expected one out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const container = document.createElement('div');
    document.body.appendChild(container);
    const navigator = createWebNavigator(container);
    // The outer function supplies the component and the inner one is the component, so the throw
    // happens during drawing and not at registration.
    navigator.registerComponent('halvenor.BROKEN', () => () => {
      throw new RangeError('cannot draw');
    });
    await act(async () => {
      navigator.startSingleScreenApp({ screen: { screen: 'halvenor.BROKEN' } });
    });
    expect(seen).toContainEqual(['RangeError: cannot draw', true]);
    vi.restoreAllMocks();
  });
});

describe('web orientation', () => {
  it('follows the landscape query and shrugs off a refused lock', async () => {
    const listeners = new Set<() => void>();
    const query = {
      matches: false,
      addEventListener: (_type: string, listener: () => void) => listeners.add(listener),
      removeEventListener: (_type: string, listener: () => void) => listeners.delete(listener),
    };
    // Browsers commonly refuse the lock outside full screen. If `lockToPortrait` left this
    // rejection unhandled, it would surface as an uncaught error.
    const lock = vi.fn(() =>
      Promise.reject(new DOMException('not in full screen', 'NotSupportedError')),
    );
    const fakeWindow = {
      matchMedia: () => query,
      screen: { orientation: { lock, unlock: () => undefined } },
    } as unknown as Window;
    const orientation = createOrientation(fakeWindow);
    const seen: Orientation[] = [];
    const stop = orientation.onChange((next) => seen.push(next));

    // The listeners are called without an event, so the new orientation has to be read from the
    // query; `matches` must change before they run.
    query.matches = true;
    listeners.forEach((listener) => listener());
    expect(orientation.current()).toBe('landscape');
    orientation.lockToPortrait();
    orientation.unlockAll();
    await Promise.resolve();
    expect(lock).toHaveBeenCalledWith('portrait');
    // The second round of calls comes after `stop`, so a listener still registered would add
    // another entry to `seen`.
    stop();
    listeners.forEach((listener) => listener());
    expect(seen).toEqual(['landscape']);
  });
});

describe('logo documents', () => {
  // The counts add up to 16 paths in both files: 11 + 3 + 1 + 1 for the coloured logo, 16 of one
  // colour for the white one.
  it.each([
    ['logo-color', 'LogoColor', { '#899baa': 11, '#231f20': 3, '#f99f2c': 1, '#4278bc': 1 }],
    ['logo-white', 'LogoWhite', { '#fff': 16 }],
  ])(
    '%s has its title, the view box, one unfilled frame and its 16 filled paths',
    async (file, title, fills) => {
      const text = (await import(`../../../assets/${file}.svg?raw`)).default as string;
      const svg = new DOMParser().parseFromString(text, 'image/svg+xml').documentElement;
      expect(svg.getAttribute('viewBox')).toBe('0 0 381.74222 314.74376');
      expect(svg.querySelector('title')?.textContent).toBe(title);
      const rects = svg.querySelectorAll('rect');
      expect(rects).toHaveLength(1);
      expect([rects[0].getAttribute('width'), rects[0].getAttribute('height')]).toEqual([
        '381.74222',
        '314.74376',
      ]);
      expect(rects[0].getAttribute('fill')).toBe('none');
      const counted: Record<string, number> = {};
      for (const path of svg.querySelectorAll('path')) {
        // A path without a fill is counted under `none`, a key neither table has, so it fails the
        // comparison.
        const fill = path.getAttribute('fill') ?? 'none';
        counted[fill] = (counted[fill] ?? 0) + 1;
      }
      expect(counted).toEqual(fills);
    },
  );

  it('draws at 130 by 130', async () => {
    const { Logo } = await import('@/ui');
    const { installPlatform } = await import('@/platform');
    const { createMemoryDevice } = await import('@/platform/memory');
    const { webViews } = await import('./views');
    // The platform goes in before the render, because the logo is drawn with the installed views.
    installPlatform(createMemoryDevice({ views: webViews }).platform);
    const { getByRole } = render(<Logo isWhite />);
    const image = getByRole('img', { name: 'Halvenor' }) as HTMLImageElement;
    expect([image.width, image.height]).toEqual([130, 130]);
    // The image source carries the SVG itself in percent-encoded form; decoding it shows by the
    // title that `isWhite` picked the white document.
    expect(decodeURIComponent(image.src)).toContain('<title>LogoWhite</title>');
  });
});
