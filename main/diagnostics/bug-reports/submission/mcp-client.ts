import { BugReportConstants, BugReportSubmitError } from '../../../../shared/desktop/bug-report/index.js';
import type { BugReportFetch } from './reply-body.js';
import {
  BUG_REPORT_REQUEST_TIMEOUT_MS,
  BUG_REPORT_WRITE_TIMEOUT_MS,
  readReplyText,
  REPORT_KEY_HEADER,
  ReplyTooLargeError,
  RequestTimeoutError,
  withRequestTimeout,
} from './reply-body.js';

/** The most an MCP reply may hold. */
export const MCP_REPLY_LIMIT = 8 * 1024 * 1024;
const CLIENT_NAME = 'lumora-docs-desktop';
const SESSION_HEADER = 'mcp-session-id';
const UNREACHABLE = 'Could not reach the bug report service';
const UNANSWERED_WRITE = 'The bug report service did not answer the report in time';

/** The report's own write: it names the report, and it may take the service a while. */
export interface McpWrite {
  /** The same for every retry of one report, so that the service files it once. */
  readonly reportKey: string | undefined;
}

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const prototype = Object.getPrototypeOf(value) as unknown;
  return prototype === Object.prototype || prototype === null;
}

/** The reply of an event stream: the last data line that is not "[DONE]". */
function eventStreamReply(body: string): string {
  const data = body
    .split(/\r?\n/)
    .filter((line) => line.startsWith('data:'))
    .map((line) => line.slice(5).trim())
    .filter((line) => line !== '' && line !== '[DONE]');
  const last = data.at(-1);
  if (last === undefined) throw new BugReportSubmitError('MCP event stream had no data');
  return last;
}

function unwrap(value: unknown): unknown {
  return isPlainObject(value) && typeof value['toolName'] === 'string' && isPlainObject(value['result'])
    ? value['result']
    : value;
}

function firstTextContent(result: Record<string, unknown>): string | undefined {
  const content = result['content'];
  if (!Array.isArray(content)) return undefined;
  for (const item of content) {
    if (isPlainObject(item) && typeof item['text'] === 'string') return item['text'];
  }
  return undefined;
}

/**
 * A client of the feedback document's MCP server over HTTP: one POST per JSON-RPC message, replies
 * as JSON or an event stream. Each report has its own client. Every post is aborted after 60 s
 * and refuses redirects, so the bearer token never reaches another host.
 */
export class McpClient {
  private nextId = 1;
  private sessionId: string | undefined;

  constructor(
    private readonly fetchImpl: BugReportFetch,
    private readonly accessToken: string,
    private readonly serverUrl: string,
  ) {}

  /** The handshake: "initialize", then the "notifications/initialized" notification. */
  async initialize(appVersion: string): Promise<void> {
    await this.rpc('initialize', {
      protocolVersion: BugReportConstants.mcpProtocolVersion,
      capabilities: {},
      clientInfo: { name: CLIENT_NAME, version: appVersion },
    });
    await this.post({ jsonrpc: '2.0', method: 'notifications/initialized' }, true);
  }

  /** Calls one tool and gives its result, unwrapped; `write` marks the call that files the report. */
  async callTool(name: string, args: Record<string, unknown>, write?: McpWrite): Promise<unknown> {
    const result = await this.rpc('tools/call', { name, arguments: args }, name, write);
    if (!isPlainObject(result)) throw new BugReportSubmitError('MCP tool returned an empty result', name);
    const text = firstTextContent(result);
    if (result['isError'] === true) throw new BugReportSubmitError(text ?? 'MCP tool failed', name);
    if (result['structuredContent'] !== undefined) return unwrap(result['structuredContent']);
    if (text !== undefined && (text.startsWith('{') || text.startsWith('['))) {
      try {
        return unwrap(JSON.parse(text) as unknown);
      } catch {
        throw new BugReportSubmitError('MCP response was not JSON');
      }
    }
    return unwrap(result);
  }

  private async rpc(
    method: string,
    params: Record<string, unknown>,
    step = method,
    write?: McpWrite,
  ): Promise<unknown> {
    const id = this.nextId;
    this.nextId += 1;
    const reply = await this.post({ jsonrpc: '2.0', id, method, params }, false, write);
    if (!isPlainObject(reply))
      throw new BugReportSubmitError(`MCP ${method} returned an empty response`, step);
    const error = reply['error'];
    if (isPlainObject(error)) {
      const message =
        typeof error['message'] === 'string' && error['message'] !== '' ? error['message'] : undefined;
      throw new BugReportSubmitError(message ?? `MCP ${method} failed`, step);
    }
    return reply['result'];
  }

  private async post(
    message: Record<string, unknown>,
    notification: boolean,
    write?: McpWrite,
  ): Promise<unknown> {
    const headers: Record<string, string> = {
      Authorization: `Bearer ${this.accessToken}`,
      Accept: 'application/json, text/event-stream',
      'Content-Type': 'application/json',
    };
    if (this.sessionId !== undefined) headers[SESSION_HEADER] = this.sessionId;
    if (write?.reportKey !== undefined) headers[REPORT_KEY_HEADER] = write.reportKey;
    const timeoutMs = write === undefined ? BUG_REPORT_REQUEST_TIMEOUT_MS : BUG_REPORT_WRITE_TIMEOUT_MS;
    let answer: { status: number; contentType: string; body: string };
    try {
      answer = await withRequestTimeout(timeoutMs, async (signal) => {
        const response = await this.fetchImpl(this.serverUrl, {
          method: 'POST',
          headers,
          body: JSON.stringify(message),
          redirect: 'error',
          signal,
        });
        const session = response.headers.get(SESSION_HEADER);
        if (session !== undefined && session !== '') this.sessionId = session;
        const readBody = response.ok && !notification;
        return {
          status: response.status,
          contentType: response.headers.get('content-type') ?? '',
          body: readBody ? await readReplyText(response, MCP_REPLY_LIMIT) : '',
        };
      });
    } catch (error) {
      if (error instanceof ReplyTooLargeError) throw new BugReportSubmitError('MCP response was not JSON');
      // The write went out and its answer is missing: the service may have filed the report.
      if (write !== undefined && error instanceof RequestTimeoutError) {
        throw new BugReportSubmitError(UNANSWERED_WRITE, 'request', { mayHaveArrived: true });
      }
      throw new BugReportSubmitError(UNREACHABLE, 'request');
    }
    const success = answer.status >= 200 && answer.status <= 299;
    if (!success) throw new BugReportSubmitError(`MCP request failed (${answer.status})`, 'request');
    if (notification) return undefined;
    if (answer.body.trim() === '') throw new BugReportSubmitError('MCP response was empty');
    const text = answer.contentType.includes('text/event-stream')
      ? eventStreamReply(answer.body)
      : answer.body;
    try {
      return JSON.parse(text) as unknown;
    } catch {
      throw new BugReportSubmitError('MCP response was not JSON');
    }
  }
}
