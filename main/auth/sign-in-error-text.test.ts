import { describe, expect, it } from 'vitest';
import { AuthException } from './auth-exception.js';
import { SignInErrorText } from '../contract/index.js';
import { signInFailedReason, signInFailureDetailFor } from './sign-in-error-text.js';

describe('sign-in failure reasons', () => {
  it.each([
    [AuthException.network('x').type, 'Sign in failed. Check your internet connection and try again.'],
    [AuthException.tokenExpired().type, 'Sign in failed. The sign-in session expired. Please try again.'],
    [AuthException.store('x').type, 'Sign in failed. Unable to save your credentials. Please try again.'],
    ['SOMETHING_ELSE', 'Sign in failed. Please try again.'],
    ['toString', 'Sign in failed. Please try again.'],
    [undefined, 'Sign in failed. Please try again.'],
  ])('%s gives "%s"', (type, reason) => {
    expect(signInFailedReason(signInFailureDetailFor(type))).toBe(reason);
  });

  it('keeps the typographic marks of the identity-unreachable texts', () => {
    expect(SignInErrorText.IdentityUnreachableTitle).toBe('Can\u2019t reach the sign-in service');
    expect(SignInErrorText.IdentityUnreachableMessage).toBe(
      'Check your VPN \u2014 you\u2019re still signed in, and we\u2019ll reconnect automatically.',
    );
    expect(SignInErrorText.IdentityUnreachableRetryingLabel).toBe('Trying\u2026');
  });
});
