/**
 * Holds the dashboard's wording in English and German, which the descriptor hands to the
 * framework. Both languages carry the same keys, so a text added to one needs its counterpart in
 * the other. The two "cannot be reached" texts differ by case: storedList when modules kept on the
 * phone are shown, listFailed when the list could not be loaded.
 */
export const i18n = {
  en: {
    dashboard: {
      noModules: 'No modules available',
      dataVaultLink: 'Open your data vault',
      connect: 'Modules appear here once you connect data sources in your data vault.',
      storedList:
        'Your data vault cannot be reached just now: the modules shown are the ones stored on this phone.',
      listFailed:
        'Your data vault cannot be reached just now: the list of modules could not be loaded.',
      retry: 'Try again',
      back: 'Back',
    },
  },
  de: {
    dashboard: {
      noModules: 'Kein Modul verfügbar',
      dataVaultLink: 'Datentresor öffnen',
      connect: 'Module erscheinen hier, sobald du in deinem Datentresor Datenquellen verbindest.',
      storedList:
        'Dein Datentresor ist gerade nicht erreichbar: Die gezeigten Module sind die auf diesem Handy gespeicherten.',
      listFailed:
        'Dein Datentresor ist gerade nicht erreichbar: Die Liste der Module konnte nicht geladen werden.',
      retry: 'Erneut versuchen',
      back: 'Zurück',
    },
  },
};
