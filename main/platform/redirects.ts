/**
 * The one rule every implementation of the port follows when its HTTP client follows a redirect
 * by hand: which answers redirect, how many hops are allowed, and what of the request goes on.
 */
import type { NetRequestInit } from './net.js';

/** Answers that send the request on to their "Location". */
export const REDIRECT_STATUSES: ReadonlySet<number> = new Set([301, 302, 303, 307, 308]);

/** Redirects followed before a request fails as a redirect loop. */
export const MAX_REDIRECTS = 20;

/** Request headers that carry credentials: never sent on to another origin (nor logged). */
export const CREDENTIAL_HEADERS: ReadonlySet<string> = new Set([
  'authorization',
  'proxy-authorization',
  'cookie',
]);

/** Request headers that describe a body, dropped when a redirect turns the request into a GET. */
const BODY_HEADERS: ReadonlySet<string> = new Set([
  'content-type',
  'content-length',
  'content-encoding',
  'content-language',
  'content-location',
]);

/** A request as it goes out on one hop. */
export interface RedirectableRequest {
  readonly url: string;
  readonly method: string;
  readonly headers: Readonly<Record<string, string>>;
  readonly body: string | Uint8Array | undefined;
}

/** A copy of `headers` without the names in `drop` (compared without regard to case). */
export function withoutHeaders(
  headers: Readonly<Record<string, string>>,
  drop: ReadonlySet<string>,
): Record<string, string> {
  return Object.fromEntries(Object.entries(headers).filter(([name]) => !drop.has(name.toLowerCase())));
}

/**
 * The request that an answer sends on, or none when the answer is the caller's to return (no
 * redirect, no "Location", or `redirect: 'manual'`). Throws as fetch does for `redirect: 'error'`
 * and past `MAX_REDIRECTS` hops (`hop` counts the redirects already followed). As browsers do,
 * credentials meant for one origin never follow a redirect to another, and a 303 (or a 301/302
 * after a POST) goes on as a GET without its body.
 */
export function redirectedRequest(
  request: RedirectableRequest,
  answer: { readonly status: number; readonly location: string | undefined },
  hop: number,
  mode: NetRequestInit['redirect'],
): RedirectableRequest | undefined {
  if (!REDIRECT_STATUSES.has(answer.status) || answer.location === undefined || mode === 'manual') {
    return undefined;
  }
  if (mode === 'error') throw new TypeError(`Redirect was not allowed: ${request.url}`);
  if (hop >= MAX_REDIRECTS) throw new TypeError('net::ERR_TOO_MANY_REDIRECTS');
  const next = new URL(answer.location, request.url);
  let headers =
    next.origin === new URL(request.url).origin
      ? { ...request.headers }
      : withoutHeaders(request.headers, CREDENTIAL_HEADERS);
  let { method, body } = request;
  if (answer.status === 303 || ((answer.status === 301 || answer.status === 302) && method === 'POST')) {
    method = 'GET';
    body = undefined;
    headers = withoutHeaders(headers, BODY_HEADERS);
  }
  return { url: next.href, method, headers, body };
}
