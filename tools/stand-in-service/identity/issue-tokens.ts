import type { TokenLifetimes } from './authorization-server.js';
import { TokenStore } from './token-store.js';

/** A token answer as the token endpoint gives it. */
export interface IssuedTokens {
  readonly access_token: string;
  readonly token_type: 'Bearer';
  readonly expires_in: number;
  readonly refresh_token: string;
  readonly refresh_token_expires_in: number;
  readonly device_id: string;
  readonly rti: string;
}

/** Starts a grant for a user outside the code flow (the hub's sign-on, a test's shortcut). */
export function issueTokens(
  tokens: TokenStore,
  user: { id: string; email: string },
  lifetimes: TokenLifetimes,
  clientId: string,
): IssuedTokens {
  const grantUser = tokens.newGrantUser(user);
  const now = Date.now();
  const accessToken = TokenStore.newToken();
  const refreshToken = TokenStore.newToken();
  const scope = ['read', 'write'];
  const rti = tokens.saveTokens(
    {
      accessToken,
      expiresAt: new Date(now + lifetimes.accessToken * 1000),
      scope,
      clientId,
      user: grantUser,
    },
    {
      refreshToken,
      expiresAt: new Date(now + lifetimes.refreshToken * 1000),
      scope,
      clientId,
      user: grantUser,
    },
  );
  return {
    access_token: accessToken,
    token_type: 'Bearer',
    expires_in: lifetimes.accessToken,
    refresh_token: refreshToken,
    refresh_token_expires_in: lifetimes.refreshToken,
    device_id: grantUser.grantId,
    rti: rti ?? '',
  };
}
