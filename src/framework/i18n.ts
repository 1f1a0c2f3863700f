import { I18n } from 'i18n-js';

import { getPlatform } from '@/platform';

export type Language = 'en' | 'de';
export type TextTable = { [key: string]: string | TextTable };
export type ModuleTexts = Partial<Record<string, TextTable>>;

const languages: readonly Language[] = ['en', 'de'];

/** "de-AT", "de_CH" and "de" give "de"; everything else "en". */
export function getUsedLocale(): Language {
  const prefix = getPlatform().device.localeName().slice(0, 2).toLowerCase();
  return prefix === 'de' ? 'de' : 'en';
}

// The shared text tables: one translator for every screen of the process.
let translator: I18n | null = null;

export function getTranslator(): I18n {
  if (!translator) {
    translator = new I18n({ en: {}, de: {} });
    translator.defaultLocale = 'en';
    translator.enableFallback = true;
    // "en-US" and "en-GB" resolve to the one English table, everything unknown to English.
    translator.locales.register('de', () => ['de', 'en']);
    translator.locale = getUsedLocale();
    translator.missingBehavior = 'guess';
  }
  return translator;
}

/** Merges a module's texts into the shared tables; codes other than "en" and "de" are ignored. */
export function injectLocale(texts: ModuleTexts): I18n {
  const shared = getTranslator();
  const known: Record<string, TextTable> = {};
  for (const language of languages) {
    const table = texts[language];
    if (table) known[language] = table;
  }
  shared.store(known);
  return shared;
}

/** Sets the active language of every later lookup. */
export function setActiveLanguage(code: string): void {
  getTranslator().locale = code;
}
