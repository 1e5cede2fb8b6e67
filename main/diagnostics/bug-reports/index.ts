export { registerBugReportHandlers } from './bug-report-handlers.js';
export type {
  BugReportHandlerOwner,
  BugReportHandlerWindow,
  BugReportService,
} from './bug-report-handlers.js';
export { HandedOutImagePaths } from './handed-out-paths.js';
