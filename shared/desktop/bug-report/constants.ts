import { BugReportConstants as PageBugReportConstants } from '../bug-report-availability.js';

/** The most screenshots one report may carry. */
export const MAX_BUG_REPORT_SCREENSHOTS = 5;

/**
 * The constants of the whole bug-report feature (the shell page carries the reduced copy). The feedback destination (host, document id,
 * table id suffix) is deployment data and lives in the deployment table.
 */
export const BugReportConstants = Object.freeze({
  ...PageBugReportConstants,
  feedbackTableName: 'Form Results',
  emptyLogsText: 'No app logs captured.',
  platformNames: Object.freeze({ darwin: 'Mac OS', win32: 'Windows' }) as Readonly<Record<string, string>>,
  mcpProtocolVersion: '2024-11-05',
  emptyCommentText: 'No text provided',
  menuAccelerator: 'CmdOrCtrl+Shift+B',
  maxScreenshots: MAX_BUG_REPORT_SCREENSHOTS,
});

/** The feedback table's name for a platform string: "Mac OS", "Windows" or the string itself. */
export function feedbackPlatformName(platform: string): string {
  return Object.hasOwn(BugReportConstants.platformNames, platform)
    ? (BugReportConstants.platformNames[platform] as string)
    : platform;
}
