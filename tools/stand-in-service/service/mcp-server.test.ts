import { Client } from '@modelcontextprotocol/sdk/client/index.js';
import { StreamableHTTPClientTransport } from '@modelcontextprotocol/sdk/client/streamableHttp.js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandInService, StandInRoute, type StandInService } from '../index.js';
import { postJson, standInFetch } from '../testing/stand-in-fetch.js';
import type { McpReplyStyle } from './feedback-form.js';

// The protocol's own client library drives the server, so the stand-in is shown to speak the
// streamable HTTP transport that the app's small hand-written client assumes.

let service: StandInService;

beforeAll(async () => {
  service = await startStandInService();
});
afterAll(() => service.close());
// Received requests are cleared because the first test takes `posts[0]` for its own handshake, and
// scripted tables so that one test's tables do not reach the next.
beforeEach(() => {
  service.control.clearReceived();
  service.control.scriptFeedbackTables(undefined);
});

/** A WHATWG fetch over `standInFetch`: what the library calls for every message. */
async function fetchViaStandIn(url: string | URL, init: RequestInit = {}): Promise<Response> {
  const body = init.body;
  if (body !== undefined && body !== null && typeof body !== 'string') {
    throw new TypeError('only text bodies are sent here');
  }
  const answer = await standInFetch(service, String(url), {
    method: init.method ?? 'GET',
    headers: Object.fromEntries(new Headers(init.headers).entries()),
    ...(body ? { body } : {}),
  });
  // An empty answer is passed as a null body, because the Response constructor throws when a
  // status such as 204 comes with any body, even an empty text.
  return new Response(answer.text === '' ? null : answer.text, {
    status: answer.status,
    headers: [...answer.headers.entries()],
  });
}

async function mintToken(): Promise<string> {
  // Two steps: an access token for the demo user, then that token traded for the one the MCP
  // server accepts.
  const { access_token } = service.control.issueTokens(service.demoUser.email);
  const minted = await postJson(
    service,
    'https://docs.lumora.example/auth/api/mobile/createBugReportMcpToken',
    {},
    { authorization: `Bearer ${access_token}` },
  );
  return (minted.json() as { token: string }).token;
}

/**
 * A function, since `service` has no value until `beforeAll` has run.
 */
const serverUrl = () => `https://${service.feedback.host}/apis/mcp/dize/${service.feedback.docId}`;

async function connect(): Promise<{ client: Client; transport: StreamableHTTPClientTransport }> {
  const transport = new StreamableHTTPClientTransport(new URL(serverUrl()), {
    fetch: fetchViaStandIn,
    requestInit: { headers: { Authorization: `Bearer ${await mintToken()}` } },
  });
  const client = new Client({ name: 'conformance', version: '1.0.0' });
  // Connecting runs the handshake: `initialize`, which brings the session id, then the initialized
  // notification, which carries it.
  await client.connect(transport);
  return { client, transport };
}

/**
 * The fields are optional: the server's error results carry `isError` and text but no structured
 * content.
 */
type ToolResult = { structuredContent?: unknown; content?: unknown; isError?: boolean };

