import type { Net, NetRequestInit, NetResponse } from '../net.js';
import type { TlsConnectOptions, TlsStream } from '../net-tls.js';
import { connectNodeTls } from '../node-tls.js';
import { redirectedRequest, type RedirectableRequest } from '../redirects.js';
import type { Runtime } from './runtime-module.js';

/** One hop of a request: a redirect is answered as itself, never followed. */
export type RuntimeFetch = (url: string, init: RequestInit) => Promise<Response>;

/** What the adapter uses of the runtime's `net.request`. */
export type RuntimeRequest = (
  options: Runtime.ClientRequestConstructorOptions,
) => Pick<Runtime.ClientRequest, 'on' | 'write' | 'end' | 'abort'>;

/** Statuses whose answers carry no body (a web `Response` refuses one). */
const NULL_BODY_STATUSES: ReadonlySet<number> = new Set([101, 103, 204, 205, 304]);

function headerList(headers: Record<string, string | string[]>): [string, string][] {
  return Object.entries(headers).flatMap(([name, value]) =>
    (Array.isArray(value) ? value : [value]).map((one): [string, string] => [name, one]),
  );
}

/**
 * One hop through the runtime's `net.request`, in the session given or the default one. The
 * runtime's `fetch` cannot hand a redirect back (asked not to follow it, it fails the request), so
 * the request's "redirect" event is answered as the redirect itself and the request dropped.
 */
export function requestHop(request: RuntimeRequest, session?: Runtime.Session): RuntimeFetch {
  return (url, init) =>
    new Promise<Response>((resolve, reject) => {
      let settled = false;
      // Settles once; an answer the web's `Response` refuses (a status or status text out of its
      // range) rejects instead of throwing into the runtime's emitter.
      const settle = (answer: () => Response | Error): void => {
        if (settled) return;
        settled = true;
        try {
          const result = answer();
          if (result instanceof Error) reject(result);
          else resolve(result);
        } catch (error) {
          hop.abort();
          reject(error instanceof Error ? error : new Error(String(error)));
        }
      };
      const signal = init.signal ?? undefined;
      if (signal?.aborted) {
        reject(signal.reason as Error);
        return;
      }
      const hop = request({
        url,
        method: init.method ?? 'GET',
        headers: { ...(init.headers as Record<string, string> | undefined) },
        redirect: 'manual',
        // As the runtime's own `fetch` does: the session's cookies go with the request.
        useSessionCookies: true,
        ...(session === undefined ? {} : { session }),
      });
      const onAbort = (): void => {
        hop.abort();
        settle(() => signal!.reason as Error);
      };
      signal?.addEventListener('abort', onAbort, { once: true });
      const done = (): void => signal?.removeEventListener('abort', onAbort);
      hop.on('redirect', (statusCode, _method, redirectUrl, responseHeaders) => {
        done();
        hop.abort();
        settle(() => {
          const headers = new Headers(headerList(responseHeaders));
          headers.set('location', redirectUrl);
          return new Response(null, { status: statusCode, headers });
        });
      });
      hop.on('response', (message) => {
        const body = NULL_BODY_STATUSES.has(message.statusCode)
          ? null
          : new ReadableStream<Uint8Array>({
              start(controller) {
                message.on('data', (chunk) => controller.enqueue(new Uint8Array(chunk)));
                message.on('end', () => {
                  done();
                  controller.close();
                });
                message.on('error', (error) => {
                  done();
                  controller.error(error);
                });
                message.on('aborted', () => controller.error(new Error('The answer was cut off')));
              },
              cancel() {
                done();
                hop.abort();
              },
            });
        if (body === null) done();
        settle(
          () =>
            new Response(body, {
              status: message.statusCode,
              statusText: message.statusMessage,
              headers: new Headers(headerList(message.headers)),
            }),
        );
      });
      hop.on('error', (error) => {
        done();
        settle(() => error);
      });
      const sent = init.body as string | Uint8Array | null | undefined;
      if (sent !== undefined && sent !== null) hop.write(typeof sent === 'string' ? sent : Buffer.from(sent));
      hop.end();
    });
}

