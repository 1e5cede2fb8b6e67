export {
  BUG_REPORT_UNAVAILABLE_TEXT,
  isBugReportAllowedForTenant,
  sanitizeScreenshotFileName,
} from '../bug-report-availability.js';
export { BugReportConstants, MAX_BUG_REPORT_SCREENSHOTS, feedbackPlatformName } from './constants.js';
export { BugReportSubmitError, isBugReportSubmitError } from './submit-error.js';
export {
  checkScreenshotCount,
  droppedScreenshotsNote,
  isJpegBytes,
  logDroppedScreenshot,
  parseImageUploadTarget,
} from './submission-pieces.js';
export type { BugReportJpeg, ImageUploadTarget, ScreenshotDropStage } from './submission-pieces.js';
