export { registerBugReportHandlers } from './bug-report-handlers.js';
export type {
  BugReportHandlerOwner,
  BugReportHandlerWindow,
  BugReportService,
} from './bug-report-handlers.js';
export { HandedOutImagePaths } from './handed-out-paths.js';
export {
  DIAGNOSTICS_TRUNCATED_HEADER,
  diagnosticsForLogsCell,
  fitDiagnosticsToBudget,
  fitRestLogs,
  LOGS_CELL_BUDGET,
  omittedLinesMarker,
  prependAppVersionLine,
  REST_LOGS_BUDGET,
  selectDiagnosticLines,
} from './diagnostics-budget.js';
export type { DiagnosticsReport } from './diagnostics-budget.js';
export {
  isContinuationLine,
  isDiagnosticBlockHeader,
  isKeyLogLine,
  isLogTimestampLine,
  KEY_LOG_LINES_HEADER,
  keyBlockEnd,
  RECENT_LOG_TAIL_HEADER,
} from './log-line-rules.js';
export { putScreenshot } from './submission/put-screenshot.js';
export type { BugReportPayload, PutScreenshotOptions } from './submission/put-screenshot.js';
export type { BugReportFetch } from './submission/reply-body.js';
export { BUG_REPORT_REQUEST_TIMEOUT_MS } from './submission/reply-body.js';
export {
  BugReportApiError,
  fitRestFeedback,
  neutraliseMentions,
  restErrorMessage,
  submitBugReportViaRest,
} from './submission/rest-submitter.js';
export { McpClient } from './submission/mcp-client.js';
export { mapFeedbackColumns, submitBugReportViaMcp, walkToolResult } from './submission/mcp-submitter.js';
export {
  buildBugReportMintRequest,
  mintRefusalReason,
  parseBugReportMintResponse,
  submitBugReport,
} from './submission/submit-bug-report.js';
export type {
  BugReportScreenContext,
  BugReportSendContext,
  BugReportSubmission,
} from './submission/submit-bug-report.js';
export { BugReportSends } from './bug-report-sends.js';
export type {
  BugReportNoticeTarget,
  BugReportSend,
  BugReportSendNotice,
  BugReportSendsOptions,
} from './bug-report-sends.js';
export { sendFailureText } from './send-failure-text.js';
export type { SendFailureText } from './send-failure-text.js';
export {
  composeViewBitmaps,
  composeWindowScreenshot,
  encodeScreenshotJpeg,
  getDeviceLine,
  SCREENSHOT_BACKGROUND,
} from './capture/window-screenshot.js';
export type { ViewFrame, WindowFrames } from './capture/window-screenshot.js';
export { previousLogPath, readRecentLogTail, scanKeyLogLines } from './capture/log-reading.js';
export type { LogReadingOptions, OpenLogFile, ReadableLogFile } from './capture/log-reading.js';
export { captureWindowFrames, VIEW_CAPTURE_TIMEOUT_MS } from './capture/window-frames.js';
export type { WindowCaptureRuntime } from './capture/window-frames.js';
export { collectRendererPerformance } from './capture/renderer-performance.js';
export { AppBugReportService } from './bug-report-service.js';
export type {
  BugReportServiceOptions,
  BugReportWindowAccess,
  BugReportWindowSendParts,
} from './bug-report-service.js';
export {
  bugReportScreenContext,
  gatherBugReportDiagnostics,
  RENDERER_PERFORMANCE_TIMEOUT_MS,
} from './report-diagnostics.js';
export type { BugReportDiagnosticsSources, BugReportTab } from './report-diagnostics.js';