/** A web `Response` as the port's answer. */
export class FetchedResponse implements NetResponse {
  readonly headers: ReadonlyMap<string, string>;
  private _used = false;

  constructor(
    private readonly _response: Response,
    readonly url: string,
    readonly redirected: boolean,
  ) {
    // The web's `Headers` already answers names in lower case and repeated values joined.
    this.headers = new Map(_response.headers.entries());
  }

  get status(): number {
    return this._response.status;
  }
  get statusText(): string {
    return this._response.statusText;
  }
  get ok(): boolean {
    return this._response.ok;
  }
  async text(): Promise<string> {
    return new TextDecoder().decode(await this.bytes());
  }
  async json(): Promise<unknown> {
    return JSON.parse(await this.text()) as unknown;
  }
  async bytes(): Promise<Uint8Array> {
    const parts: Uint8Array[] = [];
    for await (const chunk of this.chunks()) parts.push(chunk);
    const whole = new Uint8Array(parts.reduce((size, part) => size + part.length, 0));
    let offset = 0;
    for (const part of parts) {
      whole.set(part, offset);
      offset += part.length;
    }
    return whole;
  }
  chunks(): AsyncIterable<Uint8Array> {
    if (this._used) throw new TypeError('Body has already been consumed.');
    this._used = true;
    const body = this._response.body;
    return {
      [Symbol.asyncIterator]: async function* () {
        if (!body) return;
        const reader = body.getReader();
        try {
          for (;;) {
            const { done, value } = await reader.read();
            if (done) return;
            yield value;
          }
        } finally {
          // Leaving early (a size limit) aborts the transfer.
          await reader.cancel().catch(() => undefined);
        }
      },
    };
  }
}

/**
 * A request through the runtime with its redirects followed here, so that the one rule of
 * the port decides what crosses to another origin; the runtime only ever sees single hops.
 */
export async function fetchFollowingRedirects(
  fetch: RuntimeFetch,
  url: string,
  init: NetRequestInit = {},
): Promise<NetResponse> {
  let current: RedirectableRequest = {
    url,
    method: (init.method ?? 'GET').toUpperCase(),
    headers: { ...init.headers },
    body: init.body,
  };
  for (let hop = 0; ; hop++) {
    const response = await fetch(current.url, {
      method: current.method,
      headers: { ...current.headers },
      ...(current.body === undefined ? {} : { body: current.body as NonNullable<RequestInit['body']> }),
      ...(init.signal === undefined ? {} : { signal: init.signal }),
      redirect: 'manual',
    });
    let next: RedirectableRequest | undefined;
    try {
      next = redirectedRequest(
        current,
        { status: response.status, location: response.headers.get('location') ?? undefined },
        hop,
        init.redirect,
      );
    } catch (error) {
      await response.body?.cancel().catch(() => undefined);
      throw error;
    }
    if (next === undefined) return new FetchedResponse(response, current.url, hop > 0);
    // The redirect's own body is never read.
    await response.body?.cancel().catch(() => undefined);
    current = next;
  }
}

/** The runtime's HTTP client, which honours the system's proxy settings. */
export class ElectronNet implements Net {
  private readonly _hop: RuntimeFetch;

  constructor(private readonly _net: { request: RuntimeRequest; isOnline(): boolean }) {
    this._hop = requestHop((options) => this._net.request(options));
  }

  fetch(url: string, init?: NetRequestInit): Promise<NetResponse> {
    return fetchFollowingRedirects(this._hop, url, init);
  }

  isOnline(): boolean {
    return this._net.isOnline();
  }

  /** The main process's own TLS, with the system's resolver and CAs (the runtime's network stack has no raw sockets). */
  connectTls(options: TlsConnectOptions): Promise<TlsStream> {
    return connectNodeTls(options, { address: options.host, port: options.port });
  }
}
