import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';

import { RuntimeConfig, RuntimeConfigHolder } from '../config/environment.js';
import { resetProductConfig, setProductConfig } from '../config/product-config.js';
import { TEST_PRODUCT_CONFIG } from '../config/testing/product-config.js';
import {
  ExpiredRequestError,
  ExpiredSnapshotTokenError,
  NetworkTimeoutError,
  OfflineRequestError,
  OpaqueCrossDomainXhrError,
  RequestStatusError,
  ServiceError,
} from '../errors/request-errors.js';
import { CancellablePromise } from '../time/cancellable-promise.js';
import { heldTimers } from '../time/testing/held-timers.js';
import { TimerService } from '../time/timer-service.js';
import { OnlineStatusService } from './online-status.js';
import {
  BrowserBaseApiClient,
  BrowserHttpClient,
  getCurrentEndUser,
  getCurrentUserId,
  type ApiCallOptions,
  type HttpTransport,
} from './http-client.js';
import { movePageTo, startLoopbackServer, type LoopbackServer } from './testing/loopback-server.js';

class TestApiClient extends BrowserBaseApiClient {
  call(method: string, path: string, options?: ApiCallOptions): Promise<unknown> {
    return this._invokeHttpMethod(method, path, options);
  }

  forUx(error: unknown, message: string, forbidden?: string): unknown {
    return this._getErrorForUx(error, message, forbidden);
  }
}

// Fast retries: the back-off policy itself belongs to the retry loop's tests.
const fastRetries = new RuntimeConfig({
  rawConfig: { BrowserBaseApiClientSetting: { minWaitTimeMsec: 0, maxWaitTimeMsec: 20 } },
});

const transports: [string, () => HttpTransport][] = [
  ['xhr', () => ({ kind: 'xhr', xhrConstructor: XMLHttpRequest })],
  ['fetch', () => ({ kind: 'fetch', fetchImpl: globalThis.fetch.bind(globalThis) })],
];

let server: LoopbackServer;

function header(index: number, name: string): unknown {
  return server.requests[index]?.headers[name.toLowerCase()];
}

function setCookie(name: string, value: string | undefined): void {
  document.cookie =
    value === undefined
      ? `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/`
      : `${name}=${value}; path=/`;
}

async function rejection(promise: Promise<unknown>): Promise<Error & Record<string, unknown>> {
  try {
    await promise;
  } catch (error) {
    return error as Error & Record<string, unknown>;
  }
  throw new Error('expected a rejection');
}

beforeAll(async () => {
  server = await startLoopbackServer();
  movePageTo(`${server.origin}/app`);
  TimerService.setInstance(new TimerService());
  RuntimeConfigHolder.setInstance(fastRetries);
  setProductConfig(TEST_PRODUCT_CONFIG);
});

afterAll(async () => {
  resetProductConfig();
  await server.close();
});

beforeEach(() => {
  // Retries and refused requests log warnings by design; keep them out of the test output.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  server.requests.length = 0;
  server.handle(() => ({
    status: 200,
    headers: { 'Content-Type': 'application/json' },
    body: '{"ok":true}',
  }));
  setCookie('csrf_token', 'tok-1');
});

