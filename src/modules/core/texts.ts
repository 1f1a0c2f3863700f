import { settings } from '@/settings';

const coreTexts = {
  version: 'App Version: ',
  footer: `${settings.makerNotice} `,
  footerLink: settings.makerName,
};

export const i18n = {
  en: { core: coreTexts },
  de: { core: { ...coreTexts } },
};
