/*
 * Files a bug report through MCP tool calls on the feedback document. submitBugReportViaMcp runs a
 * fixed order of steps: handshake, table lookup, column reading, option checks, screenshot uploads
 * and one row write. Replies are searched with walkToolResult instead of being read at a fixed
 * path, and columns are found by title through FEEDBACK_COLUMN_ALIASES, so neither nesting nor
 * column order matters. A missing table or required column throws BugReportSubmitError before any
 * screenshot is uploaded, whereas a screenshot that fails is dropped and noted in the feedback
 * text.
 */
import type { Log } from '../../../../shared/core/logging/log.js';
import { DEPLOYMENT } from '../../../../shared/dize/config/deployment.js';
import {
  BugReportConstants,
  BugReportSubmitError,
  checkScreenshotCount,
  droppedScreenshotsNote,
  feedbackPlatformName,
  isJpegBytes,
  logDroppedScreenshot,
  parseImageUploadTarget,
} from '../../../../shared/desktop/bug-report/index.js';
import type { BugReportJpeg } from '../../../../shared/desktop/bug-report/index.js';
import { prependAppVersionLine } from '../diagnostics-budget.js';
import { isPlainObject, McpClient } from './mcp-client.js';
import { putScreenshot } from './put-screenshot.js';
import type { BugReportPayload } from './put-screenshot.js';
import { BUG_REPORT_REQUEST_TIMEOUT_MS, withRequestTimeout } from './reply-body.js';

/**
 * Lists count as levels too: in { results: [{ uri }] } the inner object is at depth 2.
 */
const MAX_WALK_DEPTH = 12;
const UPLOAD_BATCH = 2;

/**
 * The first three need a column or the report fails; the other three are optional.
 */
type FeedbackField = 'feedback' | 'type' | 'platform' | 'version' | 'logs' | 'images';

/** The column titles each field of a report is written to. */
export const FEEDBACK_COLUMN_ALIASES: Readonly<Record<FeedbackField, readonly string[]>> = {
  feedback: ['feedback', 'what happened', 'comment'],
  type: ['type', 'what type of feedback would you like to share?'],
  platform: ['platform'],
  version: ['version', 'app version'],
  logs: ['logs', 'diagnostics'],
  images: ['images', 'screenshots', 'image', 'screenshot', 'add an image or video (optional)'],
};

export interface FeedbackColumn {
  readonly name: string;
  readonly columnId: string;
  /**
   * Undefined means the column showed no option list and is not checked; an empty list means it
   * has one without usable options, and the check then fails.
   */
  readonly selectOptions: readonly string[] | undefined;
}

/**
 * The non-writable names serve error messages alone; fields are mapped to writable columns.
 */
export interface FeedbackColumns {
  readonly writable: readonly FeedbackColumn[];
  readonly nonWritableNames: readonly string[];
}

/** Depth-first over lists and plain objects, each object before its members, to depth 12. */
export function* walkToolResult(value: unknown, depth = 0): Generator<Record<string, unknown>> {
  if (depth > MAX_WALK_DEPTH) return;
  if (Array.isArray(value)) {
    for (const item of value) yield* walkToolResult(item, depth + 1);
  } else if (isPlainObject(value)) {
    // The walk is lazy, so a caller that returns at its first match leaves the remaining values
    // unvisited.
    yield value;
    for (const member of Object.values(value)) yield* walkToolResult(member, depth + 1);
  }
}

/**
 * Turning an empty string into undefined lets `??` fall through to the next candidate, as with uri
 * and tableUri.
 */
const nonEmptyText = (value: unknown): string | undefined =>
  typeof value === 'string' && value !== '' ? value : undefined;

/** What the submitter needs beyond the payload. */
export interface McpSubmitOptions {
  readonly log: Log;
  /** The feedback host (the deployment's unless a test names another). */
  readonly host?: string;
}

function documentUri(): string {
  return `tarn://dize/${DEPLOYMENT.bugReportFeedbackDocId}`;
}

/**
 * The lookup sent to the server is not relied on: each object in the reply must itself have a
 * table address, the deployment's id suffix and the wanted name. The first that passes is taken.
 */
