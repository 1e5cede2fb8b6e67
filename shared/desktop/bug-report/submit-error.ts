/**
 * A failed bug-report send. The message says what went wrong as the submission saw it (it is
 * logged, and passes `userTextOfSendFailure` before a user sees it); `step` names where it failed
 * ("host", "mint", "doc", "submit", "upload", "request", "initialize", "table", "columns" or an
 * MCP tool name). `mayHaveArrived` is true when the report's own write went out and no answer
 * came back in time: the service may have filed it, so a retry must carry the same report key.
 */
export class BugReportSubmitError extends Error {
  override readonly name = 'BugReportSubmitError';
  readonly step: string | undefined;
  readonly mayHaveArrived: boolean;

  constructor(message: string, step?: string, options?: { readonly mayHaveArrived?: boolean }) {
    super(message);
    this.step = step;
    this.mayHaveArrived = options?.mayHaveArrived === true;
  }
}

export function isBugReportSubmitError(value: unknown): value is BugReportSubmitError {
  return value instanceof BugReportSubmitError;
}
