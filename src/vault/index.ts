export { api, type HttpMethod, joinAddress, maxRepeats } from './api';
export {
  changeLocationData,
  type EmailPassword,
  getEmailPassword,
  getIdentifier,
  getLocationData,
  type ListChange,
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
