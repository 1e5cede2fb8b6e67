/** The web engine's network error codes that loads fail with, by name. */
export const NetErrorCode = Object.freeze({
  Failed: -2,
  Aborted: -3,
  FileNotFound: -6,
  TimedOut: -7,
  BlockedByClient: -20,
  NetworkChanged: -21,
  BlockedByResponse: -27,
  ConnectionClosed: -100,
  ConnectionReset: -101,
  ConnectionRefused: -102,
  ConnectionAborted: -103,
  ConnectionFailed: -104,
  NameNotResolved: -105,
  InternetDisconnected: -106,
  SslProtocolError: -107,
  AddressUnreachable: -109,
  ConnectionTimedOut: -118,
  NameResolutionFailed: -137,
  CertCommonNameInvalid: -200,
  CertDateInvalid: -201,
  CertAuthorityInvalid: -202,
  InvalidUrl: -300,
  UnknownUrlScheme: -302,
  TooManyRedirects: -310,
  UnsafePort: -312,
  InvalidResponse: -320,
  EmptyResponse: -324,
} as const);

/** One of the named network error codes. */
export type NetErrorCode = (typeof NetErrorCode)[keyof typeof NetErrorCode];

/** The engine's names of the codes above, as `LoadUrlError.code` and load events carry them. */
export const NET_ERROR_NAMES: Readonly<Record<NetErrorCode, string>> = Object.freeze({
  [NetErrorCode.Failed]: 'ERR_FAILED',
  [NetErrorCode.Aborted]: 'ERR_ABORTED',
  [NetErrorCode.FileNotFound]: 'ERR_FILE_NOT_FOUND',
  [NetErrorCode.TimedOut]: 'ERR_TIMED_OUT',
  [NetErrorCode.BlockedByClient]: 'ERR_BLOCKED_BY_CLIENT',
  [NetErrorCode.NetworkChanged]: 'ERR_NETWORK_CHANGED',
  [NetErrorCode.BlockedByResponse]: 'ERR_BLOCKED_BY_RESPONSE',
  [NetErrorCode.ConnectionClosed]: 'ERR_CONNECTION_CLOSED',
  [NetErrorCode.ConnectionReset]: 'ERR_CONNECTION_RESET',
  [NetErrorCode.ConnectionRefused]: 'ERR_CONNECTION_REFUSED',
  [NetErrorCode.ConnectionAborted]: 'ERR_CONNECTION_ABORTED',
  [NetErrorCode.ConnectionFailed]: 'ERR_CONNECTION_FAILED',
  [NetErrorCode.NameNotResolved]: 'ERR_NAME_NOT_RESOLVED',
  [NetErrorCode.InternetDisconnected]: 'ERR_INTERNET_DISCONNECTED',
  [NetErrorCode.SslProtocolError]: 'ERR_SSL_PROTOCOL_ERROR',
  [NetErrorCode.AddressUnreachable]: 'ERR_ADDRESS_UNREACHABLE',
  [NetErrorCode.ConnectionTimedOut]: 'ERR_CONNECTION_TIMED_OUT',
  [NetErrorCode.NameResolutionFailed]: 'ERR_NAME_RESOLUTION_FAILED',
  [NetErrorCode.CertCommonNameInvalid]: 'ERR_CERT_COMMON_NAME_INVALID',
  [NetErrorCode.CertDateInvalid]: 'ERR_CERT_DATE_INVALID',
  [NetErrorCode.CertAuthorityInvalid]: 'ERR_CERT_AUTHORITY_INVALID',
  [NetErrorCode.InvalidUrl]: 'ERR_INVALID_URL',
  [NetErrorCode.UnknownUrlScheme]: 'ERR_UNKNOWN_URL_SCHEME',
  [NetErrorCode.TooManyRedirects]: 'ERR_TOO_MANY_REDIRECTS',
  [NetErrorCode.UnsafePort]: 'ERR_UNSAFE_PORT',
  [NetErrorCode.InvalidResponse]: 'ERR_INVALID_RESPONSE',
  [NetErrorCode.EmptyResponse]: 'ERR_EMPTY_RESPONSE',
});

/** The engine's name of a failure code; "ERR_FAILED" for a code without a name here. */
export function netErrorName(code: number): string {
  return (NET_ERROR_NAMES as Readonly<Record<number, string>>)[code] ?? 'ERR_FAILED';
}

/** The code of an engine error name ("ERR_ABORTED" or "net::ERR_ABORTED"); -2 for a name not listed here. */
export function netErrorCode(name: string): number {
  const bare = name.startsWith('net::') ? name.slice(5) : name;
  for (const [code, known] of Object.entries(NET_ERROR_NAMES)) if (known === bare) return Number(code);
  return NetErrorCode.Failed;
}
