/*
 * Drives submitBugReportViaMcp against an in-memory MCP server and checks the messages sent, the
 * row written and the errors raised. mcpServer builds a ScriptedFetch that answers each JSON-RPC
 * message by its method or tool name and collects the arguments of row writes in `rows`; payload
 * wraps that fetch into a report, and bodies reads the posted messages back. Tests override just
 * the script fields they are about and leave the others at their defaults. The last test switches
 * to fake timers, which afterEach undoes.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Log } from '../../../../shared/core/logging/log.js';
import type { ReceivedRequest, ScriptedAnswer } from '../testing/scripted-fetch.js';
import { ScriptedFetch } from '../testing/scripted-fetch.js';
import { submitBugReportViaMcp } from './mcp-submitter.js';
import type { BugReportPayload } from './put-screenshot.js';

const log = { warn: () => {} } as unknown as Log;
/**
 * The bytes begin with the JPEG marker FF D8 FF, so the submitter's isJpegBytes check lets the
 * image go on to the upload.
 */
const jpeg = (name: string) => ({ filename: name, jpegBytes: Uint8Array.of(0xff, 0xd8, 0xff, 1) });
const TABLE = 'tarn://dize/FeedbackD1/tables/grid-fbFormRs';

/**
 * A field left out gives the normal successful answer, so `{}` describes a server that accepts the
 * whole report.
 */
interface ServerScript {
  search?: unknown;
  columns?: unknown;
  initialized?: ScriptedAnswer;
  eventStream?: boolean;
  hold?: Promise<never>;
}

/**
 * The titles and formats vary on purpose: options come both as strings and as objects with a name,
 * "  App   Version " matches only once its blanks are normalised, and Created must stay out of the
 * row because it is not writable.
 */
const defaultColumns = [
  { name: 'Feedback', columnId: 'c1' },
  { name: 'Type', columnId: 'c2', format: { selectOptions: ['Bug', { name: 'Idea' }] } },
  { name: 'Platform', columnId: 'c3', format: { selectOptions: ['Mac OS', 'Windows', 'linux'] } },
  { name: '  App   Version ', columnId: 'c4' },
  { name: 'Logs', columnId: 'c5' },
  { name: 'Images', columnId: 'c6' },
  { name: 'Created', columnId: 'c7', isWritable: false },
];

function mcpServer(script: ServerScript = {}) {
  let uploads = 0;
  const rows: unknown[] = [];
  // The event-stream form ends with a [DONE] event that is not JSON, which the client has to get
  // past, and it carries no session id.
  const reply = (id: unknown, result: unknown): ScriptedAnswer => {
    const json = JSON.stringify({ jsonrpc: '2.0', id, result });
    return script.eventStream
      ? {
          headers: { 'content-type': 'text/event-stream' },
          body: `event: message\ndata: ${json}\n\ndata: [DONE]\n\n`,
        }
      : { headers: { 'content-type': 'application/json', 'mcp-session-id': 'sess-1' }, body: json };
  };
  // The text part says just "ok", so the submitter has to find its tables and columns in
  // structuredContent.
  const tool = (structuredContent: unknown) => ({
    content: [{ type: 'text', text: 'ok' }],
    structuredContent,
  });
  const fetch = new ScriptedFetch(async (request: ReceivedRequest) => {
    // Screenshot uploads are answered first because their body is image bytes, which JSON.parse
    // below would reject.
    if (request.method === 'PUT') return { status: 200 };
    // Holding here stalls the very first message, so a test with `hold` never gets beyond the
    // handshake.
    if (script.hold) return script.hold;
    const message = JSON.parse(request.body) as {
      id?: number;
      method: string;
      params?: { name?: string; arguments?: unknown };
    };
    if (message.method === 'initialize') return reply(message.id, { protocolVersion: '2024-11-05' });
    if (message.method === 'notifications/initialized') return script.initialized ?? { status: 202 };
    const name = message.params?.name;
    if (name === 'search') {
      return reply(message.id, tool(script.search ?? { tables: [{ uri: TABLE, name: 'Form Results' }] }));
    }
    if (name === 'table_columns_read')
      return reply(message.id, tool({ columns: script.columns ?? defaultColumns }));
    if (name === 'content_image_upload') {
      uploads += 1;
      const target = {
        uploadUrl: `https://store.test/${uploads}`,
        imageUrl: `https://img.test/${uploads}`,
        uploadHeaders: {},
      };
      return reply(message.id, {
        content: [{ type: 'text', text: JSON.stringify({ toolName: name, result: target }) }],
      });
    }
    if (name === 'table_rows_manage') {
      rows.push(message.params?.arguments);
      return reply(message.id, tool({ added: 1 }));
    }
    return { status: 404 };
  });
  return { fetch, rows };
}

