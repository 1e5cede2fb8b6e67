/**
 * The user-facing texts about signing in, signing out and reaching the identity service. Both the main
 * process and the shell page show them; the values are complete texts, never formats.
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
