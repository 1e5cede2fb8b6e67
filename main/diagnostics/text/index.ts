export { classifyInAppPath, InAppPathClass } from './in-app-paths.js';
export {
  QUERY_KEYS_PARAM,
  REDACTED,
  REDACTED_JWT,
  REDACTED_URL,
  redactDiagnosticLine,
  redactReportUrl,
} from './redaction.js';
export { loadSecretShapeMask } from './secret-shapes.js';
export type { SecretShapeMask } from './secret-shapes.js';
export { fenceText, neutraliseMarkdown } from './markdown.js';
export { composeFeedbackText, normaliseReportEmail } from './feedback-text.js';
export type { FeedbackReport } from './feedback-text.js';
export { formatBugReportSnapshot, formatGpuStatus } from './diagnostic-blocks.js';
export type { BugReportSnapshotInput, DesktopEnvironmentSummary, GpuDevice } from './diagnostic-blocks.js';
export { truncateUtf8, utf8ByteLength } from '../../../shared/core/text/utf8.js';