async function findFeedbackTable(client: McpClient): Promise<string> {
  const result = await client.callTool('search', {
    uri: documentUri(),
    lookups: [{ type: 'table', name: BugReportConstants.feedbackTableName }],
  });
  const wanted = BugReportConstants.feedbackTableName.toLowerCase();
  for (const item of walkToolResult(result)) {
    const uri = nonEmptyText(item['uri']) ?? nonEmptyText(item['tableUri']);
    const name = item['name'] ?? item['title'];
    if (uri === undefined || typeof name !== 'string') continue;
    const isTable = uri.includes('/tables/') || uri.startsWith('tables/');
    if (!isTable || !uri.endsWith(DEPLOYMENT.bugReportFeedbackTableIdSuffix)) continue;
    // Just the outer blanks are trimmed, unlike column titles: " form results " matches, but "Form
    // Results" with two inner blanks does not.
    if (name.trim().toLowerCase() !== wanted) continue;
    // A relative address is completed, so "tables/x" becomes the document's address followed by
    // "/tables/x"; later calls need the full form.
    return uri.startsWith('tarn://') || uri.startsWith('lumora://') ? uri : `${documentUri()}/${uri}`;
  }
  throw new BugReportSubmitError('Form Results table was not found on the feedback doc', 'table');
}

function selectOptionsOf(column: Record<string, unknown>): string[] | undefined {
  const format = column['format'];
  if (!isPlainObject(format) || !Array.isArray(format['selectOptions'])) return undefined;
  const options: string[] = [];
  // An option may be a plain string or an object with a name; entries of another shape are
  // skipped.
  for (const option of format['selectOptions'] as unknown[]) {
    if (typeof option === 'string') options.push(option);
    else if (isPlainObject(option) && typeof option['name'] === 'string') options.push(option['name']);
  }
  return options;
}

/**
 * Logs the problem and returns the error without throwing it, so callers write `throw
 * columnsError(...)` and the compiler can narrow the types after the check. The log and the error
 * carry the same detail, such as "writable: Type (c2); non-writable: Created".
 */
function columnsError(log: Log, message: string, columns: FeedbackColumns): BugReportSubmitError {
  const writable =
    columns.writable.map((column) => `${column.name} (${column.columnId})`).join(', ') || '(none)';
  const nonWritable =
    columns.nonWritableNames.length > 0 ? `; non-writable: ${columns.nonWritableNames.join(', ')}` : '';
  const detail = `writable: ${writable}${nonWritable}`;
  log.warn(`Bug report submit: ${message} \u2014 Form Results columns (${detail})`);
  return new BugReportSubmitError(`${message} (${detail})`, 'columns');
}

async function readFeedbackColumns(client: McpClient, tableUri: string, log: Log): Promise<FeedbackColumns> {
  const result = await client.callTool('table_columns_read', { uri: tableUri, include: ['formats'] });
  const writable: FeedbackColumn[] = [];
  const nonWritableNames: string[] = [];
  for (const item of walkToolResult(result)) {
    const name = nonEmptyText(item['name']);
    const columnId = nonEmptyText(item['columnId']);
    // The walk also yields wrappers, formats and select options; those lack a name or a columnId
    // and are passed over here.
    if (name === undefined || columnId === undefined) continue;
    // Only an explicit false excludes a column; one without the flag counts as writable.
    if (item['isWritable'] === false) nonWritableNames.push(name);
    else writable.push({ name, columnId, selectOptions: selectOptionsOf(item) });
  }
  const columns = { writable, nonWritableNames };
  if (writable.length === 0) throw columnsError(log, 'Form Results returned no writable columns', columns);
  return columns;
}

/**
 * For example, "  App   Version " becomes "app version". Aliases are compared with this form, so
 * they must be written in lower case with single blanks.
 */
const normaliseTitle = (title: string): string => title.trim().toLowerCase().replace(/\s+/g, ' ');

/** For each field, the first writable column whose title is one of the field's aliases. */
export function mapFeedbackColumns(columns: FeedbackColumns): Partial<Record<FeedbackField, FeedbackColumn>> {
  const map: Partial<Record<FeedbackField, FeedbackColumn>> = {};
  for (const field of Object.keys(FEEDBACK_COLUMN_ALIASES) as FeedbackField[]) {
    const aliases = FEEDBACK_COLUMN_ALIASES[field];
    // Table order decides between several matching columns, not the order of the aliases. The
    // alias lists share no title, so one column cannot serve two fields.
    const column = columns.writable.find((candidate) => aliases.includes(normaliseTitle(candidate.name)));
    if (column !== undefined) map[field] = column;
  }
  return map;
}

/**
 * The comparison is exact, so an option "bug" does not satisfy "Bug". It throws before the uploads
 * and the row write.
 */
function checkSelectOption(log: Log, column: FeedbackColumn, value: string): void {
  const options = column.selectOptions;
  if (options === undefined || options.includes(value)) return;
  const listed = options.length > 0 ? options.join(', ') : '(none)';
  const text = `Form Results "${column.name}" select list has no "${value}" option (options: ${listed})`;
  log.warn(`Bug report submit: ${text}`);
  throw new BugReportSubmitError(text, 'columns');
}

