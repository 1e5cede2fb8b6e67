/** The web engine's network error codes that loads fail with, by name. */
export const NetErrorCode = Object.freeze({
  Failed: -2,
  Aborted: -3,
  FileNotFound: -6,
  TimedOut: -7,
  BlockedByClient: -20,
  NetworkChanged: -21,
  ConnectionClosed: -100,
  ConnectionReset: -101,
  ConnectionRefused: -102,
  NameNotResolved: -105,
  InternetDisconnected: -106,
  ConnectionTimedOut: -118,
  CertCommonNameInvalid: -200,
  CertAuthorityInvalid: -202,
  InvalidUrl: -300,
  TooManyRedirects: -310,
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
  [NetErrorCode.ConnectionClosed]: 'ERR_CONNECTION_CLOSED',
  [NetErrorCode.ConnectionReset]: 'ERR_CONNECTION_RESET',
  [NetErrorCode.ConnectionRefused]: 'ERR_CONNECTION_REFUSED',
  [NetErrorCode.NameNotResolved]: 'ERR_NAME_NOT_RESOLVED',
  [NetErrorCode.InternetDisconnected]: 'ERR_INTERNET_DISCONNECTED',
  [NetErrorCode.ConnectionTimedOut]: 'ERR_CONNECTION_TIMED_OUT',
  [NetErrorCode.CertCommonNameInvalid]: 'ERR_CERT_COMMON_NAME_INVALID',
  [NetErrorCode.CertAuthorityInvalid]: 'ERR_CERT_AUTHORITY_INVALID',
  [NetErrorCode.InvalidUrl]: 'ERR_INVALID_URL',
  [NetErrorCode.TooManyRedirects]: 'ERR_TOO_MANY_REDIRECTS',
});

/** The engine's name of a failure code; "ERR_FAILED" for a code without a name here. */
export function netErrorName(code: number): string {
  return (NET_ERROR_NAMES as Readonly<Record<number, string>>)[code] ?? 'ERR_FAILED';
}
