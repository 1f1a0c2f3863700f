/*
 * Holds the English and German texts of the login, QR and sign-up screens. Both objects are
 * exported under their language and then under `auth`, so a screen asks for a dotted key such as
 * 'auth.newSubmit' and the language in use decides which object answers. The configured vault
 * address is built into the QR description of both languages.
 */
import { settings } from '@/settings';

/**
 * Read once when the module loads, and the descriptions below are built with it at that moment.
 * They name the configured default, so an address that the user types or scans later does not
 * change them.
 */
const vault = settings.defaultVaultUrl;

/**
 * The keys under `failure` correspond to the kinds of LoginFailure, except 'refused', which has no
 * entry there. `locked` has a singular and a plural form chosen by count: a wait of 61 seconds is
 * rounded up to 2 minutes and reads "Try again in 2 minutes.", and judgeLoginFailure gives at
 * least 1, so no text for zero is needed. `lockedLater` names no time and so suits a lock-out
 * whose minutes are null. The names in square brackets in `qrDescription` repeat the labels
 * `scanQR` and `enterLogin`, so change them together.
 */
const en = {
  logIntoDataVault: 'Log in to your data vault ',
  helpBtn: 'Help',
  scanQR: 'Scan QR Code',
  startQR: 'Start QR Scan',
  cancelScan: 'Cancel Scan',
  cameraUnavailable:
    'Camera not available: allow camera access for this page, or enter your login data instead.',
  scanInstruction: 'Point the camera at the login code of your data vault',
  checkingCredentials: 'Checking Credentials...',
  enterLogin: 'Enter login data',
  or: 'or',
  signUp: 'Sign up for new data vault',
  error: 'Wrong e-mail or password. Check both and try again.',
  failure: {
    unreachable:
      'Your data vault could not be reached. Check its address and your connection, then try again.',
    locked: {
      one: 'Too many failed logins. Try again in 1 minute.',
      other: 'Too many failed logins. Try again in %{count} minutes.',
    },
    lockedLater: 'Too many failed logins. Try again later.',
    vaultFailed: 'Your data vault could not log you in just now. Please try again later.',
  },
  vaultUrl: 'Address of data vault (URL):',
  email: 'E-mail',
  password: 'Password',
  loginBtn: 'Login',
  close: 'Close',
  qrDescription:
    `In your data vault (${vault}) under “My Account” is a graphic that holds your login ` +
    'credentials. Click [Scan QR Code] and point your camera at this graphic to login ' +
    'automatically.\nOtherwise, enter your credentials manually by clicking [Enter login data].',
  newDatavault: 'Request Data Vault',
  newUsername: 'Name (optional):',
  newEmail: 'E-mail:',
  newSubmit: 'Submit',
  newSuccess:
    'An e-mail to activate your account was sent.\nPlease check your e-mail inbox and follow ' +
    'the instructions to complete the creation of the data vault.',
  qrConfirm: 'Sign in with this login code?',
  qrConfirmAddress: 'Use the vault address of this code?',
  qrHost: 'Vault',
  qrEmail: 'E-mail',
  qrContinue: 'Continue',
  qrCancel: 'Cancel',
  plainHttpWarning:
    'This address is not encrypted (http): your password and your data can be read on the way.',
  vaultUrlParts: 'A vault address must not contain a user name, a query (?) or a fragment (#).',
  httpsOnly:
    'This app reaches data vaults over https only: use an address that begins with https://.',
  vaultUrlForm: 'A vault address begins with https:// and the name of its host.',
  vaultUrlCharacters: 'A vault address must not contain "&" or "=".',
};

/**
 * The user is addressed with the informal "du" throughout, which new texts should keep.
 * Placeholders such as %{count} must stay spelled as in English, because the caller passes the
 * value under that name. `qrHost` and `qrEmail` are bare labels here too: the confirm screen shows
 * the scanned value in a separate text and passes no options. The bracketed names in
 * `qrDescription` must match the German button labels.
 */
