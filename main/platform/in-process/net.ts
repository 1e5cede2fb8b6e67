import type { IncomingMessage } from 'node:http';
import type { RequestOptions } from 'node:https';
import type { Net, NetRequestInit, NetResponse } from '../net.js';
import type { TlsConnectOptions, TlsStream } from '../net-tls.js';
import { connectNodeTls } from '../node-tls.js';
import { redirectedRequest, type RedirectableRequest } from '../redirects.js';
import { redactQuery } from './call-log.js';
import type { HostResolver } from './host-rules.js';
import type { HeadlessWorld } from './world.js';

/** An answer whose body is read from the network as the caller consumes it. */
export class StreamedResponse implements NetResponse {
  readonly ok: boolean;
  private _used = false;

  constructor(
    readonly status: number,
    readonly statusText: string,
    readonly url: string,
    readonly redirected: boolean,
    readonly headers: ReadonlyMap<string, string>,
    private readonly _body: IncomingMessage,
  ) {
    this.ok = status >= 200 && status < 300;
  }

  /** The answer's "Set-Cookie" lines, each whole (the joined header cannot be split again). */
  get setCookies(): readonly string[] {
    return this._body.headers['set-cookie'] ?? [];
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

  private _claim(): IncomingMessage {
    if (this._used) throw new TypeError('Body has already been consumed.');
    this._used = true;
    return this._body;
  }
}

/** The raw answer to a page's document request: redirects are the page load's to follow. */
export interface DocumentAnswer {
  readonly status: number;
  /** Header values by lower-case name, each repeated header (such as "set-cookie") as its own entry. */
  readonly headers: Record<string, string[]>;
  readonly body: string;
}

// A document larger than this is cut: only its title is read.
const MAX_DOCUMENT_BYTES = 10 * 1024 * 1024;

/**
 * HTTP through Node's client: real requests, meant for servers on 127.0.0.1 in tests. Host names
 * resolve by the runtime's host-resolver rules, when it has any.
 */
export class NodeNet implements Net {
  constructor(
    private readonly _world: Pick<HeadlessWorld, 'calls' | 'online'>,
    private readonly _resolver: HostResolver,
  ) {}

  isOnline(): boolean {
    return this._world.online;
  }

  /** Whether host names resolve by host-resolver rules (and unmapped ones are refused). */
  get hasHostRules(): boolean {
    return this._resolver.hasRules;
  }

  async fetch(url: string, init: NetRequestInit = {}): Promise<NetResponse> {
    this._world.calls.record('net', 'fetch', [redactQuery(url), { method: init.method ?? 'GET' }]);
    let current: RedirectableRequest = {
      url,
      method: (init.method ?? 'GET').toUpperCase(),
      headers: { ...init.headers },
      body: init.body,
    };
    for (let hop = 0; ; hop++) {
      const answer = await request(
        this._resolver,
        new URL(current.url),
        current.method,
        { ...current.headers },
        current.body,
        init.signal,
      );
      let next: RedirectableRequest | undefined;
      try {
        next = redirectedRequest(
          current,
          { status: answer.status, location: answer.headers.get('location') },
          hop,
          init.redirect,
        );
      } catch (error) {
        answer.body.destroy();
        throw error;
      }
      if (next === undefined) {
        return new StreamedResponse(
          answer.status,
          answer.statusText,
          new URL(current.url).href,
          hop > 0,
          answer.headers,
          answer.body,
        );
      }
      // The redirect's own body is never read.
      answer.body.destroy();
      current = next;
    }
  }

  connectTls(options: TlsConnectOptions): Promise<TlsStream> {
    this._world.calls.record('net', 'connectTls', [options.host, options.port]);
    const resolution = this._resolver.resolve(options.host);
    if (resolution.kind === 'refused') return Promise.reject(new Error('net::ERR_NAME_NOT_RESOLVED'));
    const caPem = this._resolver.trustedCaPem;
    return connectNodeTls(options, {
      ...(resolution.kind === 'mapped'
        ? { address: resolution.address, port: resolution.port }
        : { address: options.host, port: options.port }),
      ...(caPem === undefined ? {} : { caPem }),
    });
  }

  /** A page's GET of its document with the headers as the session's hooks left them. */
  async fetchDocument(url: string, headers: Record<string, string>): Promise<DocumentAnswer> {
    const answer = await request(this._resolver, new URL(url), 'GET', headers, undefined, undefined);
    const parts: Buffer[] = [];
    let size = 0;
    for await (const chunk of answer.body) {
      const part = chunk as Buffer;
      if (size + part.length > MAX_DOCUMENT_BYTES) {
        answer.body.destroy();
        break;
      }
      parts.push(part);
      size += part.length;
    }
    return { status: answer.status, headers: answer.rawHeaders, body: Buffer.concat(parts).toString('utf8') };
  }
}

async function request(
  resolver: HostResolver,
  url: URL,
  method: string,
  headers: Record<string, string>,
  body: string | Uint8Array | undefined,
  signal: AbortSignal | undefined,
): Promise<{
  status: number;
  statusText: string;
  headers: Map<string, string>;
  rawHeaders: Record<string, string[]>;
  body: IncomingMessage;
}> {
  // The clients load on the first request: the start makes none.
  const client =
    url.protocol === 'https:'
      ? (await import('node:https')).default
      : url.protocol === 'http:'
        ? (await import('node:http')).default
        : null;
  if (!client) throw new TypeError(`net::ERR_UNKNOWN_URL_SCHEME ${url.protocol}`);
  if (signal?.aborted) throw abortError();
  const resolution = resolver.resolve(url.hostname);
  if (resolution.kind === 'refused') throw new TypeError('net::ERR_NAME_NOT_RESOLVED');
  const trustedCa = resolver.trustedCaPem;
  const target: RequestOptions =
    resolution.kind === 'mapped'
      ? {
          hostname: resolution.address,
          port: resolution.port,
          // The name stays the request's: the certificate and the Host header are checked against it.
          servername: url.hostname,
          headers: { host: url.host, ...headers },
        }
      : { headers };
  return new Promise((resolve, reject) => {
    // Settles once the answer's headers are in; the body is left to the caller.
    const options: RequestOptions = {
      method,
      signal,
      ...target,
      ...(trustedCa === undefined || url.protocol !== 'https:' ? {} : { ca: trustedCa }),
    };
    const req = client.request(url, options, (res) => {
      const map = new Map<string, string>();
      const raw: Record<string, string[]> = {};
      for (const [name, value] of Object.entries(res.headers)) {
        if (value === undefined) continue;
        map.set(name.toLowerCase(), Array.isArray(value) ? value.join(', ') : value);
        raw[name.toLowerCase()] = Array.isArray(value) ? [...value] : [value];
      }
      resolve({
        status: res.statusCode ?? 0,
        statusText: res.statusMessage ?? '',
        headers: map,
        rawHeaders: raw,
        body: res,
      });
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
    case 'ERR_TLS_CERT_ALTNAME_INVALID':
      return 'ERR_CERT_COMMON_NAME_INVALID';
    case 'DEPTH_ZERO_SELF_SIGNED_CERT':
    case 'SELF_SIGNED_CERT_IN_CHAIN':
    case 'UNABLE_TO_VERIFY_LEAF_SIGNATURE':
    case 'UNABLE_TO_GET_ISSUER_CERT_LOCALLY':
      return 'ERR_CERT_AUTHORITY_INVALID';
    default:
      return 'ERR_FAILED';
  }
}
