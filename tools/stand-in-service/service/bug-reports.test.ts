/*
 * Runs the bug-report flow over requests to one started service: minting a token, filing through
 * the REST API with an uploaded image, and adding a table row through the MCP server. A sign-in
 * token or session cookie is traded at the docs host for a bug-report token, which the feedback
 * host then accepts as its bearer. The tests share that service and its list of received reports,
 * so each reads the latest entry with `at(-1)` straight after its own write instead of counting
 * entries.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandInService, type StandInService } from '../index.js';
import { postJson, standInFetch } from '../testing/stand-in-fetch.js';

let service: StandInService;
let feedbackOrigin: string;

beforeAll(async () => {
  service = await startStandInService();
  feedbackOrigin = `https://${service.feedback.host}`;
});
afterAll(() => service.close());

/**
 * A caller with a bearer token needs no Origin or Referer, because the mint compares those only
 * for cookie callers. The document id check here runs for each test that mints.
 */
async function mintToken(): Promise<string> {
  const { access_token } = service.control.issueTokens(service.demoUser.email);
  const minted = await postJson(
    service,
    'https://docs.lumora.example/auth/api/mobile/createBugReportMcpToken',
    {},
    {
      authorization: `Bearer ${access_token}`,
    },
  );
  const body = minted.json() as { token: string; docId: string };
  expect(body.docId).toBe(service.feedback.docId);
  return body.token;
}

/**
 * The upload keeps the bytes as they come and never decodes them, so a few are enough to compare
 * afterwards.
 */
const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);