const payload = (fetch: ScriptedFetch, overrides: Partial<BugReportPayload> = {}): BugReportPayload => ({
  fetchImpl: fetch.fetch,
  accessToken: 'tok',
  appVersion: '1.2.3',
  includeVersion: true,
  platform: 'darwin',
  feedback: 'It broke',
  logs: 'line one',
  images: [],
  ...overrides,
});

/**
 * PUT requests are left out since their bodies are not JSON.
 */
const bodies = (fetch: ScriptedFetch) =>
  fetch.requests.filter((r) => r.method === 'POST').map((r) => JSON.parse(r.body) as Record<string, unknown>);

afterEach(() => vi.useRealTimers());

describe('submitBugReportViaMcp', () => {
  it('hands shakes, finds the table, maps the columns and adds the row', async () => {
    const { fetch, rows } = mcpServer();
    await submitBugReportViaMcp(payload(fetch, { images: [jpeg('a.jpg')] }), { log, host: 'fb.test' });
    const [init, initialized] = bodies(fetch);
    expect(init).toMatchObject({
      jsonrpc: '2.0',
      id: 1,
      method: 'initialize',
      params: {
        protocolVersion: '2024-11-05',
        capabilities: {},
        clientInfo: { name: 'lumora-docs-desktop', version: '1.2.3' },
      },
    });
    // toEqual is strict about extra keys, so an `id` here would fail the test: a JSON-RPC
    // notification has none, as no reply is expected.
    expect(initialized).toEqual({ jsonrpc: '2.0', method: 'notifications/initialized' });
    expect(fetch.requests[0]?.url).toBe('https://fb.test/apis/mcp/dize/FeedbackD1');
    // The session id comes from the reply to initialize, so the first request cannot carry it and
    // each later POST must. PUTs are filtered out below because they go to the storage address
    // instead of the MCP endpoint.
    expect(fetch.requests[0]?.headers['mcp-session-id']).toBeUndefined();
    expect(
      fetch.requests
        .slice(1)
        .filter((r) => r.method === 'POST')
        .every((r) => r.headers['mcp-session-id'] === 'sess-1'),
    ).toBe(true);
    expect(rows).toEqual([
      {
        uri: TABLE,
        data: {
          action: 'add',
          columnIds: ['c1', 'c2', 'c3', 'c4', 'c5', 'c6'],
          rows: [['It broke', 'Bug', 'Mac OS', '1.2.3', 'line one', ['https://img.test/1']]],
        },
      },
    ]);
  });

  it('reads event-stream replies', async () => {
    const { fetch, rows } = mcpServer({ eventStream: true });
    await submitBugReportViaMcp(payload(fetch), { log });
    expect(rows).toHaveLength(1);
  });

  it('fails the handshake when the notification is refused', async () => {
    const { fetch } = mcpServer({ initialized: { status: 400 } });
    await expect(submitBugReportViaMcp(payload(fetch), { log })).rejects.toMatchObject({
      message: 'MCP request failed (400)',
      step: 'request',
    });
  });

  it('takes the first matching table depth-first; inner blanks in a title do not match', async () => {
    // The first entry fails on its two inner blanks. The second sits one level deeper but is
    // reached before the third, and its name matches once trimmed and lower-cased, so it wins
    // although the third matches too.
    const search = {
      results: [
        { uri: 'tarn://dize/FeedbackD1/tables/grid-xxFormRs', title: 'Form  Results' },
        { nested: { uri: 'tables/grid-aaFormRs', name: ' form results ' } },
        { uri: TABLE, name: 'Form Results' },
      ],
    };
    const { fetch, rows } = mcpServer({ search });
    await submitBugReportViaMcp(payload(fetch), { log });
    // The server gave the relative "tables/grid-aaFormRs"; the submitter puts the document's
    // address in front of it.
    expect((rows[0] as { uri: string }).uri).toBe('tarn://dize/FeedbackD1/tables/grid-aaFormRs');
    const none = mcpServer({ search: { results: [search.results[0]] } });
    await expect(submitBugReportViaMcp(payload(none.fetch), { log })).rejects.toMatchObject({
      message: 'Form Results table was not found on the feedback doc',
      step: 'table',
    });
  });

  it('refuses a type column whose select list lacks "Bug", listing its options', async () => {
    const columns = defaultColumns.map((c) =>
      c.columnId === 'c2' ? { ...c, format: { selectOptions: ['Idea', 'Praise'] } } : c,
    );
    const { fetch } = mcpServer({ columns });
    await expect(submitBugReportViaMcp(payload(fetch), { log })).rejects.toMatchObject({
      message: 'Form Results "Type" select list has no "Bug" option (options: Idea, Praise)',
      step: 'columns',
    });
  });

  it('puts the version on top of the logs when the table has no version column', async () => {
    // Without c1 the report must fail and name the columns it did see. The second server below
    // adds the feedback column back under another accepted title.
    const columns = defaultColumns.filter((c) => c.columnId !== 'c4' && c.columnId !== 'c1');
    const missing = mcpServer({ columns });
    await expect(submitBugReportViaMcp(payload(missing.fetch), { log })).rejects.toMatchObject({
      message:
        'Form Results has no feedback column (writable: Type (c2), Platform (c3), Logs (c5), Images (c6); non-writable: Created)',
    });
    const { fetch, rows } = mcpServer({ columns: [{ name: 'What happened', columnId: 'c1' }, ...columns] });
    await submitBugReportViaMcp(payload(fetch), { log });
    const row = rows[0] as { data: { columnIds: string[]; rows: unknown[][] } };
    expect(row.data.columnIds).toEqual(['c1', 'c2', 'c3', 'c5']);
    // Index 3 is the logs cell, since the version has no cell of its own here.
    expect(row.data.rows[0]?.[3]).toBe('App version: 1.2.3\n\nline one');
  });

  it('uploads five screenshots two at a time', async () => {
    const { fetch, rows } = mcpServer();
    let inFlight = 0;
    let most = 0;
    // Wraps the normal server: POSTs are passed on to it, while PUTs are held for 5 ms so that
    // uploads running together overlap and can be counted.
    const slow = new ScriptedFetch(async (request) => {
      if (request.method !== 'PUT')
        return fetch.fetch(request.url, { ...request, body: request.body }).then(async (r) => ({
          status: r.status,
          headers: Object.fromEntries(r.headers),
          body: await r.text(),
        }));
      inFlight += 1;
      // Keeps the highest number of PUTs open at one moment. Five images go as batches of 2, 2 and
      // 1, so it ends at 2.
      most = Math.max(most, inFlight);
      await new Promise((resolve) => setTimeout(resolve, 5));
      inFlight -= 1;
      return { status: 200 };
    });
    await submitBugReportViaMcp(payload(slow, { images: [1, 2, 3, 4, 5].map((n) => jpeg(`${n}.jpg`)) }), {
      log,
    });
    expect(most).toBe(2);
    expect(slow.requests.filter((r) => r.method === 'PUT')).toHaveLength(5);
    const row = rows[0] as { data: { rows: unknown[][] } };
    expect(row.data.rows[0]?.[5]).toEqual([1, 2, 3, 4, 5].map((n) => `https://img.test/${n}`));
  });

  it('gives up on a stalled server after 60 s as unreachable', async () => {
    vi.useFakeTimers();
    const { fetch } = mcpServer({ hold: new Promise<never>(() => {}) });
    const sent = submitBugReportViaMcp(payload(fetch), { log });
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the time-out fires; awaiting it first would hang, as nothing would advance the fake
    // timers.
    const settled = expect(sent).rejects.toMatchObject({
      message: 'Could not reach the bug report service',
      step: 'request',
    });
    await vi.advanceTimersByTimeAsync(60_000);
    await settled;
  });
});
