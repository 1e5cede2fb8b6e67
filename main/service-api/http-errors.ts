/**
 * Lower-case fragments whose presence in an error's message marks a failure of the network rather
 * than of the service: the network stack's error names, socket and resolver codes, and the phrases
 * of time-outs (the HTTP client's own "Request timeout after …" among them).
 */
export const NETWORK_ERROR_FRAGMENTS: readonly string[] = Object.freeze([
  'net::err_internet_disconnected',
  'net::err_network_changed',
  'net::err_connection_failed',
  'net::err_connection_reset',
  'net::err_connection_refused',
  'net::err_connection_closed',
  'net::err_empty_response',
  'net::err_socket_not_connected',
  'net::err_network_io_suspended',
  'net::err_network_access_denied',
  'net::err_name_not_resolved',
  'net::err_address_unreachable',
  'net::err_address_invalid',
  'net::err_host_unreachable',
  'net::err_dns_timed_out',
  'net::err_dns_server_failed',
  'net::err_dns_malformed_response',
  'net::err_proxy_connection_failed',
  'net::err_tunnel_connection_failed',
  'net::err_timed_out',
  'enotfound',
  'econnrefused',
  'econnreset',
  'etimedout',
  'getaddrinfo',
  'timed_out',
  'timeout',
  'network error',
  'network timeout',
  'unable to connect',
  'connection timed out',
]);

/** An answer arrived but cannot be used (too large, unparseable). */
export class ApiError extends Error {
  override readonly name = 'ApiError';

  constructor(
    message: string,
    /** The answer's HTTP status, where one arrived. */
    readonly statusCode?: number,
  ) {
    super(message);
  }
}

/** No usable answer arrived: time-out, connection failure, broken stream, request not creatable. */
export class NetworkError extends Error {
  override readonly name = 'NetworkError';

  constructor(
    message: string,
    /** The network stack's own error, where there is one. */
    readonly originalError?: unknown,
  ) {
    super(message);
  }

  /** Whether a failure was the network's: its message holds one of `NETWORK_ERROR_FRAGMENTS`. */
  static isTypeOfNetworkError(error: unknown): boolean {
    const message = (error as { message?: unknown } | null | undefined)?.message;
    if (typeof message !== 'string') {
      return false;
    }
    const lower = message.toLowerCase();
    return NETWORK_ERROR_FRAGMENTS.some((fragment) => lower.includes(fragment));
  }
}
