export { api, type HttpMethod, isAccepted, joinAddress, maxRepeats, NotTheVaultError } from './api';
export {
  type EmailPassword,
  forgetLogin,
  getEmailPassword,
  getIdentifier,
  type HeldLogin,
  readAccessToken,
  setIdentifier,
  storeAccessToken,
  storeEmailPassword,
  storeVaultUrl,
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
