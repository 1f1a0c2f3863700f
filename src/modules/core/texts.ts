import { settings } from '@/settings';

import { errorSentences } from './errorSentences';

const shared = {
  footer: `${settings.makerNotice} `,
  footerLink: settings.makerName,
};

const en = {
  ...shared,
  version: 'App version: ',
  details: 'Details',
  detailsText: 'Status: %{status}\nCode: %{code}',
  errors: errorSentences.en,
};

const de: typeof en = {
  ...shared,
  version: 'App-Version: ',
  details: 'Details',
  detailsText: 'Status: %{status}\nCode: %{code}',
  errors: errorSentences.de,
};

export const i18n = { en: { core: en }, de: { core: de } };
