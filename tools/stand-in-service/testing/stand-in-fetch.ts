import https from 'node:https';
import type { StandInService } from '../stand-in-service.js';

/** An answer to a request made with `standInFetch`. */
export interface StandInAnswer {
  readonly status: number;
  /** Header values by lower-case name; repeated ones joined with ", " except "set-cookie". */
  readonly headers: ReadonlyMap<string, string>;
  /** The "Set-Cookie" lines, in order. */
  readonly setCookies: readonly string[];
  readonly text: string;
  json(): unknown;
}

export interface StandInFetchInit {
  method?: string;
  headers?: Record<string, string>;
  body?: string | Buffer;
}

/**
 * One HTTPS request to the stand-in under a production address (no redirects followed), trusting
 * only its test CA: what a client does once the address's name resolves to the stand-in.
 */
export function standInFetch(
  service: Pick<StandInService, 'port' | 'caPem'>,
  url: string,
  init: StandInFetchInit = {},
): Promise<StandInAnswer> {
  const target = new URL(url);
  return new Promise((resolve, reject) => {
    const request = https.request(
      {
        host: '127.0.0.1',
        port: service.port,
        servername: target.hostname,
        method: init.method ?? 'GET',
        path: `${target.pathname}${target.search}`,
        headers: { host: target.host, ...init.headers },
        ca: service.caPem,
      },
      (response) => {
        const parts: Buffer[] = [];
        response.on('data', (chunk: Buffer) => parts.push(chunk));
        response.on('end', () => {
          const headers = new Map<string, string>();
          for (const [name, value] of Object.entries(response.headers)) {
            if (value !== undefined && name !== 'set-cookie')
              headers.set(name, Array.isArray(value) ? value.join(', ') : value);
          }
          const text = Buffer.concat(parts).toString('utf8');
          resolve({
            status: response.statusCode ?? 0,
            headers,
            setCookies: response.headers['set-cookie'] ?? [],
            text,
            json: () => JSON.parse(text) as unknown,
          });
        });
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(init.body);
  });
}

/** A JSON POST. */
export function postJson(
  service: Pick<StandInService, 'port' | 'caPem'>,
  url: string,
  body: unknown,
  headers: Record<string, string> = {},
): Promise<StandInAnswer> {
  return standInFetch(service, url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
}

/** A URL-encoded form POST. */
export function postForm(
  service: Pick<StandInService, 'port' | 'caPem'>,
  url: string,
  fields: Record<string, string>,
  headers: Record<string, string> = {},
): Promise<StandInAnswer> {
  return standInFetch(service, url, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams(fields).toString(),
  });
}
