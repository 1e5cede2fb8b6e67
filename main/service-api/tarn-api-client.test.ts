/*
 * Pins down what `TarnApiClient` puts on the wire: method, path, authentication headers and body,
 * and how `whoami` reads an answer. A loopback server records the requests and answers through a
 * replaceable handler, while the headless runtime supplies the network. Server and runtime live
 * for the whole run, but the recorded requests and the handler are reset before each test, so
 * index 0 is the running test's first request.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createHeadlessRuntime } from '../platform/headless/index.js';
import type { HeadlessRuntime } from '../platform/headless/index.js';
import { InvalidDocumentIdError, TarnApiClient } from './tarn-api-client.js';
import { reply, replyJson, startLoopbackServer } from '../auth/testing/loopback-server.js';
import type { LoopbackServer } from '../auth/testing/loopback-server.js';

let runtime: HeadlessRuntime;
let server: LoopbackServer;

/**
 * Builds a fresh client per call, so a bearer token set in one test cannot reach another. It must
 * be called inside a test, because the runtime and server exist only after `beforeAll`.
 */
function client(platform = 'darwin'): TarnApiClient {
  return new TarnApiClient({
    // The trailing slash is deliberate: the client strips it, and without that the expected paths
    // would begin with two slashes.
    getServiceUrl: () => `${server.origin}/`,
    appVersion: '1.2.3',
    net: runtime.net,
    platform,
    distributionChannel: 'direct',
  });
}

beforeAll(async () => {
  runtime = createHeadlessRuntime();
  server = await startLoopbackServer();
});

beforeEach(() => {
  // Empties the server's own array in place, so the server keeps recording into the same one.
  server.requests.length = 0;
  server.handle((_request, response) => replyJson(response, 200, {}));
});

afterAll(async () => {
  await server.close();
  runtime.control.dispose();
});

describe('TarnApiClient authentication headers', () => {
  it('sends only the bearer token once one is set', async () => {
    const api = client();
    api.setBearerToken('bearer-1');
    // A session token is passed as well, to show that the bearer token displaces it and no cookie
    // is sent.
    await api.getRecentDocuments({ viewType: 'ALL_DIZE', sortOrder: 'viewed', limit: 10 }, 'session-1');
    const headers = server.requests[0]?.headers;
    expect(headers?.authorization).toBe('Bearer bearer-1');
    expect(headers?.cookie).toBeUndefined();
    expect(server.requests[0]?.url).toBe(
      '/internalAppApi/doclist/recent?viewType=ALL_DIZE&sortOrder=viewed&limit=10',
    );
  });

  it.each([
    {
      name: 'without CSRF token',
      csrf: undefined,
      cookie: 'auth_session=s1; a_origin_session=o',
      csrfHeader: undefined,
    },
    {
      name: 'with a CSRF token',
      csrf: 'c1',
      cookie: 'auth_session=s1; csrf_token=c1; a_origin_session=o',
      csrfHeader: 'c1',
    },
  ])('sends the session cookies $name', async ({ csrf, cookie, csrfHeader }) => {
    // The cookie order is fixed by `authHeaders`: session, then CSRF token if given, then the
    // extra cookies.
    await client().postWithAuth('/x', { a: 1 }, 's1', csrf, {}, [{ name: 'a_origin_session', value: 'o' }]);
    const headers = server.requests[0]?.headers;
    expect(headers?.cookie).toBe(cookie);
    expect(headers?.['x-csrf-token']).toBe(csrfHeader);
    // The referrer travels only with a CSRF token, and it is the service URL without its trailing
    // slash.
    expect(headers?.referer).toBe(csrfHeader === undefined ? undefined : server.origin);
    expect(headers?.authorization).toBeUndefined();
  });

  it('posts without authentication when there is neither session nor bearer token', async () => {
    // With both tokens undefined, `postWithAuth` passes the call's own headers on without adding a
    // cookie.
    await client().postWithAuth('/x', { a: 1 }, undefined, undefined, { headers: { 'X-Extra': '1' } });
    expect(server.requests[0]?.headers.cookie).toBeUndefined();
    expect(server.requests[0]?.headers['x-extra']).toBe('1');
  });
});

describe('TarnApiClient calls', () => {
  // The ids fail on a character outside the id class or on length: the empty one is below the
  // minimum of 1, and 129 characters is one above the maximum of 128.
  it.each(['../admin', 'a/b', '', 'a b', '..', '%2e%2e', 'x'.repeat(129)])(
    'refuses the document id %j without a request',
    async (docId) => {
      await expect(client().getDocumentInfo(docId, 's1')).rejects.toThrow(InvalidDocumentIdError);
      expect(server.requests).toEqual([]);
    },
  );

  it('asks for a document by its id', async () => {
    await client().getDocumentInfo('AbC-_9=', 's1');
    // The equals sign is a permitted id character, yet it is still percent-encoded in the path, as
    // %3D.
    expect(server.requests[0]?.url).toBe('/api/document/AbC-_9%3D');
  });

  it.each([
    ['win32', 'FCM'],
    ['darwin', 'APNS_DESKTOP'],
  ])(
    'registers the push token on %s as %s, and removes it by its encoded value',
    async (platform, tokenType) => {
      const api = client(platform);
      await api.registerDesktopNotificationToken('push/1', 's1', 'c1');
      await api.unregisterDesktopNotificationToken('push/1', 's1', 'c1');
      // The push token doubles as the device id, and only `win32` selects the FCM type.
      expect(JSON.parse(server.requests[0]?.body ?? '')).toEqual({
        token: 'push/1',
        deviceId: 'push/1',
        tokenType,
        description: 'Lumora Zevo Desktop App',
      });
      // The slash in the token has to be encoded as %2F, or it would split the last path segment
      // in two.
      expect(server.requests[1]).toMatchObject({
        method: 'DELETE',
        url: '/internalAppApi/account/notificationTokens/push%2F1',
      });
    },
  );

  it.each([
    {
      name: 'a user',
      status: 200,
      body: { loginId: 'ann@example.test' },
      expected: { loginId: 'ann@example.test' },
    },
    { name: 'no loginId', status: 200, body: { name: 'Ann' }, expected: undefined },
    { name: 'a refusal', status: 401, body: { loginId: 'ann@example.test' }, expected: undefined },
  ])('reads whoami with $name', async ({ status, body, expected }) => {
    server.handle((_request, response) => replyJson(response, status, body));
    // The 401 case carries a valid `loginId` and still yields undefined, because `whoami` requires
    // a success status as well as the field.
    expect(await client().whoami('token-1', { useBearer: true })).toEqual(expected);
    expect(server.requests[0]?.headers.authorization).toBe('Bearer token-1');
  });

  it('checks health with a HEAD and no authentication', async () => {
    server.handle((_request, response) => reply(response, 200));
    expect(await client().healthCheck()).toMatchObject({ ok: true });
    expect(server.requests[0]).toMatchObject({ method: 'HEAD', url: '/healthz' });
    expect(server.requests[0]?.headers.cookie).toBeUndefined();
  });
});
