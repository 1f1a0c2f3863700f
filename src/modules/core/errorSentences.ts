/**
 * The sentence the error pop-up shows for each error code: what happened and what to do, in the
 * user's words. The raised message stays below it, for support.
 */
export const errorSentences = {
  en: {
    scan: 'This code is not a login code. Scan the code under “My Account” in your data vault, or enter your login data.',
    vaultUrl: 'The address of your data vault could not be saved on this phone. Please try again.',
    loginFailed: 'Logging in did not work. Check your connection and try again.',
    loginRefused:
      'Your data vault did not accept the login. Check the address, e-mail and password and try again.',
    registerFailed: 'The data vault could not be requested. Please try again later.',
    uploadRefused:
      'Your data vault did not accept the positions. They stay on this phone and go up with the next upload.',
    sessionEnded: 'Your data vault no longer accepts the stored login. Please log in again.',
    uploadSignIn:
      'The app could not sign in to your data vault for the upload. The positions stay on this phone; try again when you are online.',
    position:
      'The current position could not be read. Switch on location services, allow the app to use your location and try again.',
    modulePage: 'The module page could not be loaded. Check your connection and try again.',
    dashboard: 'The list of modules could not be opened. Please close the app and open it again.',
    backgroundDenied:
      'Positions are only collected in the background when “Background App Refresh” is on for this app in the phone’s settings.',
    backgroundRestricted:
      'This phone restricts background tasks, so positions are collected only while the app is open.',
    backgroundUnknown:
      'The app could not check whether it may run in the background; positions may not be collected while it is closed.',
    launch: 'The app could not start properly. Please close it and open it again.',
    repository:
      'The list for location data could not be read. Check its name on the settings screen.',
    settings: 'Something went wrong on the settings screen. Please try again.',
    unknown: 'Something went wrong. Please try again.',
  },
  de: {
    scan: 'Dieser Code ist kein Anmelde-Code. Scanne den Code unter „Mein Account“ in deinem Datentresor oder gib deine Zugangsdaten ein.',
    vaultUrl:
      'Die Adresse deines Datentresors konnte auf diesem Handy nicht gespeichert werden. Bitte versuche es noch einmal.',
    loginFailed:
      'Die Anmeldung hat nicht geklappt. Prüfe deine Verbindung und versuche es noch einmal.',
    loginRefused:
      'Dein Datentresor hat die Anmeldung abgelehnt. Prüfe Adresse, E-Mail und Passwort und versuche es noch einmal.',
    registerFailed:
      'Der Datentresor konnte nicht angefordert werden. Bitte versuche es später noch einmal.',
    uploadRefused:
      'Dein Datentresor hat die Positionen nicht angenommen. Sie bleiben auf diesem Handy und gehen mit dem nächsten Upload hoch.',
    sessionEnded:
      'Dein Datentresor nimmt die gespeicherte Anmeldung nicht mehr an. Bitte melde dich neu an.',
    uploadSignIn:
      'Die App konnte sich für den Upload nicht bei deinem Datentresor anmelden. Die Positionen bleiben auf diesem Handy; versuche es noch einmal, wenn du online bist.',
    position:
      'Der momentane Ort konnte nicht bestimmt werden. Schalte die Ortung ein, erlaube der App den Zugriff auf deinen Standort und versuche es noch einmal.',
    modulePage:
      'Die Seite des Moduls konnte nicht geladen werden. Prüfe deine Verbindung und versuche es noch einmal.',
    dashboard:
      'Die Liste der Module konnte nicht geöffnet werden. Bitte schließe die App und öffne sie erneut.',
    backgroundDenied:
      'Orte werden im Hintergrund nur gesammelt, wenn „Hintergrundaktualisierung“ für diese App in den Einstellungen des Handys eingeschaltet ist.',
    backgroundRestricted:
      'Dieses Handy schränkt Hintergrundaufgaben ein; Orte werden nur gesammelt, solange die App offen ist.',
    backgroundUnknown:
      'Die App konnte nicht prüfen, ob sie im Hintergrund laufen darf; solange sie geschlossen ist, werden vielleicht keine Orte gesammelt.',
    launch: 'Die App konnte nicht richtig starten. Bitte schließe sie und öffne sie erneut.',
    repository:
      'Die Liste für Ortsdaten konnte nicht gelesen werden. Prüfe ihren Namen in den Einstellungen.',
    settings: 'In den Einstellungen ist etwas schiefgegangen. Bitte versuche es noch einmal.',
    unknown: 'Etwas ist schiefgegangen. Bitte versuche es noch einmal.',
  },
};

/** What went wrong, by name: every raised error carries one. */
export type ErrorCode = keyof typeof errorSentences.en;

export const isErrorCode = (code: unknown): code is ErrorCode =>
  typeof code === 'string' && Object.hasOwn(errorSentences.en, code);
