/** The feedback text of a bug report and the reporter's address. */
import { fenceText } from './markdown.js';
import { redactReportUrl } from './redaction.js';

/** What the user wrote and where they were, as the dialog sends it. */
export interface FeedbackReport {
  comment: string;
  includeDiagnostics: boolean;
  context: { viewName: string; url: string };
}

const NO_TEXT = 'No text provided';

/** A code below 32 or 127, or any white space: never part of an address. */
function hasForbiddenCharacter(value: string): boolean {
  for (const character of value) {
    const code = character.codePointAt(0) ?? 0;
    if (code < 32 || code === 127 || /\s/u.test(character)) return true;
  }
  return false;
}

/** The trimmed address when it looks like one (one "@", a "." in the domain); else none. */
export function normaliseReportEmail(value: string | null | undefined): string | undefined {
  if (value === undefined || value === null) return undefined;
  const trimmed = value.trim();
  if (trimmed === '' || hasForbiddenCharacter(trimmed)) return undefined;
  const parts = trimmed.split('@');
  if (parts.length !== 2) return undefined;
  const [local = '', domain = ''] = parts;
  return local !== '' && domain !== '' && domain.includes('.') ? trimmed : undefined;
}

/**
 * The comment in a code fence, followed, when diagnostics are included, by a fenced block of who,
 * which device and version, which screen and (reduced) which URL.
 */
export function composeFeedbackText(
  report: FeedbackReport,
  userLine: string | undefined,
  appVersion: string,
  deviceLine: string,
): string {
  const comment = report.comment.trim();
  const body = fenceText(comment === '' ? NO_TEXT : comment);
  if (!report.includeDiagnostics) return body;
  const lines = [
    ...(userLine === undefined ? [] : [userLine]),
    `Device: ${deviceLine}`,
    `App: v${appVersion}`,
    `Screen: ${report.context.viewName}`,
    ...(report.context.url === '' ? [] : [`URL: ${redactReportUrl(report.context.url)}`]),
  ];
  return `${body}\n\n${fenceText(lines.join('\n'))}`;
}
