/*
 * Sends HTTPS requests to a local server in place of the host each URL names, and returns answers
 * in the shape of the platform's network interface. The fetch loop makes one request per hop and
 * resolves redirects itself, while a response object exists as soon as the headers arrive. Its
 * body is read later, and text, json and bytes drain the same underlying stream, so a body can be
 * read one time only.
 */
import https from 'node:https';
import type { IncomingMessage } from 'node:http';
import type { StandInService } from '../../../tools/stand-in-service/index.js';
import type { Net, NetRequestInit, NetResponse } from '../../platform/net.js';

const REDIRECTS = new Set([301, 302, 303, 307, 308]);

class StandInResponse implements NetResponse {
  readonly ok: boolean;
  readonly statusText: string;
  readonly redirected = false;

  constructor(
    readonly status: number,
    readonly url: string,
    readonly headers: ReadonlyMap<string, string>,
    private readonly _body: IncomingMessage,
  ) {
    this.ok = status >= 200 && status < 300;
    this.statusText = _body.statusMessage ?? '';
  }

  async text(): Promise<string> {
    return Buffer.from(await this.bytes()).toString('utf8');
  }

  async json(): Promise<unknown> {
    return JSON.parse(await this.text()) as unknown;
  }

  async bytes(): Promise<Uint8Array> {
    const parts: Buffer[] = [];
    for await (const chunk of this.chunks()) parts.push(Buffer.from(chunk));
    return new Uint8Array(Buffer.concat(parts));
  }

  chunks(): AsyncIterable<Uint8Array> {
    const body = this._body;
    return {
      [Symbol.asyncIterator]: async function* () {
        for await (const chunk of body) yield new Uint8Array(chunk as Buffer);
      },
    };
  }
}

function once(
  service: Pick<StandInService, 'port' | 'caPem'>,
  url: URL,
  init: NetRequestInit,
): Promise<StandInResponse> {
  return new Promise((resolve, reject) => {
    // The socket goes to loopback, but the TLS server name and the Host header keep the URL's own
    // host, so the certificate is checked against that name and the server can tell which host was
    // meant.
    const request = https.request(
      {
        host: '127.0.0.1',
        port: service.port,
        servername: url.hostname,
        method: init.method ?? 'GET',
        path: `${url.pathname}${url.search}`,
        headers: { host: url.host, ...init.headers },
        ca: service.caPem,
        ...(init.signal !== undefined ? { signal: init.signal } : {}),
      },
      (response) => {
        const headers = new Map<string, string>();
        for (const [name, value] of Object.entries(response.headers)) {
          // Node gives a header such as set-cookie as an array; its values become one string here.
          if (value !== undefined) headers.set(name, Array.isArray(value) ? value.join(', ') : value);
        }
        // The body may be abandoned (a time-out, a size limit); its abort must not surface unhandled.
        response.on('error', () => {});
        resolve(new StandInResponse(response.statusCode ?? 0, url.href, headers, response));
      },
    );
    // An aborted request is reported as an AbortError whatever error the socket raised; other
    // failures pass through unchanged.
    request.on('error', (error) => reject(init.signal?.aborted ? abortError() : error));
    request.end(init.body);
  });
}

function abortError(): Error {
  const error = new Error('The operation was aborted.');
  error.name = 'AbortError';
  return error;
}

/**
 * The network stack as the client sees it once the service's and the identity provider's names
 * resolve to the stand-in: every request goes there over TLS, trusting only its test CA.
 */
export function standInNet(service: Pick<StandInService, 'port' | 'caPem'>): Pick<Net, 'fetch'> {
  return {
    async fetch(address, init = {}) {
      let url = new URL(address);
      for (let hop = 0; ; hop += 1) {
        const response = await once(service, url, init);
        const location = response.headers.get('location');
        // Hop 10 is still followed, so at most eleven redirects are, and the twelfth answer is
        // returned even if it redirects again.
        if (init.redirect === 'manual' || !REDIRECTS.has(response.status) || !location || hop > 10) {
          return response;
        }
        url = new URL(location, url);
      }
    },
  };
}
