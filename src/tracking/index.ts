export { backgroundFetchTask, defineBackgroundEntry } from './backgroundEntry';
export { chooseRecording } from './chooseRecording';
export { gapAfterMs, gapSince, isGapBetween } from './gap';
export { forgetTrackingOnLogOut } from './logOut';
export { pauseTracking, resumeTracking, startTracking } from './pause';
export {
  forgetRecentPositions,
  markUploaded,
  onRecentPositionsChange,
  readRecentPositions,
  recentLimit,
  type RecentPosition,
  recentPositionsKey,
  rememberCapture,
} from './recentPositions';
export {
  defaultChoices,
  readRecordingChoices,
  type RecordingChoices,
  recordingChoicesKey,
  writeRecordingChoices,
} from './recordingChoices';
export { projectToBox, trackShapes } from './sketch';
export {
  readTrackingFacts,
  type TrackingFacts,
  type TrackingFix,
  type TrackingStateKind,
  type TrackingStatus,
  trackingStatus,
} from './status';
export { trackingTexts } from './texts';
export {
  isTrackingPaused,
  markIntroSeen,
  noteTrackingOn,
  readStoredTrackingState,
  readTrackingState,
  trackingIntroKey,
  trackingStateKey,
  wasIntroSeen,
} from './trackingState';
