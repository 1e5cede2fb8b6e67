/*
 * Pins what the provider sends and how it reads the answers, over HTTP to a loopback server whose
 * handler each test sets for its case. The server records the requests, so a test can check both
 * the outcome of a call and the path, headers and body behind it. Runtime, server and log are
 * shared; only the recorded requests are emptied between tests, so a test that asserts on log
 * lines clears the log first. Later groups cover stalled, aborted and oversized answers, and the
 * token parser on its own.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingLog } from '../../shared/core/logging/testing/recording-log.js';
import { createHeadlessRuntime } from '../platform/headless/index.js';
import type { HeadlessRuntime } from '../platform/headless/index.js';
import { AuthException, AuthExceptionType } from './auth-exception.js';
import { ExternalAuthProvider } from './external-auth-provider.js';
import { exchangeLegacyAuthorizationCode } from './legacy-code-exchange.js';
import { parseTokenResponse } from './token-response.js';
import { fakeJwt } from './testing/jwt.js';
import { reply, replyJson, replyStreaming, startLoopbackServer } from './testing/loopback-server.js';
import type { LoopbackServer } from './testing/loopback-server.js';

// Every secret of this suite carries the marker, so the log scan at the end can find any leak.
const SECRET = 'SECRET-7f3a';
const REFRESH_TOKEN = `${SECRET}-refresh`;

let runtime: HeadlessRuntime;
let server: LoopbackServer;
const log = new RecordingLog();

/**
 * The default is evaluated at each call, when the server is already running. Passing null keeps
 * null, since a default replaces only undefined; that is how the tests get a provider without an
 * origin.
 */
function provider(origin: string | null = server.origin): ExternalAuthProvider {
  return new ExternalAuthProvider(origin, { net: runtime.net, log });
}

async function failureOf(promise: Promise<unknown>): Promise<AuthException> {
  // A success is mapped to undefined, so a promise that wrongly resolves fails the class check
  // below. The handlers are attached as soon as this function is called, which keeps a rejection
  // from going unhandled.
  const error = await promise.then(
    () => undefined,
    (e: unknown) => e,
  );
  expect(error).toBeInstanceOf(AuthException);
  return error as AuthException;
}

beforeAll(async () => {
  runtime = createHeadlessRuntime();
  server = await startLoopbackServer();
});

beforeEach(() => {
  // Emptied in place, because the server goes on pushing to this same array.
  server.requests.length = 0;
});

afterAll(async () => {
  // Nothing this suite sent as a token, code, secret or hint may appear in any log line.
  expect(log.lines.filter(([, text]) => text.includes(SECRET))).toEqual([]);
  await server.close();
  runtime.control.dispose();
});

describe('ExternalAuthProvider without an identity origin', () => {
  it('yields nothing for the optional calls and refuses the others', async () => {
    const none = provider(null);
    expect(none.buildAuthorizeUrl('s', 'c')).toBeNull();
    expect(await none.fetchLoginHint('ann@example.test')).toBeNull();
    expect(await none.revokeRefreshToken(REFRESH_TOKEN)).toBeNull();
    // All four calls start while the array is built, and each is refused by the origin check
    // before it does anything else. For the native sign-on that check also comes before the id
    // token is read.
    for (const call of [
      none.exchangeAuthorizationCode(`${SECRET}-code`, 'v'),
      none.refreshAccessToken(REFRESH_TOKEN),
      none.getUserInfo(`${SECRET}-access`),
      none.exchangeNativeSsoSecrets({ deviceSecret: SECRET, idToken: fakeJwt({ aud: 'a' }), deviceId: 'd' }),
    ]) {
      const failure = await failureOf(call);
      expect(failure.type).toBe(AuthExceptionType.OAuth);
      expect(failure.message).toBe('OAuth error: External auth provider is not configured');
    }
    expect(server.requests).toEqual([]);
  });
});

