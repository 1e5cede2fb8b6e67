import type { IncomingHttpHeaders, ServerResponse } from 'node:http';

/** One request as the stand-in's handlers see it: read whole, before any handler runs. */
export interface StandInRequest {
  readonly method: string;
  /** The host name the request was sent to, lower-cased, without a port. */
  readonly host: string;
  /** The full address as the client asked for it (https, the named host). */
  readonly url: URL;
  readonly headers: IncomingHttpHeaders;
  /** The body as text; empty when there is none. */
  readonly bodyText: string;
  /** The body's raw bytes (uploads). */
  readonly bodyBytes: Buffer;
  /** Cookies of the "Cookie" header by name; the first of repeated names wins. */
  readonly cookies: Readonly<Record<string, string>>;
}

/** One answer. Handlers return values; the server writes them. */
export interface StandInResponse {
  status: number;
  headers?: Record<string, string | string[]>;
  body?: string | Buffer;
  /** Cut the connection instead of answering, as a network failure does. */
  drop?: true;
  /**
   * Writes the body itself once status and headers are set (a large file, or one cut or stalled
   * midway); `body` is then ignored.
   */
  send?: (response: ServerResponse) => void;
}

/** The value of a request header, the first when repeated; none when absent. */
export function header(request: StandInRequest, name: string): string | undefined {
  const value = request.headers[name.toLowerCase()];
  return Array.isArray(value) ? value[0] : value;
}

/** Parses a "Cookie" header. */
export function parseCookies(text: string | undefined): Record<string, string> {
  const cookies: Record<string, string> = Object.create(null);
  for (const part of (text ?? '').split(';')) {
    const eq = part.indexOf('=');
    if (eq <= 0) continue;
    const name = part.slice(0, eq).trim();
    if (name && !(name in cookies)) cookies[name] = part.slice(eq + 1).trim();
  }
  return cookies;
}

/** The body parsed as JSON, or none when it is not JSON. */
export function jsonBody(request: StandInRequest): unknown {
  try {
    return JSON.parse(request.bodyText) as unknown;
  } catch {
    return undefined;
  }
}

/** The body read as a URL-encoded form. */
export function formBody(request: StandInRequest): URLSearchParams {
  return new URLSearchParams(request.bodyText);
}

/** True when the body was sent with the given media type. */
export function hasContentType(request: StandInRequest, mediaType: string): boolean {
  return (header(request, 'content-type') ?? '').split(';')[0]?.trim().toLowerCase() === mediaType;
}

/** A JSON answer. */
export function json(
  status: number,
  value: unknown,
  headers: Record<string, string | string[]> = {},
): StandInResponse {
  return {
    status,
    headers: { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store', ...headers },
    body: JSON.stringify(value),
  };
}

/** An HTML answer. */
export function html(
  status: number,
  text: string,
  headers: Record<string, string | string[]> = {},
): StandInResponse {
  return { status, headers: { 'Content-Type': 'text/html; charset=utf-8', ...headers }, body: text };
}

/** A redirect to `location`. */
export function redirect(
  location: string,
  status = 302,
  headers: Record<string, string | string[]> = {},
): StandInResponse {
  return { status, headers: { Location: location, ...headers } };
}

/** An answer without a body. */
export function empty(status: number, headers: Record<string, string | string[]> = {}): StandInResponse {
  return { status, headers };
}

/** Escapes text for HTML element content and quoted attribute values. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}