const de = {
  logIntoDataVault: 'Melde dich bei deinem Datentresor an ',
  helpBtn: 'Hilfe',
  scanQR: 'QR-Code Scannen',
  startQR: 'Start',
  cancelScan: 'Abbrechen',
  cameraUnavailable:
    'Kamera nicht verfügbar: erlaube dieser Seite den Zugriff auf die Kamera oder gib deine ' +
    'Zugangsdaten selbst ein.',
  scanInstruction: 'Richte die Kamera auf den Anmelde-Code deines Datentresors',
  checkingCredentials: 'Überprüfe Zugangsdaten...',
  enterLogin: 'Zugangsdaten eingeben',
  or: 'oder',
  signUp: 'neuen Datentresor anlegen',
  error: 'E-Mail-Adresse oder Passwort ist falsch. Prüfe beides und versuche es noch einmal.',
  failure: {
    unreachable:
      'Dein Datentresor ist nicht erreichbar. Prüfe seine Adresse und deine Verbindung und versuche es dann noch einmal.',
    locked: {
      one: 'Zu viele fehlgeschlagene Anmeldungen. Versuche es in 1 Minute noch einmal.',
      other: 'Zu viele fehlgeschlagene Anmeldungen. Versuche es in %{count} Minuten noch einmal.',
    },
    lockedLater: 'Zu viele fehlgeschlagene Anmeldungen. Versuche es später noch einmal.',
    vaultFailed:
      'Dein Datentresor konnte dich gerade nicht anmelden. Bitte versuche es später noch einmal.',
  },
  vaultUrl: 'Adresse des Datentresors (URL):',
  email: 'E-Mail',
  username: 'Benutzername',
  password: 'Passwort',
  loginBtn: 'Anmelden',
  close: 'Schließen',
  qrDescription:
    `Im Datentresor (${vault}) findest du unter „Mein Account“ eine Grafik, die alle ` +
    'Informationen für die Anmeldung enthält. Klicke auf [QR-Code Scannen] und richte dann die ' +
    'Kamera deines Handys auf diese Grafik, um dich automatisch anzumelden.\nAlternativ kannst ' +
    'du diese Daten auch selbst eingeben – klicke dazu auf [Zugangsdaten eingeben].',
  newDatavault: 'Datentresor anfordern',
  newUsername: 'Name (optional):',
  newEmail: 'E-Mail:',
  newSubmit: 'Abschicken',
  newSuccess:
    'Eine E-Mail zur Aktivierung des Kontos wurde verschickt.\nBitte prüfe dein E-Mail-Postfach ' +
    'und folge den Anweisungen, um die Erstellung des Datentresors abzuschließen.',
  qrConfirm: 'Mit diesem Anmeldecode anmelden?',
  qrConfirmAddress: 'Die Adresse des Datentresors aus diesem Code verwenden?',
  qrHost: 'Datentresor',
  qrEmail: 'E-Mail',
  qrContinue: 'Weiter',
  qrCancel: 'Abbrechen',
  plainHttpWarning:
    'Diese Adresse ist nicht verschlüsselt (http): Passwort und Daten können unterwegs ' +
    'mitgelesen werden.',
  vaultUrlParts:
    'Die Adresse des Datentresors darf keinen Benutzernamen, keine Abfrage (?) und kein ' +
    'Fragment (#) enthalten.',
  httpsOnly:
    'Diese App erreicht Datentresore nur über https: verwende eine Adresse, die mit https:// ' +
    'beginnt.',
  vaultUrlForm: 'Die Adresse des Datentresors beginnt mit https:// und dem Namen ihres Servers.',
  vaultUrlCharacters: 'Die Adresse des Datentresors darf kein „&“ und kein „=“ enthalten.',
};

/**
 * The `auth` level is the prefix of the keys the screens use: 'auth.qrCancel' finds "Cancel" under
 * en and "Abbrechen" under de. Renaming it would break each of those lookups.
 */
export const i18n = { en: { auth: en }, de: { auth: de } };
