/*
 * Checks the path of a report from the mint request to the first requests of the REST or MCP
 * submitter, with scripted fetches in place of a network. The builders mint, context and request
 * supply a send that succeeds through REST, and each test overrides just the part it is about.
 * Refusals are checked by message and step, and where it matters by the number of requests made.
 * The collected warnings are shared by all tests, so a test that compares them empties the list
 * first.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Log } from '../../../../shared/core/logging/log.js';
import { ScriptedFetch } from '../testing/scripted-fetch.js';
import type { ScriptedAnswer } from '../testing/scripted-fetch.js';
import { buildBugReportMintRequest, mintRefusalReason, submitBugReport } from './submit-bug-report.js';
import type { BugReportSubmitRequest } from '../../../contract/index.js';
import type { BugReportSendContext } from './submit-bug-report.js';

const warnings: string[] = [];
/**
 * Only warn exists here; a call to another log method would throw a TypeError.
 */
const log = { warn: (message: unknown) => warnings.push(String(message)) } as unknown as Log;
/**
 * Only the middle part carries data, which is the part that decodeJwtPayload reads.
 */
const jwt = (claims: object) => `e30.${Buffer.from(JSON.stringify(claims)).toString('base64url')}.sig`;
/**
 * A token without a dot, such as "opaque", has no payload to parse and yields undefined.
 * submitBugReport then takes the MCP way.
 */
const decodeJwtPayload = (token: string): unknown => {
  try {
    return JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString()) as unknown;
  } catch {
    return undefined;
  }
};
const submission = {
  log,
  isDesktopEnvironmentUrl: (url: URL) => url.hostname.endsWith('docs.example'),
  decodeJwtPayload,
  feedbackHost: 'fb.test',
};

/**
 * The default answer meets both conditions of the REST way: a document id that passes the check
 * against the deployment, and a desktop platform claim.
 */
function mint(
  answer: ScriptedAnswer = {
    body: JSON.stringify({ token: jwt({ platform: 'desktop' }), docId: 'FeedbackD1' }),
  },
) {
  return new ScriptedFetch(() => answer);
}

/**
 * Overrides are spread last, so an explicit undefined replaces a default as well. The default
 * submit fetch cannot be reached from outside, which is why tests that inspect requests pass their
 * own.
 */
function context(overrides: Partial<BugReportSendContext> = {}): BugReportSendContext {
  const submit = new ScriptedFetch(() => ({ status: 200 }));
  return {
    apiBaseUrl: 'https://app.docs.example/',
    bearerToken: 'bearer-1',
    loadCookies: async () => [],
    mintFetch: mint().fetch,
    fetchImpl: submit.fetch,
    resolveEmail: () => 'ann@example.com',
    readLogs: async () => 'a log line',
    screen: { viewName: 'Document', url: 'https://app.docs.example/d/abc' },
    version: '1.2.3',
    deviceLine: 'macOS 14',
    platform: 'darwin',
    useBugReportApi: true,
    ...overrides,
  };
}

const request = (overrides: Partial<BugReportSubmitRequest> = {}): BugReportSubmitRequest => ({
  comment: '  it broke  ',
  includeDiagnostics: true,
  images: [],
  ...overrides,
});

