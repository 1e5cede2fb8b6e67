import {
  BUG_REPORT_UNAVAILABLE_TEXT,
  BugReportSubmitError,
  MAX_BUG_REPORT_SCREENSHOTS,
} from '../../../shared/desktop/bug-report/index.js';

/** What the user is told of a background send that did not end in a filed report. */
export interface SendFailureText {
  readonly title: string;
  readonly message: string;
}

const NOT_SENT = 'Bug report not sent';
const NOT_CONFIRMED = 'Bug report not confirmed';
const GENERIC = 'Could not send the bug report';
const SERVICE_TROUBLE = 'The bug report service could not take the report just now.';
const UNCONFIRMED = 'The bug report service has not confirmed your report yet. It may still arrive.';

// The failures whose own words a user can act on; every other message (a protocol step, a
// status code, the feedback table's column list) stays in the log.
const USER_WORDS: readonly (string | RegExp)[] = [
  BUG_REPORT_UNAVAILABLE_TEXT,
  'Sign in to send a bug report',
  'Could not reach the bug report service',
  `A bug report can include at most ${MAX_BUG_REPORT_SCREENSHOTS} screenshots`,
  'The report is too large to save. Shorten the comment or turn off diagnostics.',
  /^Too many bug reports\. Try again (later|in \d+ minutes?)\.$/,
];

const isUserWords = (message: string): boolean =>
  USER_WORDS.some((words) => (typeof words === 'string' ? words === message : words.test(message)));

/** The title and words of a failed send, as the notice and the notification show them. */
export function sendFailureText(error: unknown): SendFailureText {
  if (!(error instanceof BugReportSubmitError)) return { title: NOT_SENT, message: GENERIC };
  if (error.mayHaveArrived) return { title: NOT_CONFIRMED, message: UNCONFIRMED };
  return { title: NOT_SENT, message: isUserWords(error.message) ? error.message : SERVICE_TROUBLE };
}
