import { getTranslator, injectLocale } from '@/framework/i18n';

// Names that assistive technology reads for the kit's own controls.
injectLocale({
  en: { kit: { back: 'Back', settings: 'Settings' } },
  de: { kit: { back: 'Zurück', settings: 'Einstellungen' } },
});

export const kitText = (key: 'back' | 'settings'): string => getTranslator().t(`kit.${key}`);

/** The text lookup every screen has. */
export interface Translator {
  t(key: string): string;
}

/**
 * One word for one thing, in each language; every text table follows it, and the words on the
 * right are the ones it replaced (a test checks the tables for them).
 */
export const glossary = {
  position: {
    en: 'position',
    de: 'Position',
    not: [
      'location data',
      'location record',
      'location info',
      'location cache',
      'Ortsdaten',
      'Orts-Datensatz',
      'Cache',
    ],
  },
  logOut: { en: 'log out', de: 'abmelden', not: ['ausloggen', 'Ausloggen', 'einloggen'] },
  eMail: { en: 'e-mail', de: 'E-Mail', not: ['Email', 'email'] },
  repository: { en: 'list in your data vault', de: 'Liste im Datentresor', not: ['Repo'] },
} as const;
