export { type Bar, chartBars, type ChartColors, chartShapes, chartShows } from './chart';
export {
  isLedgerEntry,
  type LedgerEntry,
  ledgerKey,
  ledgerLimit,
  type LedgerOutcome,
  type LedgerTrigger,
  type NotKeptFix,
  type OutcomeKind,
} from './entry';
export {
  describeOutcome,
  describeProgress,
  describeRun,
  formatNumber,
  formatTime,
  type Translator,
} from './format';
export { appendLedgerEntry, onLedgerChange, readLedger } from './ledgerStore';
export { onUploadProgress, reportUploadProgress, type UploadProgressState } from './progress';
export { DeliveryRun, type RequestAnswer } from './run';
export {
  type DeliveryFacts,
  type DeliveryLines,
  deliveryLines,
  lastBackgroundRun,
  oldestCaptureTime,
  staleAfterMs,
} from './summary';
export { deliveryTexts } from './texts';