describe('the feedback MCP server, driven by the protocol library’s client', () => {
  it.each<McpReplyStyle>(['json', 'event-stream'])(
    'hands shakes, lists the tools and adds a row, answering as %s',
    async (style) => {
      service.control.setMcpReplyStyle(style);
      const { client, transport } = await connect();
      try {
        expect(client.getServerVersion()?.name).toBe('stand-in-mcp');
        expect(transport.protocolVersion).toBe('2024-11-05');
        expect(transport.sessionId).toBeTruthy();
        const { tools } = await client.listTools();
        expect(tools.map((tool) => tool.name)).toEqual([
          'search',
          'table_columns_read',
          'content_image_upload',
          'table_rows_manage',
        ]);
        const docUri = `tarn://dize/${service.feedback.docId}`;
        const found = (await client.callTool({
          name: 'search',
          arguments: { uri: docUri, lookups: [{ type: 'table', name: 'Form Results' }] },
        })) as ToolResult;
        const { matches } = (found.structuredContent as { result: { matches: { uri: string }[] } }).result;
        const tableUri = matches[0]?.uri ?? '';
        expect(tableUri.endsWith(service.feedback.tableIdSuffix)).toBe(true);
        const read = (await client.callTool({
          name: 'table_columns_read',
          arguments: { uri: tableUri, include: ['formats'] },
        })) as ToolResult;
        const { columns } = read.structuredContent as { columns: { columnId: string; name: string }[] };
        expect(columns.find((c) => c.name === 'Platform')).toMatchObject({
          isWritable: true,
          format: { selectOptions: ['Mac OS', 'Windows', 'linux'] },
        });
        const slot = (await client.callTool({
          name: 'content_image_upload',
          arguments: { uri: docUri, contentType: 'image/jpeg' },
        })) as ToolResult;
        expect(slot.structuredContent).toMatchObject({ uploadUrl: expect.stringMatching(/^https:\/\//) });
        await client.callTool({
          name: 'table_rows_manage',
          arguments: {
            uri: tableUri,
            data: { action: 'add', columnIds: ['c-feedback', 'c-type'], rows: [['It broke', 'Bug']] },
          },
        });
        // Cells are keyed by column name although the call named ids, so `c-feedback` shows up as
        // 'What happened'. The last row is taken, whatever earlier runs have added.
        expect(service.control.feedbackRows().at(-1)?.cells).toEqual({
          'What happened': 'It broke',
          'What type of feedback would you like to share?': 'Bug',
        });
        // `c-created` cannot be written. The refusal is a tool result with `isError`, not a
        // JSON-RPC error, so `callTool` resolves instead of throwing.
        const refused = (await client.callTool({
          name: 'table_rows_manage',
          arguments: {
            uri: tableUri,
            data: { action: 'add', columnIds: ['c-created'], rows: [['now']] },
          },
        })) as ToolResult;
        expect(refused.isError).toBe(true);

        // What the hand-written client relies on: every post takes both reply kinds, and the
        // session id of the handshake travels with every later message.
        const posts = service.control.received(StandInRoute.BugReportMcp).filter((r) => r.method === 'POST');
        expect(posts.every((r) => String(r.headers.accept).includes('text/event-stream'))).toBe(true);
        // The first post is `initialize`, sent before there is a session id, so the check starts
        // at the second.
        expect(posts.slice(1).every((r) => r.headers['mcp-session-id'] === transport.sessionId)).toBe(true);
        // The library hides which form an answer took, so the first post's own headers are sent
        // again by hand to see the content type. `initialize` needs no session, which lets this
        // message stand alone.
        const probe = await postJson(
          service,
          serverUrl(),
          { jsonrpc: '2.0', id: 1, method: 'initialize', params: {} },
          {
            authorization: String(posts[0]?.headers.authorization),
            accept: String(posts[0]?.headers.accept),
          },
        );
        expect(probe.headers.get('content-type')).toContain(
          style === 'json' ? 'application/json' : 'text/event-stream',
        );
      } finally {
        await client.close();
        // `beforeEach` does not reset the reply style, so it is put back here even when an
        // expectation above failed.
        service.control.setMcpReplyStyle('json');
      }
    },
    60_000,
  );

  it('serves scripted tables: their columns, and rows by title', async () => {
    const form = service.control.defaultFeedbackTable();
    // Two variants of the default table: one in a folder with its first three columns, one whose
    // URI is relative to the document.
    service.control.scriptFeedbackTables([
      { ...form, tableId: 'grid-a1FormRs', inFolder: true, columns: form.columns.slice(0, 3) },
      { ...form, relativeUri: true },
    ]);
    const { client } = await connect();
    try {
      const found = (await client.callTool({
        name: 'search',
        arguments: { uri: `tarn://dize/${service.feedback.docId}` },
      })) as ToolResult;
      expect((found.structuredContent as { result: unknown }).result).toEqual({
        matches: [
          {
            type: 'folder',
            name: 'Responses',
            children: [
              {
                type: 'table',
                name: 'Form Results',
                uri: `tarn://dize/${service.feedback.docId}/tables/grid-a1FormRs`,
              },
            ],
          },
          { type: 'table', name: 'Form Results', uri: 'tables/grid-fbFormRs' },
        ],
      });
      const read = (await client.callTool({
        name: 'table_columns_read',
        arguments: { uri: `tarn://dize/${service.feedback.docId}/tables/grid-a1FormRs` },
      })) as ToolResult;
      // Three, from the `slice(0, 3)` above; the table is picked by URI, as both share a title.
      expect((read.structuredContent as { columns: unknown[] }).columns).toHaveLength(3);
    } finally {
      await client.close();
    }
  });
});
