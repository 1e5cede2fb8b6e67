import { SignInErrorText } from '../contract/index.js';
import type { AuthExceptionType } from './auth-exception.js';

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