describe('mint', () => {
  // The second URL has an accepted scheme and host and fails on its user name alone; its warning
  // still names the scheme.
  it.each([
    ['http://app.docs.example/', 'Bug report mint refused: http: URL or embedded credentials'],
    ['https://user@app.docs.example/', 'Bug report mint refused: https: URL or embedded credentials'],
    ['https://evil.test/', 'Bug report mint refused: evil.test is not a desktop environment host'],
    ['not a url', 'Bug report mint refused: base URL did not parse'],
  ])('refuses %s', (url, warning) => {
    warnings.length = 0;
    expect(mintRefusalReason(url, log, submission.isDesktopEnvironmentUrl)).toBe(
      'Bug reporting is not available in this environment',
    );
    expect(warnings).toEqual([warning]);
  });

  it('mints with cookies and the CSRF header, or the bearer token', () => {
    const cookies = [
      { name: 'auth_session', value: 's' },
      { name: 'csrf_token', value: 'c' },
    ];
    // The exact comparison also shows that the base loses its trailing slash and that the cookies
    // themselves are not copied into a header.
    expect(buildBugReportMintRequest({ apiBaseUrl: 'https://app.docs.example/', cookies })).toEqual({
      url: 'https://app.docs.example/auth/api/mobile/createBugReportMcpToken',
      headers: {
        Accept: 'application/json',
        'Content-Type': 'application/json',
        Origin: 'https://app.docs.example',
        Referer: 'https://app.docs.example',
        'X-Csrf-Token': 'c',
      },
    });
    expect(
      buildBugReportMintRequest({ apiBaseUrl: 'https://a.docs.example', bearerToken: 't', cookies: [] })
        .headers,
    ).toMatchObject({
      Authorization: 'Bearer t',
    });
  });
});