describe('BrowserHttpClient', () => {
  it('sends the CSRF token and JSON with writes, not with reads', async () => {
    const client = new BrowserHttpClient();
    await expect(client.post(`${server.origin}/api/a`, { json: true, body: { n: 1 } })).resolves.toEqual({
      ok: true,
    });
    await client.get(`${server.origin}/api/b`);
    expect(header(0, 'X-Csrf-Token')).toBe('tok-1');
    expect(header(0, 'Content-Type')).toBe('application/json');
    expect(server.requests[0]?.body).toBe('{"n":1}');
    expect(header(1, 'X-Csrf-Token')).toBeUndefined();
  });

  it('fails a write without the CSRF cookie before sending it', async () => {
    setCookie('csrf_token', undefined);
    const error = await rejection(new BrowserHttpClient().post(`${server.origin}/api/a`));
    expect(error.message).toBe('Expected value to be defined and non-null: Did not find CSRF token');
    expect(server.requests).toHaveLength(0);
  });

  it.each(transports)('keeps the user-identifying headers off other hosts (%s)', async (_kind, transport) => {
    const api = new TestApiClient(server.origin, new BrowserHttpClient({ transport: transport() }), 42);
    await api.call('POST', '/api/own');
    await api.call('POST', `http://localhost:${server.port}/elsewhere`, {
      headers: { 'X-Csrf-Token': 'forced' },
    });
    expect(header(0, 'X-Csrf-Token')).toBe('tok-1');
    expect(header(0, 'X-Auth-User-Id')).toBe('42');
    expect(server.requests[1]?.path).toBe('/elsewhere');
    expect(header(1, 'X-Csrf-Token')).toBeUndefined();
    expect(header(1, 'X-Auth-User-Id')).toBeUndefined();
  });

  it.each([
    [`https://docs.service.test/api`, true],
    [`https://service.test/api`, true],
    [`http://docs.service.test/api`, false],
    [`https://evilservice.test/api`, false],
    [`https://service.test.evil.test/api`, false],
    ['/relative/path', true],
    ['https://partner.test/api', true],
    ['https://other.test/api', false],
  ])('sends credential headers to %s: %s', (url, expected) => {
    const client = new BrowserHttpClient({ trustedOrigins: ['https://partner.test'] });
    expect(client.sendsCredentialHeadersTo(url)).toBe(expected);
  });

  it('keeps credential headers on the page origin until a product record names the service', () => {
    resetProductConfig();
    try {
      const client = new BrowserHttpClient();
      expect(client.sendsCredentialHeadersTo('https://service.test/api')).toBe(false);
      // An empty domain must not make every fully qualified name ("host.") the service's.
      expect(client.sendsCredentialHeadersTo('https://elsewhere.test./api')).toBe(false);
      expect(client.sendsCredentialHeadersTo('/relative/path')).toBe(true);
      expect(client.getRequestHeaders('POST', {}, '/relative/path')).toEqual({ Accept: 'application/json' });
    } finally {
      setProductConfig(TEST_PRODUCT_CONFIG);
    }
  });

  it('does not ask for the CSRF cookie for a write to another host', async () => {
    setCookie('csrf_token', undefined);
    await new BrowserHttpClient().post(`http://localhost:${server.port}/elsewhere`);
    expect(server.requests).toHaveLength(1);
  });

  it.each(transports)('answers with the headers when asked (%s)', async (_kind, transport) => {
    const seen: Record<string, string>[] = [];
    const client = new BrowserHttpClient({ transport: transport() });
    const answer = (await client.get(`${server.origin}/api/h`, {
      withHeaders: true,
      onHeadersReceived: (headers) => seen.push(headers),
    })) as { body: unknown; headers: string };
    expect(answer.body).toEqual({ ok: true });
    expect(answer.headers.toLowerCase()).toContain('content-type: application/json');
    expect(Object.keys(seen[0] ?? {}).map((name) => name.toLowerCase())).toContain('content-type');
  });

  it.each(transports)('aborts a request whose time-out fires (%s)', async (_kind, transport) => {
    // The time-out fires only once the server holds the request: on a busy machine a real one
    // could fire before the request arrived, and the server would have nothing to see aborted.
    server.handle(() => ({ held: true }));
    const clock = heldTimers();
    TimerService.setInstance(new TimerService({ window: clock.scope }));
    try {
      const client = new BrowserHttpClient({ transport: transport() });
      const request = rejection(client.post(`${server.origin}/api/slow`, { xhrTimeoutMs: 100 }));
      await vi.waitFor(() => expect(server.requests).toHaveLength(1));
      expect(clock.delays()).toEqual([100]);
      clock.fireAll();
      const error = await request;
      expect(error).toBeInstanceOf(NetworkTimeoutError);
      expect(error.message).toBe('Network Timeout');
      expect(error['statusCode']).toBe(0);
      await vi.waitFor(() => expect(server.requests[0]?.aborted).toBe(true));
    } finally {
      TimerService.setInstance(new TimerService());
    }
  });

  it.each(transports)('turns failed answers into typed errors (%s)', async (_kind, transport) => {
    const client = new BrowserHttpClient({ transport: transport() });
    const cases: [string, { status: number; headers?: Record<string, string>; body: string }][] = [
      [
        '/html',
        { status: 500, headers: { 'Content-Type': 'text/html' }, body: '<html>\n<title>Oops</title><p>long' },
      ],
      ['/snapshots/1?t=abc', { status: 403, body: 'no' }],
      ['/snapshots/1', { status: 403, body: 'no' }],
      [
        '/service',
        {
          status: 400,
          headers: { 'Content-Type': 'application/json', 'retry-after': '4' },
          body: '{"message":"Bad input","statusCode":422,"tarnType":"RequestSchemaValidationFailed","tarnDetail":{}}',
        },
      ],
    ];
    const errors: (Error & Record<string, unknown>)[] = [];
    for (const [path, answer] of cases) {
      server.handle(() => answer);
      errors.push(await rejection(client.get(`${server.origin}${path}`)));
    }
    const [html, expired, forbidden, service] = errors;
    expect(html).toBeInstanceOf(RequestStatusError);
    expect(html?.message).toBe('Status: 500, Response: <html><title>Oops</title>...');
    expect(html?.['statusCode']).toBe(500);
    expect(expired).toBeInstanceOf(ExpiredSnapshotTokenError);
    expect(forbidden).not.toBeInstanceOf(ExpiredRequestError);
    expect(forbidden?.message).toBe('Status: 403, Response: no');
    expect(service).toBeInstanceOf(ServiceError);
    expect(service).toMatchObject({
      message: 'Bad input',
      statusCode: 422,
      tarnType: 'RequestSchemaValidationFailed',
      retryAfterSeconds: 4,
    });
  });

  it('classifies status-0 failures of the request object', async () => {
    const client = new BrowserHttpClient();
    const expired = await rejection(client.get('http://127.0.0.1:1/blob?Expires=1000'));
    expect(expired).toBeInstanceOf(ExpiredRequestError);
    expect(expired.message).toBe('Request error status 0');
    const opaque = await rejection(client.get('http://127.0.0.1:1/blob?secret=1#frag'));
    expect(opaque).toBeInstanceOf(OpaqueCrossDomainXhrError);
    expect(opaque['requestUrl']).toBe('http://127.0.0.1:1/blob');
  });

  it('aborts the request when its cancellation token is cancelled', async () => {
    server.handle(() => ({ held: true }));
    const pending = new CancellablePromise<void>(() => undefined);
    const request = new BrowserHttpClient().get(`${server.origin}/api/slow`, {
      cancellationToken: pending.token,
    });
    await vi.waitFor(() => expect(server.requests).toHaveLength(1));
    pending.native.catch(() => undefined);
    pending.cancel();
    const error = await rejection(request);
    expect(error).toBeInstanceOf(RequestStatusError);
    expect(error.message).toBe('Request aborted');
  });

  it.each(transports)('sends nothing for a token cancelled beforehand (%s)', async (_kind, transport) => {
    const pending = new CancellablePromise<void>(() => undefined);
    pending.native.catch(() => undefined);
    pending.cancel();
    const client = new BrowserHttpClient({ transport: transport() });
    const error = await rejection(client.get(`${server.origin}/api/r`, { cancellationToken: pending.token }));
    expect(error).toBeInstanceOf(RequestStatusError);
    expect(error['statusCode']).toBe(0);
    expect(server.requests).toHaveLength(0);
  });

  it('refuses requests at once while an offline shell is offline, except assets and the probe', async () => {
    RuntimeConfigHolder.setInstance(
      new RuntimeConfig({
        rawConfig: { DocumentListCache: 'enabled', ServiceWorkerOfflineShell: 'cache-first' },
      }),
    );
    const online = vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    try {
      const client = new BrowserHttpClient();
      const refused = await rejection(client.get(`${server.origin}/api/docs`));
      expect(refused).toBeInstanceOf(OfflineRequestError);
      expect(server.requests.filter((r) => r.path === '/api/docs')).toHaveLength(0);
      await client.get(`${server.origin}/fonts/a.woff`, { responseType: 'text' });
      expect(server.requests.some((r) => r.path === '/fonts/a.woff')).toBe(true);
    } finally {
      online.mockRestore();
      OnlineStatusService.maybeGetInstance()?.dispose();
      RuntimeConfigHolder.setInstance(fastRetries);
    }
  });
});

