/*
 * Delivers one composed bug report to the feedback host as a run of HTTPS POSTs. Each screenshot
 * first gets an upload target and is put there; the submit goes last because it carries the
 * resulting URLs. A failed screenshot usually costs only itself and is counted in a note at the
 * end of the feedback, while some refusals end the whole report. Callers fit the text with
 * fitRestFeedback beforehand, which keeps room for that note.
 */
import type { Log } from '../../../../shared/core/logging/log.js';
import { truncateUtf8, utf8ByteLength } from '../../../../shared/core/text/utf8.js';
import { DEPLOYMENT } from '../../../../shared/dize/config/deployment.js';
import {
  BUG_REPORT_UNAVAILABLE_TEXT,
  BugReportSubmitError,
  checkScreenshotCount,
  droppedScreenshotsNote,
  feedbackPlatformName,
  isJpegBytes,
  logDroppedScreenshot,
  parseImageUploadTarget,
} from '../../../../shared/desktop/bug-report/index.js';
import { fitRestLogs } from '../diagnostics-budget.js';
import { putScreenshot } from './put-screenshot.js';
import type { BugReportPayload } from './put-screenshot.js';
import {
  BUG_REPORT_REQUEST_TIMEOUT_MS,
  BUG_REPORT_WRITE_TIMEOUT_MS,
  readReplyText,
  REPORT_KEY_HEADER,
  RequestTimeoutError,
  SMALL_REPLY_LIMIT,
  withRequestTimeout,
} from './reply-body.js';

/** The REST API takes feedback of this many bytes. */
export const REST_FEEDBACK_LIMIT = 20_000;
const APP_VERSION_LIMIT = 100;
/** The note for five dropped screenshots, the longest there is. */
const LONGEST_NOTE_BYTES = utf8ByteLength(droppedScreenshotsNote(5));

const UNREACHABLE = 'Could not reach the bug report service';
const UNANSWERED_WRITE = 'The bug report service did not answer the report in time';

type RestKind = 'upload' | 'submit';
const REST_PATHS: Readonly<Record<RestKind, string>> = {
  upload: '/apis/bugReport/screenshotUpload',
  submit: '/apis/bugReport/submit',
};

/** A refusal of the REST API, with the status it answered. */
export class BugReportApiError extends BugReportSubmitError {
  /**
   * Lets the screenshot loop tell a refusal that ends the report from one that costs a single
   * screenshot.
   */
  readonly status: number;
  constructor(message: string, step: string, status: number) {
    super(message, step);
    this.status = status;
  }
}

/** The user's text for a refusal of the REST API. */
export function restErrorMessage(status: number, retryAfter: string | undefined): string {
  switch (status) {
    case 400:
      return 'The bug report service rejected the report (400)';
    case 401:
      return 'Sign in to send a bug report';
    case 403:
      return BUG_REPORT_UNAVAILABLE_TEXT;
    case 413:
      return 'The report is too large to save. Shorten the comment or turn off diagnostics.';
    case 429: {
      const seconds = retryAfter?.trim() ?? '';
      // The header may also hold an HTTP date or be absent; anything but plain digits gets the
      // text without a time.
      if (!/^\d+$/.test(seconds)) return 'Too many bug reports. Try again later.';
      // Rounds up so that the user is not told to retry too early: 90 s is 1.5 and becomes 2
      // minutes, and 0 s is lifted to 1.
      const minutes = Math.max(1, Math.ceil(Number(seconds) / 60));
      return `Too many bug reports. Try again in ${minutes} minute${minutes === 1 ? '' : 's'}.`;
    }
    default:
      return `Could not send the bug report (${status})`;
  }
}

/** Text the feedback table never reads as a mention. */
export function neutraliseMentions(text: string): string {
  // The inserted blank adds a byte per hit, so this has to run before any length is measured. A
  // second pass changes nothing.
  return text.replaceAll('@[', '@ [');
}

/** The feedback for the REST API: the user's comment shortened so that the whole stays in 20,000 bytes. */
export function fitRestFeedback(comment: string, compose: (comment: string) => string): string {
  const neutral = neutraliseMentions(comment);
  const full = neutraliseMentions(compose(neutral));
  // The number of dropped screenshots is not known until the uploads are over, so the longest note
  // is reserved. With a 40-byte note, a full text of 20,500 bytes has an excess of 540, and a
  // comment of 18,000 bytes is cut to 17,460.
  const excess = utf8ByteLength(full) + LONGEST_NOTE_BYTES - REST_FEEDBACK_LIMIT;
  if (excess <= 0) return full;
  // Only the comment shrinks, so the lines that compose adds survive. If those alone exceed the
  // limit, the comment becomes empty and the submit makes the final cut.
  return neutraliseMentions(compose(truncateUtf8(neutral, Math.max(0, utf8ByteLength(neutral) - excess))));
}

/** What the REST submitter needs beyond the payload. */
export interface RestSubmitOptions {
  readonly log: Log;
  /** The feedback host (the deployment's unless a test names another). */
  readonly host?: string;
}

