/*
 * Maps errors of the authentication layer to short metric labels, by exception type for sign-in
 * and session failures and by underlying cause for the token store, with `unknown` for whatever
 * matches nothing.
 */
import { AuthException, AuthExceptionType } from './auth-exception.js';
import {
  MasterKeyFileError,
  OsWrappedKeyDecryptError,
  OsWrappedKeyUnavailableError,
} from './master-key-errors.js';

/** The metric reason of a sign-in or session failure. */
export function authFailureReason(error: unknown): string {
  if (!(error instanceof AuthException)) return 'unknown';
  switch (error.type) {
    case AuthExceptionType.Network:
      return 'network';
    case AuthExceptionType.OAuth:
      return 'oauth_error';
    case AuthExceptionType.InvalidResponse:
      return 'invalid_response';
    case AuthExceptionType.Store:
      return 'store';
    case AuthExceptionType.TokenExpired:
    case AuthExceptionType.Unauthenticated:
      return 'session_expired';
    case AuthExceptionType.InvalidState:
      return 'unknown';
  }
}

/** The metric reason of a failure of the encrypted token store, naming the key's own errors. */
export function secureTokenFailureReason(error: unknown): string {
  // Looks through the wrapper to its cause: a store exception caused by a `MasterKeyFileError`
  // gives `key_file_io`. The `store` check below tests the outer error again, so a store exception
  // with an unrecognised cause still gives `store`.
  const examined = error instanceof AuthException && error.cause !== undefined ? error.cause : error;
  if (examined instanceof OsWrappedKeyDecryptError) return 'keychain_decrypt';
  if (examined instanceof OsWrappedKeyUnavailableError) return 'keychain_unavailable';
  if (examined instanceof MasterKeyFileError) return 'key_file_io';
  if (error instanceof AuthException && error.type === AuthExceptionType.Store) return 'store';
  return 'unknown';
}
