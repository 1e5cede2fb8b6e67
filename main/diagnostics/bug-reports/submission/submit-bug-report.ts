import type { Log } from '../../../../shared/core/logging/log.js';
import type { BugReportSubmitRequest } from '../../../contract/index.js';
import { CookieName } from '../../../../shared/dize/constants/product-constants.js';
import { DEPLOYMENT } from '../../../../shared/dize/config/deployment.js';
import {
  BUG_REPORT_UNAVAILABLE_TEXT,
  BugReportConstants,
  BugReportSubmitError,
  isJpegBytes,
} from '../../../../shared/desktop/bug-report/index.js';
import type { BugReportJpeg } from '../../../../shared/desktop/bug-report/index.js';
import { composeFeedbackText, normaliseReportEmail } from '../../text/index.js';
import { diagnosticsForLogsCell } from '../diagnostics-budget.js';
import { submitBugReportViaMcp } from './mcp-submitter.js';
import { isPlainObject } from './mcp-client.js';
import type { BugReportPayload } from './put-screenshot.js';
import type { BugReportFetch } from './reply-body.js';
import {
  BUG_REPORT_REQUEST_TIMEOUT_MS,
  readReplyText,
  SMALL_REPLY_LIMIT,
  withRequestTimeout,
} from './reply-body.js';
import { fitRestFeedback, submitBugReportViaRest } from './rest-submitter.js';

const MINT_PATH = '/auth/api/mobile/createBugReportMcpToken';
const SIGN_IN = 'Sign in to send a bug report';
const MINT_FAILED = 'Could not mint a bug-report token';

/** The active tab as a report describes it. */
export interface BugReportScreenContext {
  readonly viewName: string;
  readonly url?: string;
}

/** Everything one send needs, captured when the report was submitted (and read anew per send). */
export interface BugReportSendContext {
  readonly apiBaseUrl: string;
  readonly bearerToken: string | undefined;
  readonly loadCookies: () => Promise<readonly { readonly name: string; readonly value: string }[]>;
  /** A request through the window's browser session, its cookies included. */
  readonly mintFetch: BugReportFetch;
  /** A request through the runtime's network stack, without credentials. */
  readonly fetchImpl: BugReportFetch;
  readonly resolveEmail: () => string | undefined;
  readonly readLogs: () => Promise<string>;
  readonly screen: BugReportScreenContext;
  readonly version: string;
  readonly deviceLine: string;
  readonly platform: string;
  readonly useBugReportApi: boolean;
  /** Names the report to the service on its write, the same on every retry of one report. */
  readonly reportKey?: string;
}

/** What the submission stands on besides the send context. */
export interface BugReportSubmission {
  readonly log: Log;
  /** Whether a URL's host is one of the desktop's environment hosts. */
  readonly isDesktopEnvironmentUrl: (url: URL) => boolean;
  readonly decodeJwtPayload: (token: string) => unknown;
  /** After a sent report that answered a hung-tab prompt: the saved hang trace is no longer offered. */
  readonly markHangTraceLineSent?: () => void;
  /** The feedback host (the deployment's unless a test names another). */
  readonly feedbackHost?: string;
}

export interface BugReportMintRequest {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
}

export interface BugReportToken {
  readonly token: string;
  readonly docId: string;
}

/** The unavailable text when the app URL must not be used to mint a token, else nothing. */
export function mintRefusalReason(
  appUrl: string,
  log: Log,
  isDesktopEnvironmentUrl: (url: URL) => boolean,
): string | undefined {
  let url: URL;
  try {
    url = new URL(appUrl);
  } catch {
    log.warn('Bug report mint refused: base URL did not parse');
    return BUG_REPORT_UNAVAILABLE_TEXT;
  }
  if (url.protocol !== 'https:' || url.username !== '' || url.password !== '') {
    log.warn(`Bug report mint refused: ${url.protocol} URL or embedded credentials`);
    return BUG_REPORT_UNAVAILABLE_TEXT;
  }
  if (!isDesktopEnvironmentUrl(url)) {
    log.warn(`Bug report mint refused: ${url.hostname} is not a desktop environment host`);
    return BUG_REPORT_UNAVAILABLE_TEXT;
  }
  return undefined;
}

/** The mint request for a window's credentials: its bearer token, or its cookies and CSRF token. */
export function buildBugReportMintRequest(options: {
  readonly apiBaseUrl: string;
  readonly bearerToken?: string | undefined;
  readonly cookies: readonly { readonly name: string; readonly value: string }[];
}): BugReportMintRequest {
  const base = options.apiBaseUrl.endsWith('/') ? options.apiBaseUrl.slice(0, -1) : options.apiBaseUrl;
  const bearer =
    options.bearerToken !== undefined && options.bearerToken !== '' ? options.bearerToken : undefined;
  if (bearer === undefined && options.cookies.length === 0) throw new BugReportSubmitError(SIGN_IN, 'mint');
  const headers: Record<string, string> = {
    Accept: 'application/json',
    'Content-Type': 'application/json',
    Origin: new URL(base).origin,
    Referer: base,
  };
  const csrf = options.cookies.find((cookie) => cookie.name === CookieName.CsrfToken);
  if (csrf !== undefined) headers['X-Csrf-Token'] = csrf.value;
  if (bearer !== undefined) headers['Authorization'] = `Bearer ${bearer}`;
  return { url: `${base}${MINT_PATH}`, headers };
}