describe('BrowserBaseApiClient retries', () => {
  function apiClient(): TestApiClient {
    return new TestApiClient(server.origin, new BrowserHttpClient(), 42);
  }

  it.each([
    ['GET', 503, {}, 7],
    ['GET', 404, {}, 1],
    ['GET', 0, { headers: { 'retry-after': '30' }, status: 429 }, 1],
    ['PUT', 502, {}, 7],
    ['POST', 503, {}, 1],
    ['PATCH', 500, {}, 1],
  ] as const)('%s answered %i (%o) is attempted %i times', async (method, status, override, attempts) => {
    server.handle(() => ({ status, body: 'x', ...override }));
    const error = await rejection(apiClient().call(method, '/api/r'));
    expect(error).toBeInstanceOf(RequestStatusError);
    expect(server.requests).toHaveLength(attempts);
  });

  // A refused write (4xx) is repeated like a read; one that may have gone in only on request.
  it.each([
    [503, { retryNonIdempotentRequests: true }, 7],
    [429, {}, 7],
    [409, { additionalRetryableCodes: [409] }, 7],
    [500, { additionalRetryableCodes: [500] }, 1],
  ] as const)('POST answered %i with %o is attempted %i times', async (status, retryParams, attempts) => {
    server.handle(() => ({ status, body: 'x' }));
    await rejection(apiClient().call('POST', '/api/w', { retryParams }));
    expect(server.requests).toHaveLength(attempts);
  });

  it('waits as long as the service asks', async () => {
    let calls = 0;
    server.handle(() =>
      calls++ === 0 ? { status: 429, headers: { 'retry-after': '1' }, body: 'x' } : { body: '{"n":2}' },
    );
    const started = Date.now();
    await expect(apiClient().call('GET', '/api/r')).resolves.toEqual({ n: 2 });
    expect(Date.now() - started).toBeGreaterThanOrEqual(950);
  });

  it('does not retry a service error without a retry hint', async () => {
    server.handle(() => ({
      status: 503,
      headers: { 'Content-Type': 'application/json' },
      body: '{"message":"m","statusCode":503,"tarnType":"PackNotFound"}',
    }));
    expect(await rejection(apiClient().call('GET', '/api/r'))).toBeInstanceOf(ServiceError);
    expect(server.requests).toHaveLength(1);
  });

  it('refuses signed-out callers unless anonymous calls are allowed', async () => {
    const anonymous = new TestApiClient(server.origin, new BrowserHttpClient(), -1);
    expect((await rejection(anonymous.call('GET', '/api/r'))).message).toBe(
      'Must be logged in to make this call.',
    );
    await anonymous.call('POST', '/api/r', {
      allowAnonymous: true,
      bypassCsrfWhenAnonymous: true,
      query: { a: 1 },
    });
    expect(server.requests[0]?.path).toBe('/api/r?a=1');
    expect(header(0, 'X-Csrf-Token')).toBeUndefined();
  });

  it('stops before the next attempt once the token is cancelled', async () => {
    const pending = new CancellablePromise<void>(() => undefined);
    pending.native.catch(() => undefined);
    pending.cancel();
    const error = await rejection(
      apiClient().call('GET', '/api/r', {
        retryParams: { cancellationToken: pending.token, infinitelyRetryRetryableErrors: true },
      }),
    );
    expect(error.message).toBe('Call was canceled due to a more recent promise loader call');
    expect(server.requests).toHaveLength(0);
  });

  it('words errors for the user', () => {
    const api = apiClient();
    const schema = new ServiceError('m', 400, 'RequestSchemaValidationFailed', {
      issues: [
        { path: 'a', message: 'bad' },
        { path: 'b', message: 'worse' },
      ],
    });
    expect((api.forUx(schema, 'x') as Error).message).toBe('a: bad\nb: worse');
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    expect((api.forUx(new RequestStatusError('no', 403), 'Failed', 'Forbidden') as Error).message).toBe(
      'Forbidden',
    );
    expect((api.forUx(new Error('boom'), 'Failed') as Error).message).toBe('Failed');
  });
});

