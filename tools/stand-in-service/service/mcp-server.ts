/*
 * Answers JSON-RPC messages posted to the feedback document's MCP server. `handle` checks the
 * bearer grant and the document, then the message's form, opens a session on `initialize` and asks
 * for it on later messages, and passes tool calls to `_callTool`; row writes take a detour through
 * `_fileRow`, which adds scripted faults and keeps repeats from filing twice. Tables, rows, filed
 * answers and reply style live on the shared `BugReportDesk`, while the class itself holds the
 * session ids. Failures come at three levels: an HTTP status, a JSON-RPC error, or a tool result
 * with `isError`.
 */
import { randomSecret } from '../directory.js';
import {
  empty,
  header,
  json,
  jsonBody,
  type StandInRequest,
  type StandInResponse,
} from '../http/exchange.js';
import { REPORT_KEY_HEADER, type BugReportDesk, type BugReportGrant } from './bug-reports.js';
import { columnsAnswer, type FeedbackTable, type McpReplyStyle } from './feedback-form.js';

/**
 * Fields are `unknown` because the body is cast to this type, not checked; `handle` tests them
 * before use.
 */
interface RpcMessage {
  jsonrpc?: unknown;
  id?: unknown;
  method?: unknown;
  params?: { name?: unknown; arguments?: Record<string, unknown> } & Record<string, unknown>;
}

/** A JSON-RPC answer, as JSON or, when the client takes them and the server is told to, an event stream. */
function rpcAnswer(
  request: StandInRequest,
  style: McpReplyStyle,
  message: unknown,
  headers: Record<string, string> = {},
): StandInResponse {
  const streams = (header(request, 'accept') ?? '').includes('text/event-stream');
  if (style === 'json' || !streams) return json(200, message, headers);
  const done = style === 'event-stream-done' ? 'data: [DONE]\n\n' : '';
  // A blank line ends an event. `JSON.stringify` without indentation puts no raw line breaks in
  // its output, so the message fits one `data:` line.
  return {
    status: 200,
    headers: { 'Content-Type': 'text/event-stream', 'Cache-Control': 'no-store', ...headers },
    body: `event: message\ndata: ${JSON.stringify(message)}\n\n${done}`,
  };
}

/** The tools of the server, as "tools/list" describes them. */
const TOOLS = Object.freeze([
  {
    name: 'search',
    description: 'Finds objects of a document by type and name',
    inputSchema: {
      type: 'object',
      properties: { uri: { type: 'string' }, lookups: { type: 'array' } },
      required: ['uri'],
    },
  },
  {
    name: 'table_columns_read',
    description: "Reads a table's columns",
    inputSchema: {
      type: 'object',
      properties: { uri: { type: 'string' }, include: { type: 'array', items: { type: 'string' } } },
      required: ['uri'],
    },
  },
  {
    name: 'content_image_upload',
    description: 'Gives an upload slot for an image',
    inputSchema: {
      type: 'object',
      properties: { uri: { type: 'string' }, contentType: { type: 'string' } },
      required: ['uri', 'contentType'],
    },
  },
  {
    name: 'table_rows_manage',
    description: 'Adds rows to a table',
    inputSchema: {
      type: 'object',
      properties: { uri: { type: 'string' }, data: { type: 'object' } },
      required: ['uri', 'data'],
    },
  },
]);

/**
 * The service's MCP server for the feedback document, with the four tools the bug report uses:
 * finding the "Form Results" table, reading its columns, an image upload slot, adding a row. The
 * tables it finds, their columns and the reply style are the desk's, which tests script.
 */
export class FeedbackMcpServer {
  /**
   * Ids handed out by `initialize`. Nothing in the class removes one, so a session lasts as long
   * as the instance.
   */
  private readonly _sessions = new Set<string>();

  constructor(private readonly _desk: BugReportDesk) {}

  get documentUri(): string {
    return `tarn://dize/${this._desk.docId}`;
  }

