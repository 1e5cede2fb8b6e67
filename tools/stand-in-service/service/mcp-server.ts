import { randomSecret } from '../directory.js';
import {
  empty,
  header,
  json,
  jsonBody,
  type StandInRequest,
  type StandInResponse,
} from '../http/exchange.js';
import type { BugReportDesk, BugReportGrant } from './bug-reports.js';

/** The columns of the feedback table, as its form defines them. */
const FEEDBACK_COLUMNS = Object.freeze([
  { columnId: 'c-feedback', name: 'What happened', isWritable: true },
  {
    columnId: 'c-type',
    name: 'What type of feedback would you like to share?',
    isWritable: true,
    format: { selectOptions: [{ name: 'Bug' }, { name: 'Idea' }] },
  },
  {
    columnId: 'c-platform',
    name: 'Platform',
    isWritable: true,
    format: { selectOptions: ['Mac OS', 'Windows', 'linux'] },
  },
  { columnId: 'c-version', name: 'App version', isWritable: true },
  { columnId: 'c-logs', name: 'Diagnostics', isWritable: true },
  { columnId: 'c-images', name: 'Screenshots', isWritable: true },
  { columnId: 'c-created', name: 'Created', isWritable: false },
]);

/** The report field each column fills. */
const FIELD_OF_COLUMN: Readonly<Record<string, string>> = Object.freeze({
  'c-feedback': 'feedback',
  'c-type': 'type',
  'c-platform': 'platform',
  'c-version': 'appVersion',
  'c-logs': 'logs',
  'c-images': 'imageUrls',
});

interface RpcMessage {
  jsonrpc?: unknown;
  id?: unknown;
  method?: unknown;
  params?: { name?: unknown; arguments?: Record<string, unknown> } & Record<string, unknown>;
}

function rpcResult(id: unknown, result: unknown, headers: Record<string, string> = {}): StandInResponse {
  return json(200, { jsonrpc: '2.0', id, result }, headers);
}

function rpcError(id: unknown, code: number, message: string): StandInResponse {
  return json(200, { jsonrpc: '2.0', id, error: { code, message } });
}

/** A tool's answer: its result as structured content and as text, as MCP servers send it. */
function toolResult(id: unknown, value: unknown): StandInResponse {
  return rpcResult(id, {
    content: [{ type: 'text', text: JSON.stringify(value) }],
    structuredContent: value,
  });
}

function toolError(id: unknown, message: string): StandInResponse {
  return rpcResult(id, { isError: true, content: [{ type: 'text', text: message }] });
}

/**
 * The service's MCP server for the feedback document, with the four tools the bug report uses:
 * finding the "Form Results" table, reading its columns, an image upload slot, adding a row.
 */
export class FeedbackMcpServer {
  private readonly _sessions = new Set<string>();

  constructor(private readonly _desk: BugReportDesk) {}

  get documentUri(): string {
    return `tarn://dize/${this._desk.docId}`;
  }

  get tableUri(): string {
    return `${this.documentUri}/tables/${this._desk.tableId}`;
  }

  /** One JSON-RPC message posted to the document's server. */
  handle(request: StandInRequest, docId: string): StandInResponse {
    const grant = this._desk.grantOf(header(request, 'authorization'));
    if (!grant) return json(401, { error: 'invalid_token' });
    if (docId !== this._desk.docId || grant.docId !== docId) return json(403, { error: 'forbidden' });
    const message = jsonBody(request) as RpcMessage | undefined;
    if (!message || message.jsonrpc !== '2.0' || typeof message.method !== 'string') {
      return json(400, { jsonrpc: '2.0', id: null, error: { code: -32600, message: 'Invalid request' } });
    }
    if (message.method === 'initialize') {
      const session = randomSecret(16);
      this._sessions.add(session);
      return rpcResult(
        message.id,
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
    if (message.method === 'notifications/initialized') return empty(202);
    if (message.method !== 'tools/call')
      return rpcError(message.id, -32601, `Unknown method ${message.method}`);
    const name = message.params?.name;
    const args = message.params?.arguments ?? {};
    return this._callTool(request, message.id, typeof name === 'string' ? name : '', args, grant);
  }

  private _callTool(
    request: StandInRequest,
    id: unknown,
    name: string,
    args: Record<string, unknown>,
    grant: BugReportGrant,
  ): StandInResponse {
    switch (name) {
      case 'search':
        return toolResult(id, {
          toolName: 'search',
          result: { matches: [{ type: 'table', name: 'Form Results', uri: this.tableUri }] },
        });
      case 'table_columns_read':
        if (args.uri !== this.tableUri) return toolError(id, 'No such table');
        return toolResult(id, { columns: FEEDBACK_COLUMNS });
      case 'content_image_upload':
        if (args.contentType !== 'image/jpeg') return toolError(id, 'Only image/jpeg uploads');
        return toolResult(id, this._desk.newUpload(request.url.origin));
      case 'table_rows_manage':
        return this._addRow(id, args, grant);
      default:
        return toolError(id, `Unknown tool ${name}`);
    }
  }

  private _addRow(id: unknown, args: Record<string, unknown>, grant: BugReportGrant): StandInResponse {
    const data = args.data as { action?: unknown; columnIds?: unknown; rows?: unknown } | undefined;
    const columnIds = Array.isArray(data?.columnIds) ? (data.columnIds as unknown[]) : [];
    const row = Array.isArray(data?.rows) && Array.isArray(data.rows[0]) ? (data.rows[0] as unknown[]) : [];
    if (args.uri !== this.tableUri || data?.action !== 'add' || columnIds.length !== row.length) {
      return toolError(id, 'Malformed row');
    }
    const fields: Record<string, unknown> = {};
    for (const [i, columnId] of columnIds.entries()) {
      const column = FEEDBACK_COLUMNS.find((c) => c.columnId === columnId);
      if (!column?.isWritable) return toolError(id, `Column ${String(columnId)} is not writable`);
      fields[FIELD_OF_COLUMN[column.columnId] ?? column.columnId] = row[i];
    }
    this._desk.record({ via: 'mcp', email: grant.email, fields });
    return toolResult(id, { addedRowIds: [`i-${randomSecret(6)}`] });
  }
}
