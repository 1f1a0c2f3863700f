/*
 * Checks the kit's scroll container through the rendered page: when the version line and the
 * footer appear, when nothing is drawn, and which address the footer link opens. The shared test
 * device supplies the locale and keeps the opened addresses, so the language cases set the locale
 * before they build the translator and render.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';

import { coreStore, useKitDevice } from '../../test/kitHarness';
import { settle } from '../../test/memoryDevice';
import { ScrollView, Text } from '.';

const device = useKitDevice();

describe('ScrollView and its footer', () => {
  it.each([
    [{ showVersion: true }, 'App version: 0.4.5'],
    [{}, null],
  ])('with %o shows the version line %s', (props, versionLine) => {
    const { i18n } = coreStore();
    render(
      <ScrollView i18n={i18n} {...props}>
        <Text text="content" />
      </ScrollView>,
    );
    // queryByText gives null where getByText would throw, so this one line serves both the row
    // with a version and the row without.
    expect(screen.queryByText('App version: 0.4.5')?.textContent ?? null).toBe(versionLine);
    expect(screen.getByText('© 2025-2026 Halvenor')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'halvenor.example' })).toBeTruthy();
  });

  it('draws no footer with hideFooter, and nothing at all without content', () => {
    const { i18n } = coreStore();
    const { container, rerender } = render(
      <ScrollView i18n={i18n} hideFooter showVersion>
        <Text text="content" />
      </ScrollView>,
    );
    expect(screen.getByText('content')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
    // A null child ends ScrollView before the footer, so the page stays empty although hideFooter
    // is no longer set.
    rerender(<ScrollView i18n={i18n}>{null}</ScrollView>);
    expect(container.innerHTML).toBe('');
  });

  // The address follows the texts in use, not the device: fr-FR expects the English page.
  it.each([
    ['en-US', 'https://halvenor.example/en'],
    ['de-AT', 'https://halvenor.example/de'],
    ['fr-FR', 'https://halvenor.example/en'],
  ])('on a device in %s the link opens %s', async (locale, address) => {
    device().setLocale(locale);
    const { i18n } = coreStore();
    render(
      <ScrollView i18n={i18n}>
        <Text text="content" />
      </ScrollView>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'halvenor.example' }));
    // The link drops the promise of openMakerSite, so pending work has to finish before the
    // addresses are read.
    await settle();
    expect(device().opened).toEqual([address]);
  });
});