  private _tableUri(table: FeedbackTable): string {
    return `${this.documentUri}/tables/${table.tableId}`;
  }

  /**
   * Matches the absolute URI exactly. A table listed as `tables/grid-1` is found when the
   * document's URI is put in front of that, so a client has to resolve a relative URI first.
   */
  private _table(uri: unknown): FeedbackTable | undefined {
    return this._desk.tables.find((table) => this._tableUri(table) === uri);
  }

  /** One JSON-RPC message posted to the document's server. */
  async handle(request: StandInRequest, docId: string): Promise<StandInResponse> {
    const grant = this._desk.grantOf(header(request, 'authorization'));
    if (!grant) return json(401, { error: 'invalid_token' });
    // Both halves are needed: the path must name the desk's document, and the grant must have been
    // given for that same one.
    if (docId !== this._desk.docId || grant.docId !== docId) return json(403, { error: 'forbidden' });
    const message = jsonBody(request) as RpcMessage | undefined;
    if (!message || message.jsonrpc !== '2.0' || typeof message.method !== 'string') {
      return json(400, { jsonrpc: '2.0', id: null, error: { code: -32600, message: 'Invalid request' } });
    }
    // Binds the request and its id, so callers just supply a result. The reply style is read when
    // the answer is built, after any wait in `_fileRow`.
    const answer = (result: unknown, headers?: Record<string, string>): StandInResponse =>
      rpcAnswer(request, this._desk.mcpReplyStyle, { jsonrpc: '2.0', id: message.id, result }, headers);
    // Comes before the session check, since this message is what creates the session. The protocol
    // version is fixed, whatever the client asks for.
    if (message.method === 'initialize') {
      const session = randomSecret(16);
      this._sessions.add(session);
      return answer(
        {
          protocolVersion: '2024-11-05',
          capabilities: { tools: {} },
          serverInfo: { name: 'stand-in-mcp', version: '1.0.0' },
        },
        { 'mcp-session-id': session },
      );
    }
    if (!this._sessions.has(header(request, 'mcp-session-id') ?? '')) {
      return json(400, {
        jsonrpc: '2.0',
        id: message.id ?? null,
        error: { code: -32000, message: 'Unknown session' },
      });
    }
    // Notifications are taken without an answer.
    if (message.id === undefined) return empty(202);
    // From here on the session is known and the message has an id; a `tools/call` without one was
    // acknowledged above and ran nothing.
    if (message.method === 'ping') return answer({});
    if (message.method === 'tools/list') return answer({ tools: TOOLS });
    if (message.method !== 'tools/call') {
      return rpcAnswer(request, this._desk.mcpReplyStyle, {
        jsonrpc: '2.0',
        id: message.id,
        error: { code: -32601, message: `Unknown method ${message.method}` },
      });
    }
    const name = message.params?.name;
    const args = message.params?.arguments ?? {};
    // Handled apart from the other tools because it may answer with a bare HTTP error or wait,
    // which a plain tool result cannot express.
    if (name === 'table_rows_manage') return this._fileRow(request, args, grant, answer);
    const result = this._callTool(request, typeof name === 'string' ? name : '', args, grant);
    return answer(result);
  }