describe('ExternalAuthProvider.buildAuthorizeUrl', () => {
  it('lists the parameters in order, the hint last and only when given', () => {
    const base = `${server.origin}/tokens/v4/api/oauth2/authorize`;
    // The whole string is compared, so a changed order or encoding fails. The space in the scope
    // `read write` becomes `+`, and the `://` of the redirect address becomes `%3A%2F%2F`.
    expect(provider().buildAuthorizeUrl('st', 'ch')).toBe(
      `${base}?client_id=tarn-desktop&response_type=code&redirect_uri=tarn%3A%2F%2Fauth%2Fcallback` +
        '&scope=read+write&code_challenge=ch&code_challenge_method=S256&state=st&source=desktop',
    );
    expect(provider().buildAuthorizeUrl('st', 'ch', { loginHint: 'h/1' })).toMatch(
      /&source=desktop&login_hint=h%2F1$/,
    );
  });
});

describe('ExternalAuthProvider.fetchLoginHint', () => {
  it('asks for a hint with the e-mail and yields it', async () => {
    server.handle((_request, response) => replyJson(response, 200, { hint: `${SECRET}-hint`, other: 1 }));
    expect(await provider().fetchLoginHint('ann@example.test')).toBe(`${SECRET}-hint`);
    expect(server.requests[0]).toMatchObject({
      method: 'POST',
      url: '/tokens/v4/api/login_hint',
      body: '{"email":"ann@example.test"}',
    });
  });

  it('sends nothing for an e-mail over 320 characters', async () => {
    expect(await provider().fetchLoginHint(`${'a'.repeat(309)}@example.test`)).toBeNull();
    expect(server.requests).toEqual([]);
  });

  // Each row gives an answer and part of the log line it must cause. A refusal is logged as info
  // and a malformed hint as a warning, so the check below looks at lines of every level. The long
  // hint has 4097 characters, one more than the limit.
  it.each([
    { name: 'a refusal', answer: { status: 503, body: {} }, line: 'login_hint mint returned non-OK' },
    {
      name: 'an empty hint',
      answer: { status: 200, body: { hint: '' } },
      line: 'login_hint mint response malformed',
    },
    {
      name: 'a hint too long',
      answer: { status: 200, body: { hint: 'h'.repeat(4097) } },
      line: 'response malformed',
    },
  ])('falls back to no hint on $name', async ({ answer, line }) => {
    log.clear();
    server.handle((_request, response) => replyJson(response, answer.status, answer.body));
    expect(await provider().fetchLoginHint('ann@example.test')).toBeNull();
    expect(log.lines.some(([, text]) => text.includes(line))).toBe(true);
  });

  it('gives up after one second', async () => {
    // Only these two timers are faked; the sockets of the loopback server keep working in real
    // time, so the request can really arrive.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      // The handler never answers; it only signals that the request is there, so the time-out
      // strikes a request under way.
      const arrived = new Promise<void>((resolve) => server.handle(() => resolve()));
      log.clear();
      const hint = provider().fetchLoginHint('ann@example.test');
      await arrived;
      // Firing the timer aborts the fetch, `_request` turns that into a network `AuthException`,
      // and `fetchLoginHint` catches it, logs just the error's name and yields null.
      await vi.advanceTimersByTimeAsync(1_000);
      expect(await hint).toBeNull();
      expect(log.texts('warn')).toEqual([
        "[ExternalAuthProvider] login_hint mint failed; falling back { error: 'AuthException' }",
      ]);
    } finally {
      // Must run even when an assertion fails, or later tests that wait on `setTimeout` would hang
      // on the fake clock.
      vi.useRealTimers();
    }
  });
});