async function uploadOne(
  client: McpClient,
  payload: BugReportPayload,
  image: BugReportJpeg,
  log: Log,
): Promise<string | undefined> {
  // Checked before asking for a slot, so a file that is not a JPEG costs no request.
  if (!isJpegBytes(image.jpegBytes)) {
    logDroppedScreenshot(log, image.filename, 'jpeg');
    return undefined;
  }
  // Failures to get a slot, to read it or to upload, time-outs included, end in undefined. One bad
  // screenshot therefore does not reject the Promise.all of its batch or stop the report.
  try {
    const result = await client.callTool('content_image_upload', {
      uri: documentUri(),
      contentType: 'image/jpeg',
    });
    const target = parseImageUploadTarget(result);
    return await withRequestTimeout(BUG_REPORT_REQUEST_TIMEOUT_MS, (signal) =>
      putScreenshot(payload.fetchImpl, target, image, { log, signal }),
    );
  } catch (error) {
    logDroppedScreenshot(log, image.filename, 'prepare', undefined, error);
    return undefined;
  }
}

/** Uploads the screenshots two at a time; the addresses stay in screenshot order. */
async function uploadScreenshotsViaMcp(
  client: McpClient,
  payload: BugReportPayload,
  log: Log,
): Promise<string[]> {
  const urls: string[] = [];
  for (let start = 0; start < payload.images.length; start += UPLOAD_BATCH) {
    const batch = payload.images.slice(start, start + UPLOAD_BATCH);
    // Promise.all keeps the order of its input whichever upload finishes first, and the next batch
    // waits until both have ended.
    const results = await Promise.all(batch.map((image) => uploadOne(client, payload, image, log)));
    for (const url of results) if (url !== undefined) urls.push(url);
  }
  return urls;
}

/** Adds a report as one row of the feedback document's "Form Results" table. */
export async function submitBugReportViaMcp(
  payload: BugReportPayload,
  options: McpSubmitOptions,
): Promise<void> {
  const { log } = options;
  // Runs before the client is made, so a report refused here sends nothing.
  checkScreenshotCount(payload.images);
  const host = options.host ?? DEPLOYMENT.bugReportFeedbackHost;
  const client = new McpClient(
    payload.fetchImpl,
    payload.accessToken,
    `https://${host}/apis/mcp/dize/${DEPLOYMENT.bugReportFeedbackDocId}`,
  );
  await client.initialize(payload.appVersion);
  const tableUri = await findFeedbackTable(client);
  const columns = await readFeedbackColumns(client, tableUri, log);
  const map = mapFeedbackColumns(columns);
  const platform = feedbackPlatformName(payload.platform);
  if (map.feedback === undefined) throw columnsError(log, 'Form Results has no feedback column', columns);
  if (map.type === undefined) throw columnsError(log, 'Form Results is missing the type column', columns);
  if (map.platform === undefined)
    throw columnsError(log, 'Form Results is missing the platform column', columns);
  // Both options are checked ahead of the uploads, so a list that lacks a value fails the report
  // before any image is stored.
  checkSelectOption(log, map.type, 'Bug');
  checkSelectOption(log, map.platform, platform);

  const imageUrls = await uploadScreenshotsViaMcp(client, payload, log);
  // The difference is the number of dropped screenshots: five images and four addresses give 1.
  const feedback = payload.feedback + droppedScreenshotsNote(payload.images.length - imageUrls.length);
  // Keeping each column id beside its value means an optional cell can be added or skipped without
  // the two lists in the write getting out of step.
  const cells: [string, unknown][] = [
    [map.feedback.columnId, feedback],
    [map.type.columnId, 'Bug'],
    [map.platform.columnId, platform],
  ];
  let logs = payload.logs;
  if (payload.includeVersion) {
    // The version goes to its own column if there is one, otherwise on top of the logs. This must
    // come before the logs cell is added below.
    if (map.version !== undefined) cells.push([map.version.columnId, payload.appVersion]);
    else logs = prependAppVersionLine(logs, payload.appVersion);
  }
  if (logs !== undefined && logs !== '' && map.logs !== undefined) cells.push([map.logs.columnId, logs]);
  if (imageUrls.length > 0 && map.images !== undefined) cells.push([map.images.columnId, imageUrls]);
  // The pairs are split into columnIds and one row of the same length and order. The report key
  // travels beside the tool arguments, not within them.
  await client.callTool(
    'table_rows_manage',
    {
      uri: tableUri,
      data: { action: 'add', columnIds: cells.map(([id]) => id), rows: [cells.map(([, value]) => value)] },
    },
    { reportKey: payload.reportKey },
  );
}
