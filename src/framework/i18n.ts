import type { I18n } from 'i18n-js';

import { getPlatform } from '@/platform';

export type Language = 'en' | 'de';
export type TextTable = { [key: string]: string | TextTable };
export type ModuleTexts = Partial<Record<string, TextTable>>;

/** The text lookup every screen has: `t` by dotted key in the active language. */
export interface Translator {
  t(key: string, options?: Record<string, unknown>): string;
  locale: string;
}

const languages: readonly Language[] = ['en', 'de'];

/** "de-AT", "de_CH" and "de" give "de"; everything else "en". */
export function getUsedLocale(): Language {
  const prefix = getPlatform().device.localeName().slice(0, 2).toLowerCase();
  return prefix === 'de' ? 'de' : 'en';
}

// The shared text tables and translator: one for every screen of the process. The translation
// library is large and the launch screen shows no text, so it loads after the first drawing, with
// the first screen that has texts (see `lazyScreen`).
const tables: Record<Language, TextTable> = { en: {}, de: {} };
let chosenLocale: string | null = null;
let library: I18n | null = null;
let loading: Promise<void> | null = null;

// A deep copy of nested text tables. (React Native's engine has no structuredClone.)
function copyTable(table: TextTable): TextTable {
  const copy: TextTable = {};
  for (const [key, value] of Object.entries(table)) {
    copy[key] = typeof value === 'object' ? copyTable(value) : value;
  }
  return copy;
}

function mergeInto(target: TextTable, source: TextTable): void {
  for (const [key, value] of Object.entries(source)) {
    const kept = target[key];
    if (typeof value === 'object' && typeof kept === 'object') mergeInto(kept, value);
    else target[key] = typeof value === 'object' ? copyTable(value) : value;
  }
}

/** Loads the translation library once; every lookup after this goes through it. */
export function loadTranslations(): Promise<void> {
  loading ??= import('i18n-js')
    .then(({ I18n: Library }) => {
      const made = new Library({ en: copyTable(tables.en), de: copyTable(tables.de) });
      made.defaultLocale = 'en';
      made.enableFallback = true;
      // "en-US" and "en-GB" resolve to the one English table, everything unknown to English.
      made.locales.register('de', () => ['de', 'en']);
      made.locale = chosenLocale ?? getUsedLocale();
      made.missingBehavior = 'guess';
      library = made;
    })
    .catch((failure: unknown) => {
      loading = null; // tried again by the next screen
      throw failure;
    });
  return loading;
}

// The library's default plural forms: 0 "zero" (else "other"), 1 "one", any other count "other".
const pluralForms = (count: number) =>
  count === 0 ? ['zero', 'other'] : count === 1 ? ['one'] : ['other'];

function lookIn(
  table: TextTable | undefined,
  path: readonly string[],
  count: unknown,
): string | undefined {
  let at: string | TextTable | undefined = table;
  for (const part of path) at = typeof at === 'object' ? at[part] : undefined;
  if (typeof at === 'object' && typeof count === 'number') {
    const forms: TextTable = at;
    at = pluralForms(count)
      .map((form) => forms[form])
      .find((text) => typeof text === 'string');
  }
  return typeof at === 'string' ? at : undefined;
}

/**
 * Before the library is there (the launch screen's frame only): the text of the active language,
 * else the English one, in its plural form for a `count`, with `%{name}` filled in; a missing
 * text is guessed from its key's last part as the library guesses it.
 */
const isLanguage = (code: string): code is Language => Object.hasOwn(tables, code);

function lookUpDirectly(key: string, options: Record<string, unknown> = {}): string {
  const path = key.split('.');
  const language = (chosenLocale ?? getUsedLocale()).slice(0, 2).toLowerCase();
  const found =
    lookIn(isLanguage(language) ? tables[language] : undefined, path, options.count) ??
    lookIn(tables.en, path, options.count) ??
    (path.at(-1) ?? key)
      .replace('_', ' ')
      .replace(/([a-z])([A-Z])/g, (_match, before: string, after: string) => {
        return `${before} ${after.toLowerCase()}`;
      });
  return found.replace(/%\{(\w+)\}/g, (whole, name: string) =>
    name in options ? String(options[name]) : whole,
  );
}

const translator: Translator = {
  t(key, options) {
    if (library) return library.t(key, options);
    return lookUpDirectly(key, options);
  },
  get locale() {
    return library?.locale ?? chosenLocale ?? getUsedLocale();
  },
  set locale(code: string) {
    chosenLocale = code;
    if (library) library.locale = code;
  },
};

export function getTranslator(): Translator {
  return translator;
}

/** Merges a module's texts into the shared tables; codes other than "en" and "de" are ignored. */
export function injectLocale(texts: ModuleTexts): Translator {
  const known: Partial<Record<Language, TextTable>> = {};
  for (const language of languages) {
    const table = texts[language];
    if (!table) continue;
    known[language] = copyTable(table);
    mergeInto(tables[language], table);
  }
  library?.store(known);
  return translator;
}

/** Sets the active language of every later lookup. */
export function setActiveLanguage(code: string): void {
  translator.locale = code;
}