describe('ExternalAuthProvider.exchangeAuthorizationCode', () => {
  it('posts the code with the verifier and yields the token set', async () => {
    server.handle((_request, response) =>
      replyJson(response, 200, {
        access_token: `${SECRET}-a`,
        refresh_token: `${SECRET}-r`,
        expires_in: 3600,
        refresh_token_expires_in: 86400,
        device_id: ' dev-1 ',
        rti: 'rti-1',
      }),
    );
    const tokens = await provider().exchangeAuthorizationCode(`${SECRET}-code`, `${SECRET}-verifier`);
    // The device id loses its surrounding spaces: `' dev-1 '` is read as `dev-1`.
    expect(tokens).toEqual({
      accessToken: `${SECRET}-a`,
      refreshToken: `${SECRET}-r`,
      accessTokenExpiresInSeconds: 3600,
      refreshTokenExpiresInSeconds: 86400,
      deviceId: 'dev-1',
      refreshTokenId: 'rti-1',
    });
    expect(server.requests[0]?.url).toBe('/tokens/v4/api/oauth2/token');
    expect(server.requests[0]?.headers['content-type']).toBe('application/x-www-form-urlencoded');
    // Spreading the parsed form gives decoded pairs in the order sent, so this checks names,
    // values and order at once.
    expect([...new URLSearchParams(server.requests[0]?.body)]).toEqual([
      ['grant_type', 'authorization_code'],
      ['client_id', 'tarn-desktop'],
      ['code', `${SECRET}-code`],
      ['redirect_uri', 'tarn://auth/callback'],
      ['code_verifier', `${SECRET}-verifier`],
    ]);
  });

  // The first four rows raise an `AuthException` inside the provider's try block, and its catch
  // passes them on unchanged. Only the text that is not JSON throws a plain parse error, which is
  // wrapped as a network failure; its tail is the engine's own wording, hence the pattern.
  it.each([
    {
      name: 'a refusal names the OAuth error',
      status: 400,
      body: { error: 'invalid_grant' },
      type: AuthExceptionType.OAuth,
      message: 'OAuth error: Token exchange failed: error=invalid_grant',
    },
    {
      name: 'an answer without access token',
      status: 200,
      body: { token_type: 'bearer' },
      type: AuthExceptionType.InvalidResponse,
      message: 'Invalid response: Missing access_token in response',
    },
    {
      name: 'a refresh token without lifetime',
      status: 200,
      body: { access_token: 'a', refresh_token: 'r' },
      type: AuthExceptionType.InvalidResponse,
      message: 'Invalid response: Missing refresh_token_expires_in in response',
    },
    {
      name: 'a refresh token whose lifetime is 0',
      status: 200,
      body: { access_token: 'a', refresh_token: 'r', refresh_token_expires_in: 0 },
      type: AuthExceptionType.InvalidResponse,
      message: 'Invalid response: Invalid refresh_token_expires_in in response',
    },
    {
      name: 'a success that is not JSON',
      status: 200,
      body: 'not json',
      type: AuthExceptionType.Network,
      message: /^Network error: Failed to exchange OAuth token: /,
    },
  ])('fails for $name', async ({ status, body, type, message }) => {
    // A string body goes out raw, so a row can send text that is not JSON; objects are serialised.
    server.handle((_request, response) =>
      typeof body === 'string' ? reply(response, status, body) : replyJson(response, status, body),
    );
    const failure = await failureOf(provider().exchangeAuthorizationCode(`${SECRET}-code`, 'v'));
    expect(failure.type).toBe(type);
    expect(failure.message).toMatch(message);
  });
});