/** The minted token, checked. */
export function parseBugReportMintResponse(value: unknown): BugReportToken {
  if (
    !isPlainObject(value) ||
    typeof value['token'] !== 'string' ||
    value['token'] === '' ||
    typeof value['docId'] !== 'string'
  ) {
    throw new BugReportSubmitError(BUG_REPORT_UNAVAILABLE_TEXT, 'mint');
  }
  return { token: value['token'], docId: value['docId'] };
}

function fail(log: Log, step: string, message: string, status?: number, cause?: unknown): never {
  const statusPart = status === undefined ? '' : ` (${status})`;
  const causePart = cause instanceof Error ? `: ${cause.message}` : '';
  log.warn(`Bug report submit failed at ${step}${statusPart}${causePart}`);
  throw new BugReportSubmitError(message, step);
}

function file(log: Log, step: string, error: unknown): never {
  if (error instanceof BugReportSubmitError) {
    // The submitter's words are logged here: what the user is shown may be plainer.
    log.warn(`Bug report submit failed at ${error.step ?? step}: ${error.message}`);
    throw new BugReportSubmitError(error.message, error.step ?? step, error);
  }
  if (error instanceof Error) fail(log, step, error.message, undefined, error);
  fail(log, step, 'Could not submit the bug report');
}

function decodeBase64(text: string): Uint8Array {
  return new Uint8Array(Buffer.from(text, 'base64'));
}

async function mintToken(context: BugReportSendContext, log: Log): Promise<BugReportToken> {
  let status: number;
  let body: string;
  try {
    const request = buildBugReportMintRequest({
      apiBaseUrl: context.apiBaseUrl,
      bearerToken: context.bearerToken,
      cookies: await context.loadCookies(),
    });
    ({ status, body } = await withRequestTimeout(BUG_REPORT_REQUEST_TIMEOUT_MS, async (signal) => {
      const response = await context.mintFetch(request.url, {
        method: 'POST',
        headers: { ...request.headers },
        body: '{}',
        redirect: 'error',
        signal,
      });
      return {
        status: response.status,
        body: response.ok ? await readReplyText(response, SMALL_REPLY_LIMIT) : '',
      };
    }));
  } catch (error) {
    if (error instanceof BugReportSubmitError) fail(log, 'mint', error.message);
    return fail(log, 'mint', MINT_FAILED, undefined, error);
  }
  if (status === 401) fail(log, 'mint', SIGN_IN, status);
  if (status < 200 || status > 299) fail(log, 'mint', `${MINT_FAILED} (${status})`, status);
  try {
    return parseBugReportMintResponse(JSON.parse(body) as unknown);
  } catch (error) {
    return file(log, 'mint', error);
  }
}

/**
 * Turns one accepted report into a row of the feedback table: mints a token with the window's
 * credentials, composes the feedback and diagnostics, and hands them to the REST or MCP submitter.
 */
export async function submitBugReport(
  context: BugReportSendContext,
  request: BugReportSubmitRequest,
  submission: BugReportSubmission,
): Promise<void> {
  const { log } = submission;
  const refusal = mintRefusalReason(context.apiBaseUrl, log, submission.isDesktopEnvironmentUrl);
  if (refusal !== undefined) fail(log, 'host', refusal);
  const trimmed = request.comment.trim();
  const comment = trimmed === '' ? BugReportConstants.emptyCommentText : trimmed;
  const report = {
    comment,
    includeDiagnostics: request.includeDiagnostics,
    context: { viewName: context.screen.viewName, url: context.screen.url ?? '' },
  };
  const email = request.includeDiagnostics
    ? (normaliseReportEmail(request.email) ?? normaliseReportEmail(context.resolveEmail()))
    : undefined;

  const token = await mintToken(context, log);
  if (token.docId !== DEPLOYMENT.bugReportFeedbackDocId) fail(log, 'doc', BUG_REPORT_UNAVAILABLE_TEXT);

  const userLine = email === undefined ? undefined : `User: ${email}`;
  const compose = (text: string) =>
    composeFeedbackText({ ...report, comment: text }, userLine, context.version, context.deviceLine);
  const claims = context.useBugReportApi ? submission.decodeJwtPayload(token.token) : undefined;
  const restChosen = isPlainObject(claims) && claims['platform'] === 'desktop';
  const feedback = restChosen ? fitRestFeedback(comment, compose) : compose(comment);
  const diagnostics = request.includeDiagnostics ? await context.readLogs() : '';
  const logs = await diagnosticsForLogsCell(report, diagnostics, restChosen);
  const images: BugReportJpeg[] = [];
  for (const image of request.images) {
    const jpegBytes = decodeBase64(image.jpegBase64);
    if (isJpegBytes(jpegBytes)) images.push({ filename: image.filename, jpegBytes });
  }
  const payload: BugReportPayload = {
    fetchImpl: context.fetchImpl,
    accessToken: token.token,
    appVersion: context.version,
    includeVersion: request.includeDiagnostics,
    platform: context.platform,
    feedback,
    logs,
    images,
    ...(context.reportKey === undefined ? {} : { reportKey: context.reportKey }),
  };
  const options = {
    log,
    ...(submission.feedbackHost === undefined ? {} : { host: submission.feedbackHost }),
  };
  try {
    if (restChosen) await submitBugReportViaRest(payload, options);
    else await submitBugReportViaMcp(payload, options);
  } catch (error) {
    file(log, 'submit', error);
  }
  if (request.includeDiagnostics && request.hungTabReportId !== undefined)
    submission.markHangTraceLineSent?.();
}