describe('current user', () => {
  type UserGlobals = { tarnUser?: unknown; tarnAuthMode?: unknown };
  const page = window as unknown as UserGlobals;

  beforeEach(() => {
    delete page.tarnUser;
    delete page.tarnAuthMode;
    setCookie('auth_flag', undefined);
  });

  it('needs an announced user', () => {
    expect(() => getCurrentUserId()).toThrow('Not initialized yet');
    expect(getCurrentEndUser()).toBeUndefined();
  });

  it('checks the announced user against the sign-in cookie', () => {
    page.tarnUser = { real: { userId: 5, loginId: 'a@x.test' } };
    setCookie('auth_flag', '7');
    expect(() => getCurrentUserId()).toThrow('Mismatching user auth (5 != 7)');
    expect(getCurrentEndUser()).toBeUndefined();
    setCookie('auth_flag', '5');
    expect(getCurrentUserId()).toBe(5);
    expect(getCurrentEndUser()).toBe(getCurrentEndUser());
  });

  it('trusts token sign-in and anonymous users without the cookie', () => {
    page.tarnUser = { real: { userId: 5, loginId: 'a@x.test' } };
    page.tarnAuthMode = 'jwt';
    expect(getCurrentUserId()).toBe(5);
    page.tarnUser = { real: { userId: -1, loginId: '' } };
    expect(getCurrentUserId()).toBe(-1);
    expect(getCurrentEndUser()).toBeNull();
  });
});
