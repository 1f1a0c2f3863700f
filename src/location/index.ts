export { type Availability, backgroundTask, type TaskFunction } from './backgroundTask';
export { type ForegroundCapture, getLocation, initBackgroundTask } from './capture';
export {
  encrypt,
  type EncryptedRecord,
  generateKeys,
  isSealed,
  type KeyPair,
  recordVersion,
  sealedRecordVersion,
  sealRecord,
} from './encryption';
export { initEncryptedData, type SealedWithIdentifier, type SealResult } from './initEncryptedData';
export { LocationReader, type Reading } from './LocationReader';
export {
  buildLocationRecord,
  isTimedPosition,
  type LocationRecord,
  type TimedPosition,
} from './locationRecord';
export { fetchPublicKey, type KeySource, type RunKeys, runKeys } from './publicKey';
export { onRefreshToken, refreshSucceeded, type TokenRefreshResult } from './tokenRefresh';
export {
  checkLeftOverLocationData,
  type DrainSummary,
  postEncryptedRecords,
  postLocationData,
  type RunWatch,
  sealWaitingPositions,
  uploadWaitingList,
} from './upload';
export {
  beginRun,
  clearWaitingList,
  countWaiting,
  identityOf,
  type ListWatch,
  oldestWaiting,
  oldestWaitingTime,
  readSetAside,
  readWaitingList,
  removeFromWaitingList,
  storeBackgroundLocationData,
  unreadableListKey,
  watchWaitingList,
} from './waitingList';
