// Kept under `settings`, beside the texts of the screen that shows them; merged into the shared
// tables with the settings module's own.
const en = {
  heading: 'Delivery',
  lastRun: 'Last background run: %{time}, %{outcome}',
  noRunYet: 'No background run yet',
  nextRun: 'Next background run: from %{time}',
  oldestWaiting: 'Oldest waiting position: %{time}',
  stale:
    'No background run since %{time}. Open the app now and then, and allow it to run in the background.',
  history: 'History',
  close: 'Close',
  noRuns: 'No runs yet',
  chartLabel: 'Positions waiting after each run',
  moreRuns: 'Scroll for earlier runs',
  run: '%{time}, %{trigger}: %{outcome}',
  progress: 'Uploading %{sent} of %{total}',
  trigger: {
    background: 'background',
    networkChange: 'network change',
    button: 'upload button',
    switch: 'recording switch',
    storage: 'device storage',
  },
  outcome: {
    uploaded: { one: 'uploaded %{number} position', other: 'uploaded %{number} positions' },
    offWifi: 'kept %{number} (not on WiFi)',
    noToken: 'kept %{number} (no fresh token: status %{status})',
    refused: 'kept %{number} (the vault refused: status %{status})',
    noAnswer: 'kept %{number} (no answer)',
    noPosition: 'no position (location refused or unavailable)',
    notKept: 'nothing new kept',
    paused: 'recording paused',
    resumed: 'recording resumed',
    keyLost: {
      one: 'new storage key: the old one could no longer be read, %{pages} page set aside',
      other: 'new storage key: the old one could no longer be read, %{pages} pages set aside',
    },
  },
  // Appended to the outcome of a run whose fix the recording choices did not keep.
  withNotKept: '%{outcome}; %{notKept}',
  notKept: { one: '%{number} fix not kept: %{why}', other: '%{number} fixes not kept: %{why}' },
  notKeptWhy: {
    inaccurate: '±%{metres} m',
    unknownAccuracy: 'accuracy unknown',
    notMoved: 'not moved',
  },
};

/**
 * Taken from the English table, which therefore decides the keys: add a text there first, and the
 * German table does not compile until it has the same key, nested groups and plural forms
 * included. The values widen to `string`, so the wording is free, but the compiler does not
 * compare placeholders: a `%{number}` misspelt in one language still compiles. Nor does it tie the
 * `trigger` and `outcome` groups to the ledger's types, because `describeRun` and
 * `describeOutcome` build those keys from the entry at run time; a new trigger or outcome kind
 * needs its text added here by hand.
 */
type DeliveryTable = typeof en;

/**
 * Placeholders keep their English names, since the callers pass one set of values for both
 * languages; only their place in the sentence may differ, as in "Lade 2.000 von 2.500 hoch".
 * Numbers arrive as text with their digits already grouped. The plural form follows `count`, which
 * is not shown itself: 3 uploaded positions pick `other` and read "3 Positionen hochgeladen". For
 * `keyLost` the count is the number of pages, so 1 gives "1 Seite". `outcome.notKept` appears only
 * when the entry lists no fixes, because otherwise the top-level `notKept` text takes its place.
 */
const de: DeliveryTable = {
  heading: 'Übertragung',
  lastRun: 'Letzter Hintergrundlauf: %{time}, %{outcome}',
  noRunYet: 'Noch kein Hintergrundlauf',
  nextRun: 'Nächster Hintergrundlauf: ab %{time}',
  oldestWaiting: 'Älteste wartende Position: %{time}',
  stale:
    'Kein Hintergrundlauf seit %{time}. Öffne die App ab und zu und erlaube ihr, im Hintergrund zu laufen.',
  history: 'Verlauf',
  close: 'Schließen',
  noRuns: 'Noch keine Läufe',
  chartLabel: 'Wartende Positionen nach jedem Lauf',
  moreRuns: 'Für frühere Läufe scrollen',
  run: '%{time}, %{trigger}: %{outcome}',
  progress: 'Lade %{sent} von %{total} hoch',
  trigger: {
    background: 'Hintergrund',
    networkChange: 'Netzwechsel',
    button: 'Upload-Knopf',
    switch: 'Aufzeichnungsschalter',
    storage: 'Gerätespeicher',
  },
  outcome: {
    uploaded: { one: '%{number} Position hochgeladen', other: '%{number} Positionen hochgeladen' },
    offWifi: '%{number} behalten (nicht im WLAN)',
    noToken: '%{number} behalten (kein neues Token: Status %{status})',
    refused: '%{number} behalten (vom Datentresor abgelehnt: Status %{status})',
    noAnswer: '%{number} behalten (keine Antwort)',
    noPosition: 'keine Position (Ortung verweigert oder nicht verfügbar)',
    notKept: 'nichts Neues gespeichert',
    paused: 'Aufzeichnung pausiert',
    resumed: 'Aufzeichnung fortgesetzt',
    keyLost: {
      one: 'neuer Speicherschlüssel: der alte war nicht mehr lesbar, %{pages} Seite beiseitegelegt',
      other:
        'neuer Speicherschlüssel: der alte war nicht mehr lesbar, %{pages} Seiten beiseitegelegt',
    },
  },
  withNotKept: '%{outcome}; %{notKept}',
  notKept: {
    one: '%{number} Position nicht gespeichert: %{why}',
    other: '%{number} Positionen nicht gespeichert: %{why}',
  },
  notKeptWhy: {
    inaccurate: '±%{metres} m',
    unknownAccuracy: 'Genauigkeit unbekannt',
    notMoved: 'nicht bewegt',
  },
};

/** The delivery texts, as a module's text tables: keys `settings.delivery.*`. */
export const deliveryTexts = {
  en: { settings: { delivery: en } },
  de: { settings: { delivery: de } },
};