describe('bug reports', () => {
  it('mints a desktop token for a signed-in caller only', async () => {
    const token = await mintToken();
    // The token has three parts joined by dots, and the middle one is base64url JSON, so the claim
    // can be read without any key.
    const payload = JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString()) as {
      platform: string;
    };
    expect(payload.platform).toBe('desktop');
    const anonymous = await postJson(
      service,
      'https://docs.lumora.example/auth/api/mobile/createBugReportMcpToken',
      {},
    );
    expect(anonymous.status).toBe(401);
  });

  it('mints for a session cookie only with the CSRF token and the service named as Origin and Referer', async () => {
    const { access_token } = service.control.issueTokens(service.demoUser.email);
    const docs = 'https://docs.lumora.example';
    const exchanged = await postJson(service, `${docs}/auth/desktop/exchange`, { accessToken: access_token });
    const { code } = exchanged.json() as { code: string };
    const completed = await standInFetch(service, `${docs}/auth/desktop/complete?code=${code}`);
    // Cutting each Set-Cookie line at its first ";" drops the attributes and leaves `name=value`,
    // the form a Cookie header takes.
    const pairs = completed.setCookies.map((line) => line.split(';')[0] ?? '');
    const csrf = pairs.find((pair) => pair.startsWith('csrf_token='))?.slice('csrf_token='.length) ?? '';
    // `headers` is spread last, so a case can replace the valid CSRF header as well as add its
    // own.
    const mintWith = async (headers: Record<string, string>) =>
      (
        await postJson(
          service,
          `${docs}/auth/api/mobile/createBugReportMcpToken`,
          {},
          { cookie: pairs.join('; '), 'x-csrf-token': csrf, ...headers },
        )
      ).status;
    // The Referer carries a path on purpose: only its origin is compared with the request's.
    const page = { origin: docs, referer: `${docs}/dize` };
    expect(await mintWith(page)).toBe(200);
    // The first four cases fail the origin check; "not a url" makes the URL parser throw, which
    // counts as a mismatch. The last has a good Origin and Referer, so its 403 comes from
    // authentication, which runs before that check.
    expect(
      await Promise.all([
        mintWith({}),
        mintWith({ ...page, origin: 'https://evil.example' }),
        mintWith({ ...page, referer: 'https://evil.example/dize' }),
        mintWith({ ...page, referer: 'not a url' }),
        mintWith({ ...page, 'x-csrf-token': 'forged' }),
      ]),
    ).toEqual([403, 403, 403, 403, 403]);
  });

  it('takes a report through the REST API with an uploaded screenshot, and refuses one over its limits', async () => {
    const auth = { authorization: `Bearer ${await mintToken()}` };
    const slot = (
      await postJson(
        service,
        `${feedbackOrigin}/apis/bugReport/screenshotUpload`,
        { contentType: 'image/jpeg' },
        auth,
      )
    ).json() as {
      uploadUrl: string;
      imageUrl: string;
      uploadHeaders: Record<string, string>;
    };
    expect(slot.uploadUrl.startsWith('https://')).toBe(true);
    const put = (headers: Record<string, string>) =>
      standInFetch(service, slot.uploadUrl, {
        method: 'PUT',
        headers: { ...headers, 'content-type': 'image/jpeg' },
        body: JPEG,
      });
    // The refused PUT must come first. It lacks the slot header and stores nothing, so the slot
    // stays free for the next PUT; after a successful one, a 403 could also mean a used slot.
    expect((await put({})).status).toBe(403);
    expect((await put(slot.uploadHeaders)).status).toBe(200);
    const report = {
      feedback: 'It broke',
      type: 'Bug',
      platform: 'Mac OS',
      appVersion: '1.2.3',
      imageUrls: [slot.imageUrl],
    };
    expect((await postJson(service, `${feedbackOrigin}/apis/bugReport/submit`, report, auth)).status).toBe(
      200,
    );
    expect(service.control.bugReports().at(-1)).toEqual({
      via: 'rest',
      email: service.demoUser.email,
      fields: report,
    });
    expect(service.control.uploadedImage(slot.imageUrl)).toEqual(JPEG);
    // 20,001 one-byte characters are one over the 20,000-byte limit. The schema sets no maximum
    // for this field, so the answer is 413 and not 400.
    const tooLong = { ...report, feedback: 'x'.repeat(20_001) };
    expect((await postJson(service, `${feedbackOrigin}/apis/bugReport/submit`, tooLong, auth)).status).toBe(
      413,
    );
    expect((await postJson(service, `${feedbackOrigin}/apis/bugReport/submit`, report)).status).toBe(401);
  });

  it('adds a row to the feedback table through the MCP server, in the protocol’s order', async () => {
    const token = await mintToken();
    const url = `${feedbackOrigin}/apis/mcp/dize/${service.feedback.docId}`;
    let session = '';
    let id = 0;
    // A notification without params carries no id, while other messages take the next number. The
    // session id from an answer is sent on later calls, and an answer without one leaves it
    // unchanged.
    const rpc = async (method: string, params?: unknown) => {
      const message =
        params === undefined && method.startsWith('notifications/')
          ? { jsonrpc: '2.0', method }
          : { jsonrpc: '2.0', id: ++id, method, params };
      const answer = await postJson(service, url, message, {
        authorization: `Bearer ${token}`,
        accept: 'application/json, text/event-stream',
        ...(session ? { 'mcp-session-id': session } : {}),
      });
      session = answer.headers.get('mcp-session-id') ?? session;
      return answer;
    };
    const tool = async (name: string, args: unknown) => {
      const answer = (await rpc('tools/call', { name, arguments: args })).json() as {
        result: { structuredContent: unknown };
      };
      return answer.result.structuredContent;
    };

    expect(
      (
        await rpc('initialize', {
          protocolVersion: '2024-11-05',
          capabilities: {},
          clientInfo: { name: 't', version: '1' },
        })
      ).status,
    ).toBe(200);
    expect(session).not.toBe('');
    expect((await rpc('notifications/initialized')).status).toBe(202);
    const found = (await tool('search', {
      uri: `tarn://dize/${service.feedback.docId}`,
      lookups: [{ type: 'table', name: 'Form Results' }],
    })) as {
      result: { matches: { uri: string }[] };
    };
    const tableUri = found.result.matches[0]?.uri ?? '';
    expect(tableUri.endsWith(service.feedback.tableIdSuffix)).toBe(true);
    const { columns } = (await tool('table_columns_read', { uri: tableUri, include: ['formats'] })) as {
      columns: { columnId: string; name: string }[];
    };
    // Rows are written by column id, so the titles are resolved through the columns just read:
    // "Platform" gives "c-platform".
    const columnId = (title: string) => columns.find((c) => c.name === title)?.columnId;
    await tool('table_rows_manage', {
      uri: tableUri,
      data: {
        action: 'add',
        columnIds: [columnId('What happened'), columnId('Platform')],
        rows: [['Crashed on start', 'Windows']],
      },
    });
    // Cells match `columnIds` by position and are reported under the column's field name, so "What
    // happened" arrives as `feedback`. The email comes from the token, since the row holds none.
    expect(service.control.bugReports().at(-1)).toEqual({
      via: 'mcp',
      tableId: 'grid-fbFormRs',
      email: service.demoUser.email,
      fields: { feedback: 'Crashed on start', platform: 'Windows' },
    });
    const otherDoc = await postJson(
      service,
      `${feedbackOrigin}/apis/mcp/dize/OtherDoc01`,
      { jsonrpc: '2.0', id: 9, method: 'initialize' },
      { authorization: `Bearer ${token}` },
    );
    expect(otherDoc.status).toBe(403);
  });
});
