import { randomId, randomSecret } from '../directory.js';
import {
  DEFAULT_FEEDBACK_COLUMNS,
  type AddedFeedbackRow,
  type FeedbackTable,
  type McpReplyStyle,
} from './feedback-form.js';

/** A bug report as the feedback table received it. */
export interface ReceivedBugReport {
  /** Which of the two ways it came: the REST API or a row added through the MCP server. */
  readonly via: 'rest' | 'mcp';
  /** The table a row was added to (MCP only). */
  readonly tableId?: string;
  /** The reporter, from the minted token. */
  readonly email: string;
  /**
   * The report's fields by name ("feedback", "type", "platform", "appVersion", "logs", "imageUrls");
   * a row's cell of a column that names no field goes under the column's title.
   */
  readonly fields: Readonly<Record<string, unknown>>;
}

/**
 * A scripted answer of the next write that files a report (a row added through the MCP server,
 * or the REST submit): refused with `status` and not filed, or filed and answered `ms` later.
 */
export type ReportWriteFault = { kind: 'fail'; status: number } | { kind: 'late'; ms: number };

/** The header that names a report on its write; a second write naming it files nothing. */
export const REPORT_KEY_HEADER = 'idempotency-key';

/** One minted bug-report token. */
export interface BugReportGrant {
  readonly email: string;
  readonly docId: string;
  readonly expiresAt: number;
}

// A report is sent within minutes of the mint; an hour leaves room for slow uploads.
const TOKEN_MS = 60 * 60 * 1000;

/** The feedback destination: minted tokens, uploaded images and received reports. */
export class BugReportDesk {
  private readonly _tokens = new Map<string, BugReportGrant>();
  private readonly _uploads = new Map<
    string,
    { bytes: Buffer | undefined; headers: Record<string, string> }
  >();
  private readonly _reports: ReceivedBugReport[] = [];
  private readonly _rows: AddedFeedbackRow[] = [];
  private readonly _writeFaults: ReportWriteFault[] = [];
  /** The answer each named report got when it was filed, given again to a repeat. */
  private readonly _filed = new Map<string, unknown>();
  /** The `platform` claim of minted tokens; "desktop" chooses the REST submitter. */
  tokenPlatform = 'desktop';
  /** How the MCP server answers requests. */
  mcpReplyStyle: McpReplyStyle = 'json';
  /** The tables the feedback document's search finds, in the order it lists them. */
  tables: readonly FeedbackTable[];

  constructor(
    /** The feedback document's id. */
    readonly docId: string,
    /** The feedback table's id; its last 6 characters are what the client looks for. */
    readonly tableId: string,
  ) {
    this.tables = [this.defaultTable()];
  }

  /** The feedback form's own "Form Results" table. */
  defaultTable(): FeedbackTable {
    return { tableId: this.tableId, title: 'Form Results', columns: DEFAULT_FEEDBACK_COLUMNS };
  }

  /** A token for a user, shaped as a JWT whose payload names the platform and the document. */
  mint(email: string): { token: string; docId: string } {
    const encode = (value: unknown): string => Buffer.from(JSON.stringify(value)).toString('base64url');
    const payload = { sub: email, docId: this.docId, platform: this.tokenPlatform };
    const token = `${encode({ alg: 'none', typ: 'JWT' })}.${encode(payload)}.${randomSecret(16)}`;
    this._tokens.set(token, { email, docId: this.docId, expiresAt: Date.now() + TOKEN_MS });
    return { token, docId: this.docId };
  }

  /** The grant of a bearer header, if it carries a live minted token. */
  grantOf(authorization: string | undefined): BugReportGrant | undefined {
    const token = /^Bearer (\S+)$/i.exec(authorization ?? '')?.[1];
    const grant = token ? this._tokens.get(token) : undefined;
    return grant && grant.expiresAt > Date.now() ? grant : undefined;
  }

  /** A new upload slot: its id, where the bytes go and the address of the image afterwards. */
  newUpload(origin: string): { uploadUrl: string; imageUrl: string; uploadHeaders: Record<string, string> } {
    const id = randomId(16);
    this._uploads.set(id, { bytes: undefined, headers: {} });
    return {
      uploadUrl: `${origin}/stand-in/uploads/${id}`,
      imageUrl: `${origin}/stand-in/images/${id}.jpg`,
      uploadHeaders: { 'x-upload-slot': id },
    };
  }

  /** Stores the bytes of a slot once; false for an unknown or used slot. */
  putUpload(id: string, bytes: Buffer, slotHeader: string | undefined): boolean {
    const slot = this._uploads.get(id);
    if (!slot || slot.bytes !== undefined || slotHeader !== id) return false;
    slot.bytes = bytes;
    return true;
  }

  /** The bytes uploaded for an image address, if any. */
  uploadedImage(imageUrl: string): Buffer | undefined {
    const id = /\/stand-in\/images\/([A-Za-z0-9]+)\.jpg$/.exec(imageUrl)?.[1];
    return id ? this._uploads.get(id)?.bytes : undefined;
  }

  record(report: ReceivedBugReport): void {
    this._reports.push(Object.freeze({ ...report, fields: Object.freeze({ ...report.fields }) }));
  }

  reports(): ReceivedBugReport[] {
    return [...this._reports];
  }

  /** Keeps a row added through the MCP server. */
  addRow(row: AddedFeedbackRow): void {
    this._rows.push(Object.freeze(row));
  }

  /** Queues answers of the next report writes, one write each. */
  scriptReportWrites(faults: readonly ReportWriteFault[]): void {
    this._writeFaults.push(...faults);
  }

  /** The scripted answer of this write, consumed; none when nothing is queued. */
  takeReportWriteFault(): ReportWriteFault | undefined {
    return this._writeFaults.shift();
  }

  /** What a report named `key` was answered when filed; none when no report of that name was. */
  filedAnswer(key: string | undefined): unknown {
    return key === undefined || key === '' ? undefined : this._filed.get(key);
  }

  /** Keeps the answer of a filed report under its name, when it has one. */
  keepFiledAnswer(key: string | undefined, answer: unknown): void {
    if (key !== undefined && key !== '') this._filed.set(key, answer);
  }

  /** Forgets the received reports, added rows, filed names and scripted write answers. */
  clearReports(): void {
    this._reports.length = 0;
    this._rows.length = 0;
    this._filed.clear();
    this._writeFaults.length = 0;
  }

  /** The rows added through the MCP server, oldest first. */
  rows(): AddedFeedbackRow[] {
    return [...this._rows];
  }
}
