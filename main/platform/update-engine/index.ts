export { channelFileName, readChannelFile, type FeedRelease, type ReleaseFile } from './channel-file.js';
export { UpdateFeedError, UpdateStagingError, UpdateVerificationError } from './errors.js';
export { stagedPaths, type StagedPaths } from './staged-download.js';
export {
  runsOnThisOs,
  STAGING_FOLDER,
  VerifiedUpdateEngine,
  type VerifiedUpdateEngineDeps,
} from './verified-update-engine.js';
export { VerifiedUpdates, type VerifiedUpdatesDeps } from './verified-updates.js';
