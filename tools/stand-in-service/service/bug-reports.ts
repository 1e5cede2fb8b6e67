import { randomId, randomSecret } from '../directory.js';

/** A bug report as the feedback table received it. */
export interface ReceivedBugReport {
  /** Which of the two ways it came: the REST API or a row added through the MCP server. */
  readonly via: 'rest' | 'mcp';
  /** The reporter, from the minted token. */
  readonly email: string;
  /** The report's fields by name ("feedback", "type", "platform", "appVersion", "logs", "imageUrls"). */
  readonly fields: Readonly<Record<string, unknown>>;
}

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
  /** The `platform` claim of minted tokens; "desktop" chooses the REST submitter. */
  tokenPlatform = 'desktop';

  constructor(
    /** The feedback document's id. */
    readonly docId: string,
    /** The feedback table's id; its last 6 characters are what the client looks for. */
    readonly tableId: string,
  ) {}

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
}
