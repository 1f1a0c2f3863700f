/**
 * Holds the dashboard's texts in English and German; both languages need the same keys, which the
 * code looks up with the prefix `dashboard.`, for example `dashboard.noModules`.
 */
export const i18n = {
  en: {
    dashboard: {
      noModules: 'No modules available',
      dataVaultLink: 'open your data vault',
      connect: ' and connect to data sources',
      authErrorTitle: 'Login Failed',
      authErrorBody: 'Please re-enter your credentials!',
    },
  },
  de: {
    dashboard: {
      noModules: 'Kein Modul verfügbar',
      dataVaultLink: 'Öffne deinen Datentresor',
      connect: ' und verbinde neue Datenquellen',
      authErrorTitle: 'Fehler bei der Anmeldung',
      authErrorBody: 'Bitte gib deine Zugangsdaten erneut ein!',
    },
  },
};
