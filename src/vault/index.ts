export { api, type HttpMethod, maxRepeats } from './api';
export {
  type EmailPassword,
  getEmailPassword,
  getIdentifier,
  getLocationData,
  readAccessToken,
  setIdentifier,
  setLocationData,
  storeAccessToken,
  storeEmailPassword,
  storeVaultUrl,
  type WaitingPosition,
} from './deviceStore';
export { linkTo } from './linkTo';
export { LocationApi } from './LocationApi';
export { PublicKeyApi } from './PublicKeyApi';
export type { VaultResult } from './result';
export { TokenApi } from './TokenApi';
