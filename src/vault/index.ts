export { api, type HttpMethod, joinAddress, maxRepeats } from './api';
export {
  changeLocationData,
  type EmailPassword,
  forgetLogin,
  getEmailPassword,
  getIdentifier,
  getLocationData,
  type HeldLogin,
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
export { revokeTimeLimitMs, revokeToken } from './revokeToken';
export { TokenApi } from './TokenApi';
export {
  isPlainHttpElsewhere,
  type VaultAddressProblem,
  vaultAddressProblem,
  vaultHost,
} from './vaultAddress';
