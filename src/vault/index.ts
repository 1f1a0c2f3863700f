export { api, type HttpMethod, isAccepted, joinAddress, maxRepeats, NotTheVaultError } from './api';
export {
  type EmailPassword,
  getEmailPassword,
  getIdentifier,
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
export { TokenApi } from './TokenApi';
