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
