export { api, type HttpMethod, isAccepted, joinAddress, NotTheVaultError } from './api';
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
} from './session';
// Opening an address is the framework's; screens reach it beside the vault client too.
export { LocationApi } from './LocationApi';
export { PublicKeyApi } from './PublicKeyApi';
export type { VaultResult } from './result';
export {
  replacedTokenGraceMs,
  type Revocation,
  revokeReplacedToken,
  revokeTimeLimitMs,
  revokeToken,
  sendPendingRevocations,
  startRevocationRetries,
  takePendingRevocations,
} from './revokeToken';
export { TokenApi } from './TokenApi';
export {
  type BuildKind,
  type PlainHttpVerdict,
  plainHttpVerdict,
  type VaultAddressProblem,
  vaultAddressProblem,
  vaultHost,
} from './vaultAddress';
export { linkTo } from '@/framework/linkTo';
