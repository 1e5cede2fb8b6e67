import type { TlsConnectOptions, TlsStream } from './net-tls.js';

/** A request through the runtime's network stack (system proxy settings apply). */
export interface NetRequestInit {
  method?: string;
  headers?: Record<string, string>;
  body?: string | Uint8Array;
  signal?: AbortSignal;
  /**
   * "manual" hands 3xx answers back instead of following them. A followed redirect to another
   * origin goes without the "Authorization", "Proxy-Authorization" and "Cookie" headers.
   */
  redirect?: 'follow' | 'error' | 'manual';
}

/** An answer; the body is read once, by one of the readers. */
export interface NetResponse {
  readonly status: number;
  readonly statusText: string;
  readonly ok: boolean;
  readonly url: string;
  readonly redirected: boolean;
  /** Header values by lower-case name; repeated headers joined with ", ". */
  readonly headers: ReadonlyMap<string, string>;
  /** The whole body as UTF-8 text. */
  text(): Promise<string>;
  /** The whole body parsed as JSON; rejects when it is not JSON. */
  json(): Promise<unknown>;
  /** The whole body as bytes. */
  bytes(): Promise<Uint8Array>;
  /**
   * The body chunk by chunk as it arrives, so a caller can stop at a size limit: leaving the
   * iteration early aborts the transfer. A failure of the answer's stream rejects the iteration.
   */
  chunks(): AsyncIterable<Uint8Array>;
}

/** The runtime's HTTP client. Rejects on network failure and abort, never on a status. */
export interface Net {
  /** Sends a request; resolves once the answer's headers are in. */
  fetch(url: string, init?: NetRequestInit): Promise<NetResponse>;
  /** Whether the runtime believes the machine is online. */
  isOnline(): boolean;
  /**
   * Opens a TLS connection (push messaging's stream), by the same name resolution as `fetch`;
   * rejects with a network error name when it cannot connect or the certificate is not trusted.
   */
  connectTls(options: TlsConnectOptions): Promise<TlsStream>;
}
