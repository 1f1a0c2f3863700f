/*
 * Gives the core texts in English and German; only the error sentences differ, the label and
 * footer are shared.
 */
import { settings } from '@/settings';

import { errorSentences } from './errorSentences';

const coreTexts = {
  version: 'App Version: ',
  footer: `${settings.makerNotice} `,
  footerLink: settings.makerName,
};

export const i18n = {
  en: { core: { ...coreTexts, errors: errorSentences.en } },
  de: { core: { ...coreTexts, errors: errorSentences.de } },
};
