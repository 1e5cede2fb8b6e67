/**
 * A scripted bug-report service for the window runs, in place of the window capture and the
 * sending: one small screenshot, each submitted report kept for the test to read. The hung-tab
 * prompt's answers go nowhere.
 */
import type { AppBugReports } from '../../../main/app/index.js';
import type { BugReportImage, BugReportSubmitRequest } from '../../../main/contract/index.js';

const SCREENSHOT: BugReportImage = {
  filename: 'window.jpg',
  jpegBase64:
    '/9j/4AAQSkZJRgABAQAAAQABAAD/2wBDAAgGBgcGBQgHBwcJCQgKDBQNDAsLDBkSEw8UHRofHh0aHBwgJC4nICIsIxwcKDcpLDAxNDQ0Hyc5PTgyPC4zNDL/wAALCAACAAIBAREA/8QAFAABAAAAAAAAAAAAAAAAAAAACf/EABQQAQAAAAAAAAAAAAAAAAAAAAD/2gAIAQEAAD8AKp//2Q==',
};

/** The service, and the reports submitted to it. */
export function scriptedBugReports(): { bugReports: AppBugReports; submitted: BugReportSubmitRequest[] } {
  const submitted: BugReportSubmitRequest[] = [];
  const bugReports: AppBugReports = {
    prepare: () =>
      Promise.resolve({ captureId: 1, appVersion: '1.0.0', deviceLine: 'Linux', screenLabel: 'Home' }),
    loadScreenshot: () => Promise.resolve(SCREENSHOT),
    dropCapture: () => undefined,
    toBugReportImage: () => undefined,
    submit: (_window, request) => {
      submitted.push(request);
      return Promise.resolve();
    },
    respondToHungTabReport: () => undefined,
    retrySend: () => undefined,
    isSending: () => false,
    isWaitingForBugReportSends: () => false,
    waitForBugReportSends: () => Promise.resolve(),
  };
  return { bugReports, submitted };
}
