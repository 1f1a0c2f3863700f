// Kept under `settings`, beside the texts of the screen that shows them; merged into the shared
// tables with the settings module's own.
const en = {
  tracking: {
    heading: 'Recording',
    switch: 'Record positions',
    state: {
      on: 'On: positions are recorded in the background',
      notTurnedOn: 'Off: nothing is recorded until you turn on “Record positions”',
      gap: 'On, but no position since %{time}',
      paused: 'Paused by you: no positions are recorded',
      locationDenied: 'Off: location is not allowed',
      locationBlocked: 'Off: location is not allowed',
      whileUsing: 'Off: location is allowed only while the app is in use',
      runsUnavailable: 'Off: background runs are turned off for Halvenor',
      notScheduled: 'Off: no background run is scheduled',
    },
    fix: {
      turnOn: 'Turn on recording',
      resume: 'Resume',
      allowLocation: 'Allow location',
      allowAlways: 'Allow all the time',
      openSettings: 'Open settings',
      schedule: 'Schedule background runs',
    },
    // Where no settings page can be opened from the app (a browser).
    blockedHint: "Allow location for this site in the browser's site settings.",
    runsHint: 'Allow background activity for Halvenor in the system settings.',
    // iOS wakes no app that the user closed in the app switcher.
    forceQuit:
      'If you close Halvenor in the app switcher, recording waits until you open it again.',
    battery: 'Battery optimisation may hold back background runs.',
    batteryFix: 'Exempt from battery optimisation',
    recent: 'Recent positions',
  },
  choices: {
    interval: {
      label: 'Interval',
      option: { '15': '15 min', '30': '30 min', '60': '1 h', '120': '2 h' },
      explain: {
        '15': 'A position about every 15 minutes; the system may wait longer.',
        '30': 'A position about every 30 minutes; the system may wait longer.',
        '60': 'A position about every hour; the system may wait longer.',
        '120': 'A position about every 2 hours; the system may wait longer.',
      },
    },
    accuracy: {
      label: 'Accuracy',
      option: { any: 'Any', '100': 'Under 100 m', '500': 'Under 500 m' },
      explain: {
        any: 'Every position is kept, however imprecise.',
        '100': 'Only positions more precise than ±100 m are kept.',
        '500': 'Only positions more precise than ±500 m are kept.',
      },
    },
    notMoved: {
      label: 'Skip when not moved',
      option: { off: 'Off', '50': '50 m', '200': '200 m' },
      explain: {
        off: 'Every position is kept, also when the device has not moved.',
        '50': 'A position within 50 m of the last one kept is not kept, unless that one is older than 6 hours.',
        '200':
          'A position within 200 m of the last one kept is not kept, unless that one is older than 6 hours.',
      },
    },
  },
  recent: {
    heading: 'Recent positions',
    none: 'No positions recorded yet',
    row: '%{time} · %{accuracy} · %{state}',
    accuracy: '±%{metres} m',
    noAccuracy: 'accuracy unknown',
    waiting: 'waiting',
    uploaded: 'uploaded',
    discarded: 'discarded',
    notKeptInaccurate: 'not kept (too imprecise)',
    notKeptNotMoved: 'not kept (not moved)',
    gap: 'Gap: no position for %{duration}',
    gapNow: 'Gap: no position since %{time}',
    hours: '%{hours} h %{minutes} min',
    minutes: '%{minutes} min',
    sketch: 'Sketch of the recorded track',
    note: 'Kept on this device only.',
    forget: 'Forget recent positions',
    close: 'Close',
  },
  intro: {
    title: 'Before we start',
    what: 'What is recorded',
    whatText:
      "Halvenor records this device's position, at most every 15 minutes, also while the app is closed.",
    where: 'Where it goes',
    whereText:
      'Each position is sealed on the device for your own data vault and sent when the device is on WiFi.',
    stop: 'How to stop',
    stopText: 'Pause recording on the settings screen at any time, or log out.',
    allow: 'Allow location',
    notNow: 'Not now',
  },
};

/**
 * The shape every other language must have, taken from the English table. `en` is not declared `as
 * const`, so each text has the type `string` and a translation may say anything, while the keys
 * stay exact. A new text therefore starts in `en`, and the compiler then asks for it in `de`. The
 * keys under `tracking.state` and `tracking.fix` carry the same names as `TrackingStateKind` and
 * `TrackingFix` in status.ts, but no type here ties them together: a new kind or fix needs its
 * text added by hand.
 */
type TrackingTable = typeof en;

/**
 * The annotation makes a missing or additional key a compile error: without `recent.gapNow`, for
 * example, this table is rejected. What stands inside a text is not checked. Placeholders such as
 * `%{time}`, `%{duration}` and `%{metres}` must keep their English spelling, though their place in
 * the sentence may change. Numbers are plain words too: the 50 m, the 200 m and the 6 hours of
 * `notMoved` have to be changed in both languages. `locationDenied` and `locationBlocked` read
 * alike on purpose of neither key being spare: `trackingStatus` gives them different buttons,
 * `allowLocation` for the first and `openSettings` or none for the second.
 */
