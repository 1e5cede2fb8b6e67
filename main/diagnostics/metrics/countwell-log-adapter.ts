import type { Log } from '../../../shared/core/logging/log.js';
import type { MetricsLogger } from '../../../shared/desktop/metrics/index.js';

/** The certificate errors of a machine behind an intercepting proxy: expected, so kept out of the warnings. */
export const CERTIFICATE_ERROR_CODES: readonly string[] = Object.freeze([
  'SELF_SIGNED_CERT_IN_CHAIN',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'CERT_UNTRUSTED',
  'CERT_CHAIN_TOO_LONG',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

function namesCertificateError(value: unknown): boolean {
  const text =
    typeof value === 'string'
      ? value
      : typeof value === 'object' &&
          value !== null &&
          typeof (value as { error?: unknown }).error === 'string'
        ? (value as { error: string }).error
        : undefined;
  return text !== undefined && CERTIFICATE_ERROR_CODES.some((code) => text.includes(code));
}

/**
 * The metrics client's logger over the application's: its chatter (trace, debug, info) at trace,
 * warnings and fatal errors as they are, and its errors (a lost batch) as warnings, or at trace
 * when they name a certificate error.
 */
export function countwellLogAdapter(log: Log): MetricsLogger {
  return {
    trace: (message, ...args) => log.trace(message, ...args),
    debug: (message, ...args) => log.trace(message, ...args),
    info: (message, ...args) => log.trace(message, ...args),
    warn: (message, ...args) => log.warn(message, ...args),
    error: (message, ...args) =>
      [message, ...args].some(namesCertificateError)
        ? log.trace(message, ...args)
        : log.warn(message, ...args),
    fatal: (message, ...args) => log.fatal(message, ...args),
  };
}
