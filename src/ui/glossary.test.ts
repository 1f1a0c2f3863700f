/*
 * Guards the wording on the screens: for English and German alike it flattens the text tables into
 * pairs of key path and text, then searches them for words the glossary lists as replaced.
 */
import { describe, expect, it } from 'vitest';

import { deliveryTexts } from '@/ledger/texts';
import { i18n as authTexts } from '@/modules/auth/texts';
import { i18n as coreTexts } from '@/modules/core/texts';
import { i18n as dashboardTexts } from '@/modules/dashboard/texts';
import { i18n as settingsTexts } from '@/modules/settings/texts';
import { trackingTexts } from '@/tracking/texts';

import { glossary } from './texts';

type Table = { [key: string]: string | Table };

/**
 * Nested keys are joined with dots: { a: { b: 'x' } } gives the pair "a.b" and "x".
 */
function textsOf(table: Table, path = ''): [string, string][] {
  return Object.entries(table).flatMap(([key, value]) =>
    typeof value === 'string' ? [[`${path}${key}`, value]] : textsOf(value, `${path}${key}.`),
  );
}

/**
 * A new text table has to be added here, or its words go unchecked.
 */
const tables = [authTexts, coreTexts, dashboardTexts, settingsTexts, trackingTexts, deliveryTexts];

describe.each(['en', 'de'] as const)('the %s texts', (language) => {
  // Placeholders such as %{email} are names in code, not words on the screen.
  const texts = tables
    .flatMap((table) => textsOf((table as Record<string, Table>)[language]))
    .map(([key, text]) => [key, text.replace(/%\{\w+\}/g, '')] as const);

  it('use the glossary words, none of those they replaced', () => {
    // The list is not split by language, so each avoided word is sought in both.
    const avoided = Object.values(glossary).flatMap((entry) => entry.not);
    const found = texts.flatMap(([key, text]) =>
      // A word on its own: "Email" but not "E-Mail-Postfach" or an address in a text.
      avoided
        .filter((word) => new RegExp(`(^|[^\\w@.-])${word}($|[^\\w-])`).test(text))
        .map((word) => `${key}: ${word}`),
    );
    expect(found).toEqual([]);
  });
});
