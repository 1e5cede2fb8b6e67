/**
 * A failed bug-report send. The message is fit to show the user; `step` names where it failed
 * ("host", "mint", "doc", "submit", "upload", "request", "initialize", "table", "columns" or an
 * MCP tool name).
 */
export class BugReportSubmitError extends Error {
  override readonly name = 'BugReportSubmitError';
  readonly step: string | undefined;

  constructor(message: string, step?: string) {
    super(message);
    this.step = step;
  }
}

export function isBugReportSubmitError(value: unknown): value is BugReportSubmitError {
  return value instanceof BugReportSubmitError;
}
