import type { AuthExceptionType } from './auth-exception.js';

/**
 * The user-facing texts about signing in, signing out and reaching the identity service. The shell
 * page carries the same table; the values are complete texts, never formats.
 */
export enum SignInErrorText {
  SignInFailed = 'Sign in failed. Please try again.',
  SignInTimedOut = 'Sign in timed out. Please try again.',
  FailedToCheckSignInStatus = 'Failed to check sign-in status. Please try again.',
  FailedToOpenSignInPage = 'Failed to open the sign-in page. Please try again.',
  ErrorNetwork = 'Check your internet connection and try again.',
  ErrorOauth = 'The sign-in request was rejected. Please try again.',
  ErrorSessionExpired = 'The sign-in session expired. Please try again.',
  ErrorUnauthenticated = 'No valid session was found. Please try again.',
  ErrorInvalidResponse = 'Received an unexpected response from the server. Please try again.',
  ErrorStore = 'Unable to save your credentials. Please try again.',
  SessionEnded = 'Your session has ended. Please sign in again.',
  IdentityUnreachableTitle = 'Can’t reach the sign-in service',
  IdentityUnreachableMessage = 'Check your VPN — you’re still signed in, and we’ll reconnect automatically.',
  IdentityUnreachableRetryLabel = 'Try again',
  IdentityUnreachableRetryingLabel = 'Trying…',
  ErrorUnknown = 'Please try again.',
  AccountAlreadyAdded = 'This account is already added. Use the Profiles menu to switch to it.',
}
Object.freeze(SignInErrorText);

/** The texts that follow "Sign in failed. " in a reason sent to the shell. */
export type SignInFailureDetail =
  | SignInErrorText.ErrorNetwork
  | SignInErrorText.ErrorOauth
  | SignInErrorText.ErrorSessionExpired
  | SignInErrorText.ErrorUnauthenticated
  | SignInErrorText.ErrorInvalidResponse
  | SignInErrorText.ErrorStore
  | SignInErrorText.ErrorUnknown;

const FAILURE_DETAIL_BY_TYPE = {
  NETWORK_ERROR: SignInErrorText.ErrorNetwork,
  OAUTH_ERROR: SignInErrorText.ErrorOauth,
  INVALID_STATE: SignInErrorText.ErrorSessionExpired,
  TOKEN_EXPIRED: SignInErrorText.ErrorSessionExpired,
  UNAUTHENTICATED: SignInErrorText.ErrorUnauthenticated,
  INVALID_RESPONSE: SignInErrorText.ErrorInvalidResponse,
  STORE_ERROR: SignInErrorText.ErrorStore,
} as const satisfies Record<`${AuthExceptionType}`, SignInFailureDetail>;

/** The reason sent to the shell when a sign-in fails: "Sign in failed. " and one detail text. */
export function signInFailedReason(detail: SignInFailureDetail): string {
  return `Sign in failed. ${detail}`;
}

/** The detail text for a failure of the given authentication type; unknown types get `ErrorUnknown`. */
export function signInFailureDetailFor(type: string | undefined): SignInFailureDetail {
  const table: Record<string, SignInFailureDetail> = FAILURE_DETAIL_BY_TYPE;
  return type !== undefined && Object.hasOwn(table, type)
    ? (table[type] ?? SignInErrorText.ErrorUnknown)
    : SignInErrorText.ErrorUnknown;
}
