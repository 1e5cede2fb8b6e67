/** The text both processes give when the bug-report command is not offered. */
export const BUG_REPORT_UNAVAILABLE_TEXT = 'Bug reporting is not available in this environment';

/** Bug reports go to the maker's own feedback document: offered in QA builds and outside tenants. */
export function isBugReportAllowedForTenant(isQaBuild: boolean, tenant: string | null | undefined): boolean {
  return isQaBuild || !tenant;
}

const MAX_SCREENSHOT_NAME_LENGTH = 200;
const FALLBACK_SCREENSHOT_NAME = 'screenshot.png';

/** A screenshot's file name trimmed and cut to 200 UTF-16 units, keeping its extension when it can. */
export function sanitizeScreenshotFileName(name: string): string {
  const trimmed = name.trim();
  if (trimmed === '') return FALLBACK_SCREENSHOT_NAME;
  if (trimmed.length <= MAX_SCREENSHOT_NAME_LENGTH) return trimmed;
  const dot = trimmed.lastIndexOf('.');
  const extension = dot > 0 ? trimmed.slice(dot) : '';
  const stem = dot > 0 ? trimmed.slice(0, dot) : trimmed;
  const kept = stem.slice(0, Math.max(1, MAX_SCREENSHOT_NAME_LENGTH - extension.length));
  return (kept + extension).slice(0, MAX_SCREENSHOT_NAME_LENGTH);
}

/** The bug-report constants both processes read (the main process adds the submission's own). */
export const BugReportConstants = Object.freeze({
  unavailableText: BUG_REPORT_UNAVAILABLE_TEXT,
  isBugReportAllowedForTenant,
  sanitizeScreenshotFileName,
});
