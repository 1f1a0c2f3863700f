import { settings } from '@/settings';

const vault = settings.defaultVaultUrl;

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
  error: 'Error: invalid username and/or password',
  vaultUrl: 'Address of data vault (URL):',
  email: 'Email',
  password: 'Password',
  loginBtn: 'Login',
  close: 'Close',
  qrDescription:
    `In your data vault (${vault}) under “My Account” is a graphic that holds your login ` +
    'credentials. Click [Scan QR Code] and point your camera at this graphic to login ' +
    'automatically.\nOtherwise, enter your credentials manually by clicking [Enter login data].',
  newDatavault: 'Request Data Vault',
  newUsername: 'Name (optional):',
  newEmail: 'Email:',
  newSubmit: 'Submit',
  newSuccess:
    'An email to activate your account was sent.\nPlease check your email account and follow ' +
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
  vaultUrlForm: 'A vault address begins with https:// (or http://) and the name of its host.',
  vaultUrlCharacters: 'A vault address must not contain "&" or "=".',
};

// No `email`: the lookup falls back to the English text.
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
  error: 'Fehler: Benutzername und/oder Passwort ungültig',
  vaultUrl: 'Adresse des Datentresors (URL):',
  username: 'Benutzername',
  password: 'Passwort',
  loginBtn: 'Anmelden',
  close: 'Schließen',
  qrDescription:
    `Im Datentresor (${vault}) findest du unter „Mein Account“ eine Grafik die alle ` +
    'Informationen für die Anmeldung enthält. Klicke auf [QR-Code Scannen] und richte dann die ' +
    'Kamera deines Handys auf diese Grafik, um dich automatisch einzuloggen.\nAlternativ kannst ' +
    'du diese Daten auch selbst eingeben – klicke dazu auf [Zugangsdaten eingeben].',
  newDatavault: 'Datentresor anfordern',
  newUsername: 'Name (optional):',
  newEmail: 'Email:',
  newSubmit: 'Abschicken',
  newSuccess:
    'Ein Email zur Aktivierung des Kontos wurde verschickt.\nBitte prüfe dein Email Postfach ' +
    'und folge den Anweisungen um die Erstellung des Datentresors abzuschließen.',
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
  vaultUrlForm:
    'Die Adresse des Datentresors beginnt mit https:// (oder http://) und dem Namen ihres Servers.',
  vaultUrlCharacters: 'Die Adresse des Datentresors darf kein „&“ und kein „=“ enthalten.',
};

export const i18n = { en: { auth: en }, de: { auth: de } };