  /**
   * The write that files a report: a scripted refusal files nothing, a late answer comes after the
   * row was added, and a row named by a report key already filed is not added again.
   */
  private async _fileRow(
    request: StandInRequest,
    args: Record<string, unknown>,
    grant: BugReportGrant,
    answer: (result: unknown) => StandInResponse,
  ): Promise<StandInResponse> {
    // Looked up before anything else, so a 'fail' leaves neither a row nor a kept answer behind.
    const fault = this._desk.takeReportWriteFault();
    if (fault?.kind === 'fail') return json(fault.status, { error: 'stand_in_fault', status: fault.status });
    const key = header(request, REPORT_KEY_HEADER);
    // An answer already kept under this key is sent again as it was, row ids included, and no row
    // is added.
    let result = this._desk.filedAnswer(key);
    if (result === undefined) {
      result = this._callTool(request, 'table_rows_manage', args, grant);
      // Refusals are not kept, so a corrected row can be sent again under the same key.
      if ((result as { isError?: unknown }).isError !== true) this._desk.keepFiledAnswer(key, result);
    }
    // The wait follows the write: a client that gave up meanwhile and repeats its key gets the
    // kept answer, not a second row.
    if (fault?.kind === 'late') await new Promise((resolve) => setTimeout(resolve, fault.ms));
    return answer(result);
  }

  /** A tool's result: structured content with the same value as text, as MCP servers send it. */
  private _callTool(
    request: StandInRequest,
    name: string,
    args: Record<string, unknown>,
    grant: BugReportGrant,
  ): unknown {
    const ok = (value: unknown) => ({
      content: [{ type: 'text', text: JSON.stringify(value) }],
      structuredContent: value,
    });
    const failed = (text: string) => ({ isError: true, content: [{ type: 'text', text }] });
    switch (name) {
      case 'search':
        return ok({ toolName: 'search', result: { matches: this._desk.tables.map((t) => this._match(t)) } });
      case 'table_columns_read': {
        const table = this._table(args.uri);
        return table ? ok(columnsAnswer(table)) : failed('No such table');
      }
      case 'content_image_upload':
        if (args.contentType !== 'image/jpeg') return failed('Only image/jpeg uploads');
        return ok(this._desk.newUpload(request.url.origin));
      case 'table_rows_manage': {
        const added = this._addRow(args, grant);
        return typeof added === 'string' ? failed(added) : ok(added);
      }
      default:
        return failed(`Unknown tool ${name}`);
    }
  }

  /** A table as the search lists it: by its URI, or relative, or inside a folder entry. */
  private _match(table: FeedbackTable): unknown {
    const entry = {
      type: 'table',
      name: table.title,
      uri: table.relativeUri ? `tables/${table.tableId}` : this._tableUri(table),
    };
    return table.inFolder ? { type: 'folder', name: 'Responses', children: [entry] } : entry;
  }

  /** Adds the row, or says why not. */
  private _addRow(args: Record<string, unknown>, grant: BugReportGrant): { addedRowIds: string[] } | string {
    const data = args.data as { action?: unknown; columnIds?: unknown; rows?: unknown } | undefined;
    const columnIds = Array.isArray(data?.columnIds) ? (data.columnIds as unknown[]) : [];
    const row = Array.isArray(data?.rows) && Array.isArray(data.rows[0]) ? (data.rows[0] as unknown[]) : [];
    const table = this._table(args.uri);
    // Ids and values pair up by position, so two columns with one value are malformed. Missing or
    // mistyped arrays were read as empty ones above.
    if (!table || data?.action !== 'add' || columnIds.length !== row.length) return 'Malformed row';
    const fields: Record<string, unknown> = {};
    const cells: Record<string, unknown> = {};
    // The desk is written to after the loop, so one unknown or read-only column refuses the whole
    // row and leaves nothing half added.
    for (const [i, columnId] of columnIds.entries()) {
      const column = table.columns.find((c) => c.columnId === columnId);
      if (!column || column.isWritable === false) return `Column ${String(columnId)} is not writable`;
      // Two views of the same values: `fields` under the column's `field` where it has one, for
      // the report, and `cells` under its name, for the table row.
      fields[column.field ?? column.name] = row[i];
      cells[column.name] = row[i];
    }
    this._desk.addRow({ tableId: table.tableId, columnIds: columnIds.map(String), values: row, cells });
    this._desk.record({ via: 'mcp', tableId: table.tableId, email: grant.email, fields });
    return { addedRowIds: [`i-${randomSecret(6)}`] };
  }
}
