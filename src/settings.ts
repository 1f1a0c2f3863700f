/**
 * Deployment settings. Each can be overridden at build time through the variable of the same
 * name (Vite exposes VITE_* to the app); Node code such as the local vault reads the same names
 * from its environment and uses `settingDefaults` for the rest.
 */

export const releaseVersion = '0.4.5';

export const settingDefaults = {
  VITE_DEFAULT_VAULT_URL: 'http://localhost:4000',
  // Empty: no error tracking unless a deployment sets an endpoint.
  VITE_ERROR_TRACKING_DSN: '',
  VITE_BOX_SENDER_TEXT: 'hvn4',
  // "box": the records every vault opens (a box from the sender text's key); "sealed": an
  // anonymous seal that only the repository's secret key opens, for vaults that take it.
  VITE_RECORD_SEAL: 'box',
  VITE_DEFAULT_LOCATION_REPO: 'hvn.location',
  VITE_MAKER_SITE_URL: 'https://halvenor.example/',
  VITE_MAKER_NAME: 'halvenor.example',
  VITE_MAKER_NOTICE: '© 2025-2026 Halvenor',
  VITE_PLACEHOLDER_PICTURE_URL: 'https://halvenor.example/placeholder.png',
  VITE_UPLOAD_CHUNK_SIZE: '500',
  // Inside a phone's 30-second background budget.
  VITE_REQUEST_TIME_LIMIT_SECONDS: '25',
} as const;

export type SettingName = keyof typeof settingDefaults;

export type RecordSeal = 'box' | 'sealed';

type Env = Partial<Record<string, string | undefined>>;

// Vite fills in import.meta.env at build time (the expression must stand literally like this);
// under plain Node it is absent.
const buildEnv: Env = (import.meta.env as Env | undefined) ?? {};

export function readSetting(name: SettingName, env: Env = buildEnv): string {
  const value = env[name];
  return value === undefined || value === '' ? settingDefaults[name] : value;
}

const recordSealOf = (text: string): RecordSeal => (text === 'sealed' ? 'sealed' : 'box');

export function readSettings(env: Env = buildEnv) {
  const chunk = Number.parseInt(readSetting('VITE_UPLOAD_CHUNK_SIZE', env), 10);
  const timeLimit = Number.parseFloat(readSetting('VITE_REQUEST_TIME_LIMIT_SECONDS', env));
  return {
    defaultVaultUrl: readSetting('VITE_DEFAULT_VAULT_URL', env),
    errorTrackingDsn: readSetting('VITE_ERROR_TRACKING_DSN', env),
    boxSenderText: readSetting('VITE_BOX_SENDER_TEXT', env),
    recordSeal: recordSealOf(readSetting('VITE_RECORD_SEAL', env)),
    defaultLocationRepo: readSetting('VITE_DEFAULT_LOCATION_REPO', env),
    makerSiteUrl: readSetting('VITE_MAKER_SITE_URL', env),
    makerName: readSetting('VITE_MAKER_NAME', env),
    makerNotice: readSetting('VITE_MAKER_NOTICE', env),
    placeholderPictureUrl: readSetting('VITE_PLACEHOLDER_PICTURE_URL', env),
    uploadChunkSize: Number.isFinite(chunk) && chunk > 0 ? chunk : 500,
    /** Every vault request that has no answer by then ends as one without an answer. */
    requestTimeLimitMs: Math.round(
      (Number.isFinite(timeLimit) && timeLimit > 0 ? timeLimit : 25) * 1000,
    ),
    releaseVersion,
  };
}

export type Settings = ReturnType<typeof readSettings>;

export const settings: Settings = readSettings();
