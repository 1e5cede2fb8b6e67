import type OAuth2Server from '@node-oauth/oauth2-server';
import { TokenStore, type GrantUser } from './token-store.js';

type Model = OAuth2Server.AuthorizationCodeModel & OAuth2Server.RefreshTokenModel;

/** The scopes the desktop client may ask for. */
const KNOWN_SCOPES: ReadonlySet<string> = new Set(['read', 'write']);

function asGrantUser(user: OAuth2Server.User): GrantUser {
  return user as GrantUser;
}

function libraryClient(store: TokenStore, id: string): OAuth2Server.Client | undefined {
  const client = store.client(id);
  if (!client) return undefined;
  return {
    id: client.id,
    redirectUris: [...client.redirectUris],
    grants: ['authorization_code', 'refresh_token'],
  };
}

function secondsUntil(date: Date | undefined, now: Date): number | undefined {
  return date ? Math.max(0, Math.floor((date.getTime() - now.getTime()) / 1000)) : undefined;
}

/**
 * The storage side of the authorization server library over the token store. Token answers carry
 * the fields the desktop client reads beyond the standard ones: the refresh token's lifetime, the
 * device id and the refresh token's id.
 */
export function createOAuthModel(store: TokenStore, now: () => Date = () => new Date()): Model {
  return {
    getClient: async (clientId) => libraryClient(store, clientId),

    validateScope: async (_user, _client, scope) => {
      if (!scope || scope.length === 0) return ['read', 'write'];
      return scope.every((s) => KNOWN_SCOPES.has(s)) ? scope : false;
    },

    saveAuthorizationCode: async (code, client, user) => {
      const grantUser = store.newGrantUser(asGrantUser(user));
      store.saveCode({
        code: code.authorizationCode,
        expiresAt: code.expiresAt,
        redirectUri: code.redirectUri,
        scope: code.scope,
        clientId: client.id,
        user: grantUser,
        codeChallenge: code.codeChallenge,
        codeChallengeMethod: code.codeChallengeMethod,
      });
      return { ...code, client, user: grantUser };
    },

    getAuthorizationCode: async (authorizationCode) => {
      const record = store.code(authorizationCode);
      const client = record && libraryClient(store, record.clientId);
      if (!record || !client) return false;
      return {
        authorizationCode: record.code,
        expiresAt: record.expiresAt,
        redirectUri: record.redirectUri,
        scope: record.scope,
        client,
        user: record.user,
        ...(record.codeChallenge ? { codeChallenge: record.codeChallenge } : {}),
        ...(record.codeChallengeMethod ? { codeChallengeMethod: record.codeChallengeMethod } : {}),
      };
    },

    revokeAuthorizationCode: async (code) => store.consumeCode(code.authorizationCode),

    saveToken: async (token, client, user) => {
      const grantUser = asGrantUser(user);
      const accessTokenExpiresAt = token.accessTokenExpiresAt ?? new Date(now().getTime() + 3600_000);
      const rti = store.saveTokens(
        {
          accessToken: token.accessToken,
          expiresAt: accessTokenExpiresAt,
          scope: token.scope,
          clientId: client.id,
          user: grantUser,
        },
        token.refreshToken && token.refreshTokenExpiresAt
          ? {
              refreshToken: token.refreshToken,
              expiresAt: token.refreshTokenExpiresAt,
              scope: token.scope,
              clientId: client.id,
              user: grantUser,
            }
          : undefined,
      );
      return {
        accessToken: token.accessToken,
        accessTokenExpiresAt,
        scope: token.scope,
        client,
        user: grantUser,
        ...(token.refreshToken
          ? {
              refreshToken: token.refreshToken,
              refreshTokenExpiresAt: token.refreshTokenExpiresAt,
              refresh_token_expires_in: secondsUntil(token.refreshTokenExpiresAt, now()),
              rti,
            }
          : {}),
        device_id: grantUser.grantId,
      };
    },

    getAccessToken: async (accessToken) => {
      const record = store.accessToken(accessToken);
      const client = record && libraryClient(store, record.clientId);
      if (!record || !client) return false;
      return {
        accessToken,
        accessTokenExpiresAt: record.expiresAt,
        scope: record.scope,
        client,
        user: record.user,
      };
    },

    getRefreshToken: async (refreshToken) => {
      const record = store.refreshToken(refreshToken);
      const client = record && libraryClient(store, record.clientId);
      if (!record || !client) return false;
      return {
        refreshToken,
        refreshTokenExpiresAt: record.expiresAt,
        scope: record.scope,
        client,
        user: record.user,
      };
    },

    // Rotation: a refresh token works once; the grant lives on in the new one.
    revokeToken: async (token) => store.retireRefreshToken(token.refreshToken),

    generateAccessToken: async () => TokenStore.newToken(),
    generateRefreshToken: async () => TokenStore.newToken(),
    generateAuthorizationCode: async () => TokenStore.newToken(),
  };
}