/**
 * Posts one JSON body and returns the reply text, which is empty for a submit. An answer outside
 * 2xx throws BugReportApiError with its status; a request that got no usable answer throws a plain
 * BugReportSubmitError.
 */
async function postBugReportApi(
  payload: BugReportPayload,
  options: RestSubmitOptions,
  kind: RestKind,
  body: unknown,
): Promise<string> {
  const url = `https://${options.host ?? DEPLOYMENT.bugReportFeedbackHost}${REST_PATHS[kind]}`;
  let status: number;
  let retryAfter: string | undefined;
  let text = '';
  // The submit files the report: it names the report for the service and may take a while.
  const isWrite = kind === 'submit';
  const headers: Record<string, string> = {
    Authorization: `Bearer ${payload.accessToken}`,
    Accept: 'application/json',
    'Content-Type': 'application/json',
  };
  if (isWrite && payload.reportKey !== undefined) headers[REPORT_KEY_HEADER] = payload.reportKey;
  try {
    ({ status, retryAfter, text } = await withRequestTimeout(
      isWrite ? BUG_REPORT_WRITE_TIMEOUT_MS : BUG_REPORT_REQUEST_TIMEOUT_MS,
      async (signal) => {
        // A redirect rejects the fetch instead of carrying the bearer token and the report to
        // another address; it ends as unreachable. The reply is read inside this callback, so the
        // time limit covers the body too.
        const response = await payload.fetchImpl(url, {
          method: 'POST',
          headers,
          body: JSON.stringify(body),
          redirect: 'error',
          signal,
        });
        const reply =
          response.ok && kind === 'upload' ? await readReplyText(response, SMALL_REPLY_LIMIT) : '';
        return { status: response.status, retryAfter: response.headers.get('retry-after'), text: reply };
      },
    ));
  } catch (error) {
    options.log.warn(
      `Bug report API ${kind} request failed${error instanceof Error ? `: ${error.message}` : ''}`,
    );
    // A submit that timed out may already be filed, and the flag tells the caller so. A timed-out
    // upload request files nothing and counts as unreachable.
    if (isWrite && error instanceof RequestTimeoutError) {
      throw new BugReportSubmitError(UNANSWERED_WRITE, kind, { mayHaveArrived: true });
    }
    throw new BugReportSubmitError(UNREACHABLE, kind);
  }
  // Stands outside the try, since the catch above would turn the refusal into the unreachable text
  // and lose its status.
  if (status < 200 || status > 299) {
    options.log.warn(`Bug report API ${kind} returned ${status}`);
    throw new BugReportApiError(restErrorMessage(status, retryAfter), kind, status);
  }
  return text;
}

/**
 * These answers concern the sender or the request rate rather than one picture, so going on with
 * the next screenshot is pointless.
 */
const STOPS_THE_REPORT = new Set([401, 403, 429]);

/** Delivers a report through the feedback host's REST API: screenshots one by one, then the report. */
export async function submitBugReportViaRest(
  payload: BugReportPayload,
  options: RestSubmitOptions,
): Promise<void> {
  checkScreenshotCount(payload.images);
  const imageUrls: string[] = [];
  for (const image of payload.images) {
    if (!isJpegBytes(image.jpegBytes)) {
      logDroppedScreenshot(options.log, image.filename, 'jpeg');
      continue;
    }
    try {
      const reply = await postBugReportApi(payload, options, 'upload', { contentType: 'image/jpeg' });
      const target = parseImageUploadTarget(JSON.parse(reply) as unknown);
      // The put has a time limit of its own, separate from that of the request for the target.
      const imageUrl = await withRequestTimeout(BUG_REPORT_REQUEST_TIMEOUT_MS, (signal) =>
        putScreenshot(payload.fetchImpl, target, image, { log: options.log, signal }),
      );
      // Without a URL the screenshot counts as dropped, although nothing was thrown.
      if (imageUrl !== undefined) imageUrls.push(imageUrl);
    } catch (error) {
      if (error instanceof BugReportApiError && STOPS_THE_REPORT.has(error.status)) throw error;
      const status = error instanceof BugReportApiError ? error.status : undefined;
      logDroppedScreenshot(options.log, image.filename, 'prepare', status, error);
    }
  }
  // The difference covers every kind of loss: three images with one not a JPEG and one refused
  // leave one URL, so the note says two.
  const note = droppedScreenshotsNote(payload.images.length - imageUrls.length);
  // The note is measured first and added after the cut, so an overlong text loses its own end and
  // not the note.
  const feedback =
    truncateUtf8(neutraliseMentions(payload.feedback), REST_FEEDBACK_LIMIT - utf8ByteLength(note)) + note;
  const logs = fitRestLogs(neutraliseMentions(payload.logs ?? ''));
  const body: Record<string, unknown> = {
    feedback,
    type: 'Bug',
    platform: feedbackPlatformName(payload.platform),
  };
  if (payload.includeVersion && payload.appVersion !== '') {
    body['appVersion'] = truncateUtf8(payload.appVersion, APP_VERSION_LIMIT);
  }
  if (logs !== '') body['logs'] = logs;
  if (imageUrls.length > 0) body['imageUrls'] = imageUrls;
  await postBugReportApi(payload, options, 'submit', body);
}
