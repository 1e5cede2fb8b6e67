import http from 'node:http';
import https from 'node:https';
import type { Net, NetRequestInit, NetResponse } from '../net.js';
import { CREDENTIAL_HEADERS, redactQuery } from './call-log.js';
import type { HeadlessWorld } from './world.js';

const MAX_REDIRECTS = 20;
/** Answers that send the request on to their "Location". */
const REDIRECT_STATUSES: ReadonlySet<number> = new Set([301, 302, 303, 307, 308]);
/** Request headers that describe a body, dropped when a redirect turns the request into a GET. */
const BODY_HEADERS: ReadonlySet<string> = new Set([
  'content-type',
  'content-length',
  'content-encoding',
  'content-language',
  'content-location',
]);

/** A copy of `headers` without the names in `drop` (compared without regard to case). */
function withoutHeaders(headers: Record<string, string>, drop: ReadonlySet<string>): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => !drop.has(name.toLowerCase())));
}

/** An answer whose body is read from the network as the caller consumes it. */
class StreamedResponse implements NetResponse {
  readonly ok: boolean;
  private _used = false;

  constructor(
    readonly status: number,
    readonly statusText: string,
    readonly url: string,
    readonly redirected: boolean,
    readonly headers: ReadonlyMap<string, string>,
    private readonly _body: http.IncomingMessage,
  ) {
    this.ok = status >= 200 && status < 300;
  }

  text(): Promise<string> {
    return this._collect().then((b) => b.toString('utf8'));
  }

  json(): Promise<unknown> {
    return this.text().then((t) => JSON.parse(t) as unknown);
  }

  bytes(): Promise<Uint8Array> {
    return this._collect().then((b) => new Uint8Array(b));
  }

  chunks(): AsyncIterable<Uint8Array> {
    const body = this._claim();
    return {
      [Symbol.asyncIterator]: async function* () {
        // Leaving the loop early ends the iteration of the stream, which destroys it.
        for await (const chunk of body) yield new Uint8Array(chunk as Buffer);
      },
    };
  }

  private async _collect(): Promise<Buffer> {
    const parts: Buffer[] = [];
    for await (const chunk of this.chunks()) parts.push(Buffer.from(chunk));
    return Buffer.concat(parts);
  }

  private _claim(): http.IncomingMessage {
    if (this._used) throw new TypeError('Body has already been consumed.');
    this._used = true;
    return this._body;
  }
}

/** HTTP through Node's client: real requests, meant for servers on 127.0.0.1 in tests. */
export class NodeNet implements Net {
  constructor(private readonly _world: HeadlessWorld) {}

  isOnline(): boolean {
    return this._world.online;
  }

  async fetch(url: string, init: NetRequestInit = {}): Promise<NetResponse> {
    this._world.calls.record('net', 'fetch', [redactQuery(url), { method: init.method ?? 'GET' }]);
    let current = new URL(url);
    let method = (init.method ?? 'GET').toUpperCase();
    let body = init.body;
    let headers = { ...init.headers };
    for (let hop = 0; ; hop++) {
      const answer = await request(current, method, headers, body, init.signal);
      const location = answer.headers.get('location');
      const isRedirect = REDIRECT_STATUSES.has(answer.status) && location !== undefined;
      if (!isRedirect || init.redirect === 'manual') {
        return new StreamedResponse(
          answer.status,
          answer.statusText,
          current.href,
          hop > 0,
          answer.headers,
          answer.body,
        );
      }
      // The redirect's own body is never read.
      answer.body.destroy();
      if (init.redirect === 'error') throw new TypeError(`Redirect was not allowed: ${current.href}`);
      if (hop >= MAX_REDIRECTS) throw new TypeError('net::ERR_TOO_MANY_REDIRECTS');
      const next = new URL(location, current);
      // As browsers do: credentials meant for one origin never follow a redirect to another.
      if (next.origin !== current.origin) headers = withoutHeaders(headers, CREDENTIAL_HEADERS);
      current = next;
      if (answer.status === 303 || ((answer.status === 301 || answer.status === 302) && method === 'POST')) {
        method = 'GET';
        body = undefined;
        headers = withoutHeaders(headers, BODY_HEADERS);
      }
    }
  }
}

function request(
  url: URL,
  method: string,
  headers: Record<string, string>,
  body: string | Uint8Array | undefined,
  signal: AbortSignal | undefined,
): Promise<{ status: number; statusText: string; headers: Map<string, string>; body: http.IncomingMessage }> {
  const client = url.protocol === 'https:' ? https : url.protocol === 'http:' ? http : null;
  if (!client) return Promise.reject(new TypeError(`net::ERR_UNKNOWN_URL_SCHEME ${url.protocol}`));
  if (signal?.aborted) return Promise.reject(abortError());
  return new Promise((resolve, reject) => {
    // Settles once the answer's headers are in; the body is left to the caller.
    const req = client.request(url, { method, headers, signal }, (res) => {
      const map = new Map<string, string>();
      for (const [name, value] of Object.entries(res.headers)) {
        if (value !== undefined) map.set(name.toLowerCase(), Array.isArray(value) ? value.join(', ') : value);
      }
      resolve({ status: res.statusCode ?? 0, statusText: res.statusMessage ?? '', headers: map, body: res });
    });
    req.on('error', (error: NodeJS.ErrnoException) => {
      if (signal?.aborted) reject(abortError());
      else reject(new TypeError(`net::${netErrorOf(error)}`, { cause: error }));
    });
    if (body !== undefined) req.write(body);
    req.end();
  });
}

function abortError(): Error {
  const error = new Error('The operation was aborted.');
  error.name = 'AbortError';
  return error;
}

function netErrorOf(error: NodeJS.ErrnoException): string {
  switch (error.code) {
    case 'ECONNREFUSED':
      return 'ERR_CONNECTION_REFUSED';
    case 'ECONNRESET':
      return 'ERR_CONNECTION_RESET';
    case 'ENOTFOUND':
    case 'EAI_AGAIN':
      return 'ERR_NAME_NOT_RESOLVED';
    case 'ETIMEDOUT':
      return 'ERR_TIMED_OUT';
    default:
      return 'ERR_FAILED';
  }
}