const de: TrackingTable = {
  tracking: {
    heading: 'Aufzeichnung',
    switch: 'Positionen aufzeichnen',
    state: {
      on: 'An: Positionen werden im Hintergrund aufgezeichnet',
      notTurnedOn:
        'Aus: Es wird nichts aufgezeichnet, bis du „Positionen aufzeichnen“ einschaltest',
      gap: 'An, aber keine Position seit %{time}',
      paused: 'Von dir pausiert: es werden keine Positionen aufgezeichnet',
      locationDenied: 'Aus: Standortzugriff ist nicht erlaubt',
      locationBlocked: 'Aus: Standortzugriff ist nicht erlaubt',
      whileUsing: 'Aus: Standortzugriff nur während der Nutzung der App erlaubt',
      runsUnavailable: 'Aus: Hintergrundläufe sind für Halvenor abgeschaltet',
      notScheduled: 'Aus: kein Hintergrundlauf geplant',
    },
    fix: {
      turnOn: 'Aufzeichnung einschalten',
      resume: 'Fortsetzen',
      allowLocation: 'Standort erlauben',
      allowAlways: 'Immer erlauben',
      openSettings: 'Einstellungen öffnen',
      schedule: 'Hintergrundläufe planen',
    },
    blockedHint: 'Erlaube den Standortzugriff in den Website-Einstellungen des Browsers.',
    runsHint: 'Erlaube Halvenor Hintergrundaktivität in den Systemeinstellungen.',
    forceQuit:
      'Schließt du Halvenor im App-Umschalter, wartet die Aufzeichnung, bis du die App wieder öffnest.',
    battery: 'Die Akku-Optimierung kann Hintergrundläufe zurückhalten.',
    batteryFix: 'Von der Akku-Optimierung ausnehmen',
    recent: 'Letzte Positionen',
  },
  choices: {
    interval: {
      label: 'Intervall',
      option: { '15': '15 Min.', '30': '30 Min.', '60': '1 Std.', '120': '2 Std.' },
      explain: {
        '15': 'Etwa alle 15 Minuten eine Position; das System kann auch länger warten.',
        '30': 'Etwa alle 30 Minuten eine Position; das System kann auch länger warten.',
        '60': 'Etwa jede Stunde eine Position; das System kann auch länger warten.',
        '120': 'Etwa alle 2 Stunden eine Position; das System kann auch länger warten.',
      },
    },
    accuracy: {
      label: 'Genauigkeit',
      option: { any: 'Alle', '100': 'Unter 100 m', '500': 'Unter 500 m' },
      explain: {
        any: 'Jede Position wird gespeichert, wie ungenau sie auch ist.',
        '100': 'Nur Positionen, die genauer als ±100 m sind, werden gespeichert.',
        '500': 'Nur Positionen, die genauer als ±500 m sind, werden gespeichert.',
      },
    },
    notMoved: {
      label: 'Überspringen, wenn nicht bewegt',
      option: { off: 'Aus', '50': '50 m', '200': '200 m' },
      explain: {
        off: 'Jede Position wird gespeichert, auch wenn sich das Gerät nicht bewegt hat.',
        '50': 'Eine Position im Umkreis von 50 m um die zuletzt gespeicherte wird übersprungen, es sei denn, diese ist älter als 6 Stunden.',
        '200':
          'Eine Position im Umkreis von 200 m um die zuletzt gespeicherte wird übersprungen, es sei denn, diese ist älter als 6 Stunden.',
      },
    },
  },
  recent: {
    heading: 'Letzte Positionen',
    none: 'Noch keine Positionen aufgezeichnet',
    row: '%{time} · %{accuracy} · %{state}',
    accuracy: '±%{metres} m',
    noAccuracy: 'Genauigkeit unbekannt',
    waiting: 'wartet',
    uploaded: 'hochgeladen',
    discarded: 'verworfen',
    notKeptInaccurate: 'nicht gespeichert (zu ungenau)',
    notKeptNotMoved: 'nicht gespeichert (nicht bewegt)',
    gap: 'Lücke: keine Position für %{duration}',
    gapNow: 'Lücke: keine Position seit %{time}',
    hours: '%{hours} Std. %{minutes} Min.',
    minutes: '%{minutes} Min.',
    sketch: 'Skizze der aufgezeichneten Strecke',
    note: 'Nur auf diesem Gerät gespeichert.',
    forget: 'Letzte Positionen vergessen',
    close: 'Schließen',
  },
  intro: {
    title: 'Bevor es losgeht',
    what: 'Was aufgezeichnet wird',
    whatText:
      'Halvenor zeichnet die Position dieses Geräts auf, höchstens alle 15 Minuten, auch wenn die App geschlossen ist.',
    where: 'Wohin sie geht',
    whereText:
      'Jede Position wird auf dem Gerät für deinen eigenen Datentresor versiegelt und im WLAN gesendet.',
    stop: 'Wie du aufhörst',
    stopText: 'Pausiere die Aufzeichnung jederzeit in den Einstellungen oder melde dich ab.',
    allow: 'Standort erlauben',
    notNow: 'Nicht jetzt',
  },
};

/**
 * The tracking texts, as a module's text tables: keys `settings.tracking.*`, `.choices.*`,
 * `.recent.*`, `.intro.*`.
 */
export const trackingTexts = {
  en: { settings: en },
  de: { settings: de },
};