describe('ExternalAuthProvider.refreshAccessToken', () => {
  // The same 401 is answered under different headers, and just the headers decide the responder.
  // The class ends up in both `responder` and the message: the first row gives `oauth
  // error=invalid_token status=401 responder=origin`.
  it.each<{ headers: Record<string, string>; responder: string }>([
    { headers: { Server: 'TOKENS-svc/2' }, responder: 'origin' },
    { headers: { 'X-Cache': 'FunctionGeneratedResponse from cloudfront' }, responder: 'edge' },
    { headers: { Server: 'cloudflare' }, responder: 'edge' },
    { headers: { Server: 'nginx' }, responder: 'unknown' },
  ])('classes a 401 with $headers as $responder', async ({ headers, responder }) => {
    server.handle((_request, response) =>
      reply(response, 401, '{"error":"invalid_token"}', { 'Content-Type': 'application/json', ...headers }),
    );
    const result = await provider().refreshAccessToken(REFRESH_TOKEN);
    expect(result).toMatchObject({
      ok: false,
      failure: {
        errorCode: 'invalid_token',
        statusCode: 401,
        responder,
        message: `oauth error=invalid_token status=401 responder=${responder}`,
      },
    });
  });

  // The code is copied into the failure's message, so an empty, overlong or unreadable one is
  // replaced by a fixed word. A length of 64 already counts as too long, and a body that is not
  // JSON must not make the refresh throw.
  it.each([
    ['an empty error', '{"error":""}'],
    ['an error of 64 characters', JSON.stringify({ error: 'e'.repeat(64) })],
    ['a body that is not JSON', '<html>'],
  ])('gives the code "unknown" for %s', async (_name, body) => {
    server.handle((_request, response) => reply(response, 400, body));
    expect(await provider().refreshAccessToken(REFRESH_TOKEN)).toMatchObject({
      ok: false,
      failure: { errorCode: 'unknown' },
    });
  });

  it('posts the refresh token and yields the parsed answer', async () => {
    server.handle((_request, response) =>
      replyJson(response, 200, { access_token: `${SECRET}-a`, expires_in: 60 }),
    );
    // A refresh answer may lack a refresh token: it is parsed but not put through the complete-set
    // check of a code exchange, and the gap shows as null.
    expect(await provider().refreshAccessToken(REFRESH_TOKEN)).toEqual({
      ok: true,
      tokens: { accessToken: `${SECRET}-a`, refreshToken: null, accessTokenExpiresInSeconds: 60 },
    });
    expect([...new URLSearchParams(server.requests[0]?.body)]).toEqual([
      ['grant_type', 'refresh_token'],
      ['client_id', 'tarn-desktop'],
      ['refresh_token', REFRESH_TOKEN],
    ]);
  });

  // The head and the start of a body arrive, then nothing more. `fetch` has already resolved by
  // then, so this passes only if the time-out stays armed while the body is read.
  it('times out and aborts an answer whose body stalls', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      const arrived = new Promise<void>((resolve) =>
        server.handle((_request, response) => {
          response.writeHead(200, { 'Content-Type': 'application/json' });
          response.write('{"access_token":');
          resolve();
        }),
      );
      const refresh = provider().refreshAccessToken(REFRESH_TOKEN);
      // Attached before the clock moves; otherwise the rejection would occur during the advance
      // with no handler on it.
      const failure = failureOf(refresh);
      await arrived;
      await vi.advanceTimersByTimeAsync(30_000);
      expect((await failure).message).toBe('Network error: Request timed out after 30000ms');
      // The server learns of the abort through its socket, some time after the client has failed,
      // so the flag is read only once the connection has closed.
      await server.requests[0]?.closed;
      expect(server.requests[0]?.aborted).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('passes an abort by the caller on as it is', async () => {
    server.handle(() => {});
    const controller = new AbortController();
    const refresh = provider().refreshAccessToken(REFRESH_TOKEN, controller.signal);
    // Polls with real timers until the server has recorded the request, so the abort hits a
    // running request and not one that has yet to start.
    while (server.requests.length === 0) await new Promise((r) => setTimeout(r, 5));
    controller.abort();
    const error = await refresh.catch((e: unknown) => e);
    // The time-out flag is still false here, so `_request` rethrows the abort error unwrapped. A
    // caller can thus tell its own cancelling from a network failure by the error's name.
    expect(error).not.toBeInstanceOf(AuthException);
    expect((error as Error).name).toBe('AbortError');
  });
});

describe('ExternalAuthProvider.revokeRefreshToken and getUserInfo', () => {
  it('revokes with a JSON body and reports the status', async () => {
    // The body is not JSON on purpose: a revocation is judged by its status alone.
    server.handle((_request, response) => reply(response, 200, 'done'));
    expect(await provider().revokeRefreshToken(REFRESH_TOKEN)).toEqual({ ok: true, statusCode: 200 });
    expect(server.requests[0]).toMatchObject({
      url: '/tokens/v4/api/revoke-by-refresh-token',
      body: JSON.stringify({ refresh_token: REFRESH_TOKEN, client_id: 'tarn-desktop' }),
    });
  });

  it('reads the user with the bearer token and checks its shape', async () => {
    // The token picks the case: `good` gets a full profile, `odd` one without `anonymous`, and
    // anything else a 401.
    server.handle((request, response) =>
      request.headers.authorization === `Bearer ${SECRET}-good`
        ? replyJson(response, 200, { email: 'ann@example.test', anonymous: false, name: 'Ann' })
        : request.headers.authorization === `Bearer ${SECRET}-odd`
          ? replyJson(response, 200, { email: 'ann@example.test' })
          : replyJson(response, 401, {}),
    );
    // Extra fields such as `name` survive, because the provider checks `email` and `anonymous` and
    // then returns the parsed record whole.
    expect(await provider().getUserInfo(`${SECRET}-good`)).toEqual({
      email: 'ann@example.test',
      anonymous: false,
      name: 'Ann',
    });
    expect(server.requests[0]?.url).toBe('/auth/v5/api/userinfo');
    expect((await failureOf(provider().getUserInfo(`${SECRET}-odd`))).message).toBe(
      'Invalid response: Malformed userinfo response',
    );
    expect((await failureOf(provider().getUserInfo(`${SECRET}-bad`))).message).toBe(
      'OAuth error: Userinfo request failed: status=401',
    );
  });
});

describe('ExternalAuthProvider.exchangeNativeSsoSecrets', () => {
  // `aud` is left untyped so that the tests can pass a list, an empty list or a single string.
  const secrets = (aud: unknown) => ({
    deviceSecret: `${SECRET}-ds`,
    idToken: fakeJwt({ aud }),
    deviceId: 'dev-9',
  });

  it('asks for the audience of the hub token and keeps the trusted device id', async () => {
    server.handle((_request, response) =>
      replyJson(response, 200, { access_token: `${SECRET}-a`, trustedDeviceID: 'trusted-1' }),
    );
    const result = await provider().exchangeNativeSsoSecrets(secrets(['aud-1', 'aud-2']));
    // The trusted device id is returned beside the tokens, not among them, and is read from the
    // answer's `trustedDeviceID`.
    expect(result).toEqual({ tokens: { accessToken: `${SECRET}-a` }, trustedDeviceId: 'trusted-1' });
    const body = JSON.parse(server.requests[0]?.body ?? '{}') as Record<string, unknown>;
    // `JSON.parse` keeps the order of these keys, so the comparison fixes their order as well as
    // their presence.
    expect(Object.keys(body)).toEqual([
      'grant_type',
      'client_id',
      'device_id',
      'subject_token',
      'subject_token_type',
      'actor_token',
      'actor_token_type',
      'requested_token_type',
      'scope',
    ]);
    // Of several audiences the first is used: `['aud-1', 'aud-2']` gives `device_sso:aud-1`,
    // followed by the client's usual scope split at its space.
    expect(body.scope).toEqual(['device_sso:aud-1', 'read', 'write']);
  });

  it('refuses a hub token without audience and names a refusal', async () => {
    // An empty list passes the check that every entry is a string, but its first entry is
    // undefined, so the call is refused before any request. That is why the handler is set only
    // afterwards.
    expect((await failureOf(provider().exchangeNativeSsoSecrets(secrets([])))).message).toBe(
      'Invalid response: Hub id token has no audience',
    );
    server.handle((_request, response) => replyJson(response, 400, { error: 'invalid_grant' }));
    expect((await failureOf(provider().exchangeNativeSsoSecrets(secrets('aud-1')))).message).toBe(
      'OAuth error: Native SSO token exchange failed: error=invalid_grant',
    );
  });
});

describe('answers larger than an identity answer can be', () => {
  // Three sizes work together: the answer of 50,000,000 bytes, the provider's bound of 1,048,576,
  // and the 16,777,216 allowed below. A reader that took in the whole answer would overshoot the
  // last about threefold.
  const HUGE = 50_000_000;
  // Far below the answer: the bound, and what the sockets buffer before the reader stops.
  const READ_AT_MOST = 16 * 1024 * 1024;

  /** Every answer is `HUGE` bytes of the status; settles with how much of it was sent. */
  function answerHugely(status: number): () => Promise<number> {
    let sent: Promise<number> = Promise.resolve(0);
    server.handle((_request, response) => {
      // Replaced when a request arrives; until then `sent` stands for 0 bytes.
      sent = replyStreaming(response, status, HUGE, { 'Content-Type': 'application/json' });
    });
    // A function and not the promise itself, which would still be the initial 0. Call it only
    // after the provider's call has settled.
    return () => sent;
  }

  // The table is built while tests are collected, before `beforeAll` has set the server and
  // runtime, so each row wraps its call in a function.
  it.each<[string, number, () => Promise<unknown>]>([
    ['the user info', 200, () => provider().getUserInfo(`${SECRET}-access`)],
    ['a code exchange', 200, () => provider().exchangeAuthorizationCode(`${SECRET}-code`, 'v')],
    ['a refused code exchange', 400, () => provider().exchangeAuthorizationCode(`${SECRET}-code`, 'v')],
    [
      'a hub sign-on exchange',
      200,
      () =>
        provider().exchangeNativeSsoSecrets({
          deviceSecret: SECRET,
          idToken: fakeJwt({ aud: 'a' }),
          deviceId: 'd',
        }),
    ],
    ['a refresh', 200, () => provider().refreshAccessToken(REFRESH_TOKEN)],
    [
      "the service's own code exchange",
      200,
      () => exchangeLegacyAuthorizationCode(runtime.net, server.origin, `${SECRET}-code`, 'v', log),
    ],
  ])('refuses %s with INVALID_RESPONSE, reading only its start', async (_case, status, call) => {
    const sent = answerHugely(status);
    const failure = await failureOf(call());
    // The body is read before the status is looked at, so even the 400 fails for its size and not
    // as an OAuth refusal. The code exchange must also pass this exception through its catch
    // without turning it into a network error.
    expect(failure.type).toBe(AuthExceptionType.InvalidResponse);
    expect(failure.message).toBe('Invalid response: Response larger than 1048576 bytes');
    expect(await sent()).toBeLessThan(READ_AT_MOST);
  });

  it('falls back from a login hint and still reports a revocation, reading only the start', async () => {
    log.clear();
    let sent = answerHugely(200);
    expect(await provider().fetchLoginHint('ann@example.test')).toBeNull();
    expect(log.texts('warn')).toEqual([
      "[ExternalAuthProvider] login_hint mint failed; falling back { error: 'AuthException' }",
    ]);
    expect(await sent()).toBeLessThan(READ_AT_MOST);
    sent = answerHugely(200);
    // The size bound stops the reading here too, but this request is marked `dropBody`, so
    // `_request` swallows the read error and still returns the status.
    expect(await provider().revokeRefreshToken(REFRESH_TOKEN)).toEqual({ ok: true, statusCode: 200 });
    expect(await sent()).toBeLessThan(READ_AT_MOST);
  });
});

describe('parseTokenResponse', () => {
  // An unusable device id is dropped without an error: 129 characters are too many and a number is
  // not accepted, while a padded string is trimmed and kept.
  it.each([
    { device_id: 'd'.repeat(129), expected: {} },
    { device_id: 42, expected: {} },
    { device_id: '  dev  ', expected: { deviceId: 'dev' } },
  ])('reads device_id $device_id as $expected', ({ device_id, expected }) => {
    const parsed = parseTokenResponse({ access_token: 'a', device_id });
    expect(parsed.deviceId).toBe((expected as { deviceId?: string }).deviceId);
  });

  it('reads a value of the wrong shape as no tokens', () => {
    // The parser does not throw on a wrong type or a value that is no object; null in both fields
    // leaves it to the caller to decide whether tokens were required.
    expect(parseTokenResponse({ access_token: 5 })).toEqual({ accessToken: null, refreshToken: null });
    expect(parseTokenResponse('x')).toEqual({ accessToken: null, refreshToken: null });
  });
});
