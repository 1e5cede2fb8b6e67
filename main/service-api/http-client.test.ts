/*
 * Runs HttpClient through the headless runtime's network against a loopback server, so headers,
 * redirects, streaming and aborts are seen as they cross a real connection. Each test installs a
 * handler on the shared server, makes a call, and checks both the client's result and what the
 * server recorded in `requests`. An HTTP error status resolves with `ok: false`, while transport
 * failures and unusable bodies reject with NetworkError or ApiError. The runtime and server live
 * for the whole run; `beforeEach` restores the base URL, the request list and a plain 204 handler.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { createHeadlessRuntime } from '../platform/headless/index.js';
import type { HeadlessRuntime } from '../platform/headless/index.js';
import { HttpClient, MAX_RESPONSE_BYTES } from './http-client.js';
import { ApiError, NetworkError } from './http-errors.js';
import { reply, startLoopbackServer } from '../auth/testing/loopback-server.js';
import type { LoopbackServer } from '../auth/testing/loopback-server.js';

let runtime: HeadlessRuntime;
let server: LoopbackServer;
let base: string;

function client(): HttpClient {
  // The base URL is passed as a function over `base`, so a test can point an existing client
  // elsewhere by assigning the variable.
  return new HttpClient(() => base, '2.3.4', {
    net: runtime.net,
    platform: 'win32',
    distributionChannel: 'direct',
  });
}

beforeAll(async () => {
  runtime = createHeadlessRuntime();
  server = await startLoopbackServer();
});

beforeEach(() => {
  // Emptied in place because tests index `requests` from 0; leftovers from an earlier test would
  // shift those positions.
  server.requests.length = 0;
  base = server.origin;
  server.handle((_request, response) => reply(response, 204));
});

afterAll(async () => {
  await server.close();
  runtime.control.dispose();
});

describe('HttpClient requests', () => {
  it('sends the default headers on every verb, with the call’s headers winning by name', async () => {
    const http = client();
    await http.get('/a');
    await http.head('/b');
    // The lower-case name is deliberate: it has to replace the default Accept header, not travel
    // beside it.
    await http.post('/c', { x: 1 }, { headers: { accept: 'text/html' } });

    const [get, head, post] = server.requests;
    for (const request of [get, head, post]) {
      expect(request?.headers['user-agent']).toBe('TarnDesktop/2.3.4/win32/direct');
      expect(request?.headers['content-type']).toBe('application/json');
    }
    expect(get?.headers.accept).toBe('application/json');
    expect(post?.headers.accept).toBe('text/html');
    expect(post?.body).toBe('{"x":1}');
    expect(head?.method).toBe('HEAD');
  });

  it('joins the path with a slash and sends the query without null entries', async () => {
    const http = client();
    // The array travels as JSON text, `[1,2]` encoded as `%5B1%2C2%5D`, and the space becomes a
    // plus. Both null and undefined entries are dropped.
    await http.get('items', { query: { ids: [1, 2], name: 'a b', gone: null, missing: undefined } });
    // When every entry is dropped, not even a question mark may remain on the URL.
    await http.get('/plain', { query: { gone: null } });

    expect(server.requests.map((r) => r.url)).toEqual(['/items?ids=%5B1%2C2%5D&name=a+b', '/plain']);
  });

  it('reads the base URL anew for every request', async () => {
    const http = client();
    // Nothing is expected to listen on port 1, so the same client fails first and succeeds once
    // `base` points back to the server.
    base = 'http://127.0.0.1:1';
    await expect(http.get('/x')).rejects.toThrow(NetworkError);
    base = server.origin;
    await expect(http.get('/x')).resolves.toMatchObject({ ok: true, statusCode: 204 });
  });

  it('sends no body for a post without one, and a form whatever content type the call names', async () => {
    const http = client();
    await http.post('/empty');
    // Here the call's own content type loses, unlike other headers: the body is form-encoded
    // whatever the caller names, so the label has to match it.
    await http.postForm(
      '/form',
      { grant_type: 'x y', a: '1' },
      { headers: { 'content-type': 'text/plain' } },
    );

    const [empty, form] = server.requests;
    expect(empty?.body).toBe('');
    expect(empty?.headers['content-type']).toBe('application/json');
    expect(form?.body).toBe('grant_type=x+y&a=1');
    expect(form?.headers['content-type']).toBe('application/x-www-form-urlencoded');
  });

  it('receives a redirect as it is when asked not to follow it', async () => {
    server.handle((request, response) =>
      request.url === '/from' ? reply(response, 302, '', { Location: '/to' }) : reply(response, 200, 'here'),
    );
    const http = client();
    // A redirect that is not followed counts as an answer, not a failure: the call resolves with
    // `ok` false, and the location can be read under its lower-case name.
    await expect(http.get('/from', { followRedirects: false })).resolves.toMatchObject({
      ok: false,
      statusCode: 302,
      headers: { location: '/to' },
      error: 'HTTP 302',
    });
    await expect(http.get('/from')).resolves.toMatchObject({ ok: true, data: 'here' });
  });
});

describe('HttpClient answers', () => {
  // Longer than the 500 characters an error text may keep, so it shows the cut for plain text and
  // the fallback to the status text for a body wrongly labelled JSON.
  const long = 'x'.repeat(600);
  // `expected` is matched as a subset, so a case names just the fields it is about. The mixed-case
  // `Application/JSON` entry also shows that the content type is compared without regard to case.
  const cases: {
    name: string;
    status: number;
    type?: string;
    body: string;
    expected: Record<string, unknown>;
  }[] = [
    {
      name: 'a JSON error body gives its message field',
      status: 404,
      type: 'application/json',
      body: '{"message":"No such doc"}',
      expected: { ok: false, statusCode: 404, error: 'No such doc' },
    },
    {
      name: 'the error field comes before message',
      status: 400,
      type: 'application/json; charset=utf-8',
      body: '{"message":"m","error":"invalid_grant"}',
      expected: { error: 'invalid_grant' },
    },
    {
      name: 'a long text/plain error body is cut to 500 characters',
      status: 500,
      type: 'text/plain',
      body: long,
      expected: { error: `${'x'.repeat(500)}...` },
    },
    {
      name: 'a long non-JSON body labelled JSON gives the status text',
      status: 502,
      type: 'application/json',
      body: long,
      expected: { statusCode: 502, error: 'HTTP 502' },
    },
    {
      name: 'a short non-JSON body labelled JSON is passed on trimmed',
      status: 503,
      type: 'application/json',
      body: '  upstream down ',
      expected: { error: 'upstream down' },
    },
    {
      name: 'an HTML error page gives the status text',
      status: 500,
      type: 'text/html',
      body: '<h1>oops</h1>',
      expected: { error: 'HTTP 500' },
    },
    {
      name: 'an empty JSON success is the empty text',
      status: 200,
      type: 'application/json',
      body: '',
      expected: { ok: true, data: '' },
    },
    {
      name: 'an HTML success is its text',
      status: 200,
      type: 'text/html',
      body: '<p>hi</p>',
      expected: { ok: true, data: '<p>hi</p>', rawBody: '<p>hi</p>' },
    },
    {
      name: 'a JSON success is parsed',
      status: 201,
      type: 'Application/JSON',
      body: '{"a":[1]}',
      expected: { ok: true, statusCode: 201, data: { a: [1] } },
    },
  ];

  it.each(cases)('$name', async ({ status, type, body, expected }) => {
    server.handle((_request, response) =>
      reply(response, status, body, type === undefined ? {} : { 'Content-Type': type }),
    );
    await expect(client().get('/x')).resolves.toMatchObject(expected);
  });

  it('fails with ApiError for a JSON success that does not parse', async () => {
    server.handle((_request, response) =>
      reply(response, 200, '{oops', { 'Content-Type': 'application/json' }),
    );
    // Catching the rejection turns it into a value, so its class, status and message can be
    // checked from one request.
    const failure = await client()
      .get('/x')
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect(failure).toMatchObject({ statusCode: 200 });
    expect((failure as Error).message).toMatch(/^Failed to parse response: Invalid JSON response: /);
    // The server did answer, so a parse failure must not be taken for a connectivity problem.
    expect(NetworkError.isTypeOfNetworkError(failure)).toBe(false);
  });

  it('accepts a body of exactly 10 MiB and aborts one byte more', async () => {
    server.handle((request, response) => {
      // The limit is 10 × 1024 × 1024 = 10485760 bytes; any path but `/limit` gets one byte more.
      const size = request.url === '/limit' ? MAX_RESPONSE_BYTES : MAX_RESPONSE_BYTES + 1;
      response.writeHead(200, { 'Content-Type': 'text/plain' });
      // Sent in pieces, so the client sees the limit pass while the answer is still arriving.
      const piece = Buffer.alloc(1024 * 1024, 97);
      let left = size;
      // Writes until the socket's buffer is full, then continues on `drain`. A write that returns
      // false has still accepted its part, so `left` is reduced beforehand; otherwise that piece
      // would be sent twice. For `/over` this makes ten full pieces and a last one of a single
      // byte.
      const pump = (): void => {
        while (left > 0) {
          const part = piece.subarray(0, Math.min(piece.length, left));
          left -= part.length;
          if (!response.write(part)) {
            response.once('drain', pump);
            return;
          }
        }
        response.end();
      };
      pump();
    });
    const http = client();
    const accepted = await http.get('/limit');
    // The filler byte is below 128, so each byte decodes to one character and the text length
    // equals the byte count.
    expect(accepted.rawBody.length).toBe(MAX_RESPONSE_BYTES);

    const failure = await http.get('/over').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiError);
    expect((failure as ApiError).message).toMatch(
      /^Response too large: \d+ bytes exceeds limit of 10485760 bytes$/,
    );
    // The head had arrived before the limit was passed, so the error carries its status, 200.
    expect((failure as ApiError).statusCode).toBe(200);
  });
});

describe('HttpClient failures', () => {
  it('times out a request whose body stalls after the head, and aborts it', async () => {
    // The response is never ended: the time-out has to cover the body as well, not stop once the
    // head is in.
    server.handle((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.write('{"partial":');
    });
    const failure = await client()
      .get('/stall', { timeout: 150 })
      .catch((error: unknown) => error);

    expect(failure).toBeInstanceOf(NetworkError);
    expect((failure as Error).message).toBe('Request timeout after 150ms');
    expect(NetworkError.isTypeOfNetworkError(failure)).toBe(true);
    // The client's rejection can come before the server notices the closed connection, so
    // `aborted` is read after `closed` settles.
    await server.requests[0]?.closed;
    expect(server.requests[0]?.aborted).toBe(true);
  });

  it('times out a request that never gets an answer, and aborts it', async () => {
    // An empty handler leaves the request open without sending even a head.
    server.handle(() => {});
    await expect(client().get('/silent', { timeout: 100 })).rejects.toThrow('Request timeout after 100ms');
    await server.requests[0]?.closed;
    expect(server.requests[0]?.aborted).toBe(true);
  });

  it('fails with NetworkError when the connection is refused or the stream breaks', async () => {
    base = 'http://127.0.0.1:1';
    const refused = await client()
      .get('/x')
      .catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(NetworkError);
    expect((refused as NetworkError).message).toMatch(/^Request failed: net::ERR_CONNECTION_REFUSED/);
    expect((refused as NetworkError).originalError).toBeInstanceOf(Error);

    base = server.origin;
    server.handle((_request, response) => {
      // The head promises 100 bytes but only 5 are sent. The 20 ms delay gives them time to reach
      // the client, so the break hits the stream and not the request itself.
      response.writeHead(200, { 'Content-Type': 'text/plain', 'Content-Length': '100' });
      response.write('short');
      setTimeout(() => response.socket?.destroy(), 20);
    });
    await expect(client().get('/broken')).rejects.toThrow(/^Response stream error: /);
  });

  it('fails with "Failed to create request" for a URL that cannot be built', async () => {
    // With this base the joined text is no valid URL, so the call fails before anything is sent,
    // yet still as a rejected promise with a NetworkError.
    base = 'not a url';
    const failure = await client()
      .get('/x')
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(NetworkError);
    expect((failure as Error).message).toMatch(/^Failed to create request: /);
  });
});

describe('NetworkError.isTypeOfNetworkError', () => {
  // Plain Error objects are used on purpose: the verdict here rests on the message text, not on
  // the class.
  it.each([
    ['getaddrinfo ENOTFOUND docs.example', true],
    ['net::ERR_INTERNET_DISCONNECTED', true],
    ['Request timeout after 60000ms', true],
    ['Failed to parse response: Invalid JSON response: Unexpected token', false],
    ['HTTP 500', false],
  ])('%s → %s', (message, expected) => {
    expect(NetworkError.isTypeOfNetworkError(new Error(message))).toBe(expected);
  });

  it('is false for values without a message', () => {
    expect(NetworkError.isTypeOfNetworkError(null)).toBe(false);
    // A bare string has no `message` property, so even one that reads like a failure does not
    // count.
    expect(NetworkError.isTypeOfNetworkError('timeout')).toBe(false);
  });
});
