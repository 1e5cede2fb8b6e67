import type { Net, NetRequestInit, NetResponse } from '../net.js';
import type { TlsConnectOptions, TlsStream } from '../net-tls.js';
import { connectNodeTls } from '../node-tls.js';
import { redirectedRequest, type RedirectableRequest } from '../redirects.js';

/** The runtime's `fetch`, of its `net` module or of a session. */
export type RuntimeFetch = (url: string, init: RequestInit) => Promise<Response>;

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
 * A request through the runtime's fetch with its redirects followed here, so that the one rule of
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
  constructor(private readonly _net: { fetch: RuntimeFetch; isOnline(): boolean }) {}

  fetch(url: string, init?: NetRequestInit): Promise<NetResponse> {
    return fetchFollowingRedirects((target, options) => this._net.fetch(target, options), url, init);
  }

  isOnline(): boolean {
    return this._net.isOnline();
  }

  /** The main process's own TLS, with the system's resolver and CAs (the runtime's network stack has no raw sockets). */
  connectTls(options: TlsConnectOptions): Promise<TlsStream> {
    return connectNodeTls(options, { address: options.host, port: options.port });
  }
}