describe('submitBugReport', () => {
  // The host would be accepted, so it is the http scheme that refuses it. The check comes before
  // the mint, and no credentials leave the process.
  it('refuses a foreign app URL before any request', async () => {
    const mintFetch = mint();
    await expect(
      submitBugReport(
        context({ apiBaseUrl: 'http://app.docs.example', mintFetch: mintFetch.fetch }),
        request(),
        submission,
      ),
    ).rejects.toMatchObject({ message: 'Bug reporting is not available in this environment', step: 'host' });
    expect(mintFetch.requests).toHaveLength(0);
  });

  it('mints with a POST of "{}" and sends through REST for a desktop token', async () => {
    const mintFetch = mint();
    const submit = new ScriptedFetch(() => ({ status: 200 }));
    await submitBugReport(
      context({ mintFetch: mintFetch.fetch, fetchImpl: submit.fetch }),
      request(),
      submission,
    );
    expect(mintFetch.requests[0]).toMatchObject({
      method: 'POST',
      url: 'https://app.docs.example/auth/api/mobile/createBugReportMcpToken',
      body: '{}',
    });
    // Comparing the whole list shows that a report without images asks for no upload target.
    expect(submit.requests.map((r) => r.url)).toEqual(['https://fb.test/apis/bugReport/submit']);
    const body = JSON.parse(submit.requests[0]?.body ?? '{}') as Record<string, string>;
    expect(body['feedback']).toContain('it broke');
    expect(body['feedback']).toContain('User: ann@example.com');
    expect(body['logs']).toBe('a log line');
  });

  it('uses MCP when the flag is off or the token is not a desktop token', async () => {
    // With the flag off the token is not decoded at all; with the flag on, the opaque token has no
    // readable claims.
    for (const overrides of [
      { useBugReportApi: false },
      { mintFetch: mint({ body: JSON.stringify({ token: 'opaque', docId: 'FeedbackD1' }) }).fetch },
    ]) {
      // The 500 ends the MCP way at its first request, whose URL is enough to show which way was
      // chosen.
      const submit = new ScriptedFetch(() => ({ status: 500 }));
      await expect(
        submitBugReport(context({ ...overrides, fetchImpl: submit.fetch }), request(), submission),
      ).rejects.toMatchObject({
        message: 'MCP request failed (500)',
        step: 'request',
      });
      expect(submit.requests[0]?.url).toBe('https://fb.test/apis/mcp/dize/FeedbackD1');
    }
  });

  // The third answer fails while it is parsed, at the mint step. The last one is well formed but
  // names another document, so it fails in the later comparison with the deployment's id.
  it.each([
    [{ status: 401 }, 'Sign in to send a bug report', 'mint'],
    [{ status: 500 }, 'Could not mint a bug-report token (500)', 'mint'],
    [{ body: '{"token":""}' }, 'Bug reporting is not available in this environment', 'mint'],
    [
      { body: JSON.stringify({ token: 't', docId: 'OtherDoc01' }) },
      'Bug reporting is not available in this environment',
      'doc',
    ],
  ])('a mint answer of %j fails with %s at %s', async (answer, message, step) => {
    await expect(
      submitBugReport(context({ mintFetch: mint(answer).fetch }), request(), submission),
    ).rejects.toMatchObject({
      message,
      step,
    });
  });

  // Both replies are well-formed JSON: only their size makes them fail.
  const padded = (value: object, bytes: number) => JSON.stringify({ ...value, pad: 'x'.repeat(bytes) });
  // The padding alone is as long as the limit, so the JSON around it pushes each reply over.
  it.each([
    [
      'a mint reply past 1 MiB',
      { mint: padded({ token: jwt({}), docId: 'FeedbackD1' }, 1024 * 1024) },
      'Could not mint a bug-report token',
      'mint',
    ],
    [
      'an MCP reply past 8 MiB',
      { mcp: padded({ jsonrpc: '2.0', id: 1, result: {} }, 8 * 1024 * 1024) },
      'MCP response was not JSON',
      'submit',
    ],
  ])('gives up %s', async (_, replies: { mint?: string; mcp?: string }, message, step) => {
    // A payload without a platform claim is not a desktop token, so the second case reaches the
    // MCP submitter although the flag is on.
    const mintFetch = mint({ body: replies.mint ?? JSON.stringify({ token: jwt({}), docId: 'FeedbackD1' }) });
    const fetchImpl = new ScriptedFetch(() => ({ body: replies.mcp ?? '' })).fetch;
    await expect(
      submitBugReport(context({ mintFetch: mintFetch.fetch, fetchImpl }), request(), submission),
    ).rejects.toMatchObject({ message, step });
  });

  it('asks a window without credentials to sign in, without a request', async () => {
    // The default context loads no cookies, so removing the bearer token leaves no credentials and
    // building the mint request already throws.
    const mintFetch = mint();
    await expect(
      submitBugReport(context({ bearerToken: undefined, mintFetch: mintFetch.fetch }), request(), submission),
    ).rejects.toMatchObject({ message: 'Sign in to send a bug report', step: 'mint' });
    expect(mintFetch.requests).toHaveLength(0);
  });

  it('sends neither e-mail, version nor logs without diagnostics, a blank comment as "No text provided", and no PNG', async () => {
    const readLogs = vi.fn(async () => 'secret');
    const submit = new ScriptedFetch(() => ({ status: 200 }));
    // These bytes fail the JPEG check in submitBugReport, so the image is gone before the
    // submitter sees it and the first request is the submit.
    const png = Buffer.from([0x89, 0x50, 0x4e, 0x47]).toString('base64');
    await submitBugReport(
      context({ readLogs, fetchImpl: submit.fetch }),
      request({
        comment: '   ',
        includeDiagnostics: false,
        images: [{ filename: 'a.png', jpegBase64: png }],
      }),
      submission,
    );
    expect(readLogs).not.toHaveBeenCalled();
    const body = JSON.parse(submit.requests[0]?.body ?? '{}') as Record<string, unknown>;
    // The exact key list proves that appVersion, logs and imageUrls are left out instead of being
    // sent empty.
    expect(Object.keys(body)).toEqual(['feedback', 'type', 'platform']);
    expect(body['feedback']).toContain('No text provided');
    expect(body['feedback']).not.toContain('ann@example.com');
  });

  it('marks the hang trace as reported after a sent report that answered a prompt', async () => {
    // The mark needs both a hung-tab report id and diagnostics, which the default request
    // includes; it is made only after the submitter has returned.
    const markHangTraceLineSent = vi.fn();
    await submitBugReport(context(), request({ hungTabReportId: 4 }), {
      ...submission,
      markHangTraceLineSent,
    });
    expect(markHangTraceLineSent).toHaveBeenCalledOnce();
  });
});
