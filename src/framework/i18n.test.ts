/*
 * Checks the choice of language from the device locale and the text lookup, the latter both before
 * and after the translation library is loaded. The lookup case runs twice with the same
 * expectations, so the direct lookup and the library must agree.
 */
import { describe, expect, it } from 'vitest';

import { useMemoryDevice } from '../../test/memoryDevice';
import {
  getTranslator,
  getUsedLocale,
  injectLocale,
  loadTranslations,
  setActiveLanguage,
} from './i18n';

const device = useMemoryDevice();

describe('texts', () => {
  it.each([
    ['de-DE', 'de'],
    ['de-AT', 'de'],
    ['de_CH', 'de'],
    ['en-GB', 'en'],
    ['fr-FR', 'en'],
    ['', 'en'],
  ])('the device locale %s is used as %s', (locale, expected) => {
    device().setLocale(locale);
    expect(getUsedLocale()).toBe(expected);
  });

  // The row order matters: loading the library sets module state that stays, so the direct lookup
  // can only be tested first.
  it.each([
    ['before the translation library has loaded', async () => {}],
    ['through the translation library', loadTranslations],
  ])(
    'merges module texts, falls back to English and ignores other languages %s',
    async (_when, ready) => {
      await ready();
      // The German core table is empty, so `core.version` must come from the English one even
      // while German is active.
      injectLocale({ en: { core: { version: 'App Version: ' } }, de: { core: {} } });
      const t = injectLocale({
        en: { auth: { close: 'Close', only: 'English only' } },
        de: { auth: { close: 'Schließen' } },
        fr: { auth: { close: 'Fermer' } },
      });
      // Merging the same texts again changes nothing.
      injectLocale({ en: { auth: { close: 'Close' } } });

      setActiveLanguage('de');
      expect(t.t('auth.close')).toBe('Schließen');
      expect(t.t('auth.only')).toBe('English only');
      expect(t.t('core.version')).toBe('App Version: ');
      // The French texts were dropped on merging, so this yields the English 'Close' and not
      // 'Fermer'.
      setActiveLanguage('fr');
      expect(t.t('auth.close')).toBe('Close');
      for (const english of ['en', 'en-US', 'en-GB']) {
        setActiveLanguage(english);
        expect(t.t('auth.close')).toBe('Close');
      }
      expect(getTranslator()).toBe(t);
      // With no text in either language, the key's last part is split at its capital to give a
      // readable guess.
      expect(t.t('auth.notThere')).toBe('not there');
      injectLocale({
        en: { auth: { sent: { zero: 'none', one: '%{count} sent', other: '%{count} sent all' } } },
      });
      // Count 0 takes `zero`, 1 takes `one` and 2 takes `other`, with the count filled into the
      // text.
      expect([0, 1, 2].map((count) => t.t('auth.sent', { count }))).toEqual([
        'none',
        '1 sent',
        '2 sent all',
      ]);
    },
  );
});
