/*
 * Runs `IdentityPkceClient` from end to end against a scripted network and an in-memory store, so
 * the tests can check both what goes out and what is kept. Answers are scripted per service path,
 * and a test reads the recorded calls to see which grant the client chose and in what order.
 * Tokens reach the store through `TypedStorage`, which seals them, while `raw` shows the stored
 * text as it lies there. The cases follow a user's path: building the authorization URL,
 * completing the redirect, renewing with its fallbacks, and signing out.
 */
import { sha256 } from '@noble/hashes/sha2.js';
import { afterEach, describe, expect, it, vi } from 'vitest';

import { IdentityEnvironment, IdentityProductFamily } from './identity-endpoints.js';
import { IdentityPkceClient, type IdentityPkceLogger } from './pkce-client.js';
import { codeChallengeOf, randomUnreservedText } from './pkce-random.js';
import { InMemoryStorage, TypedStorage } from './storages.js';
import {
  IDENTITY_PATHS,
  recordingObserver,
  scriptedIdentityService,
  tokenAnswer,
  type ScriptedAnswer,
} from './testing/identity-doubles.js';

const { TOKEN, EXCHANGE, USER_INFO, REVOKE } = IDENTITY_PATHS;

/**
 * Builds a client with its own store, network and logger, so nothing carries over between tests.
 * The leeway is 60,000 ms and the implicit exchange is on; the renewal tests depend on both.
 */
function pkce(script: Record<string, ScriptedAnswer[]> = {}) {
  const network = scriptedIdentityService(script);
  const raw = new InMemoryStorage();
  const logger = recordingObserver<IdentityPkceLogger>();
  const client = new IdentityPkceClient(
    'web-client',
    IdentityEnvironment.Prod,
    IdentityProductFamily.Lumora,
    raw,
    () => ({}),
    logger,
    undefined,
    true,
    60_000,
    network.fetch,
  );
  // Writes through a second `TypedStorage` over the same store, so the record is sealed as the
  // client expects. Plain JSON put into `raw` would read as no record.
  const storeRecord = (record: Record<string, unknown>) =>
    new TypedStorage(raw).setItem('sv-oauth-key', record);
  return { client, network, raw, logger, storeRecord };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('the authorization URL', () => {
  it('carries the standard query in order, then the extras', async () => {
    const { client } = pkce();
    const url = new URL(
      await client.createAuthorizationRequestUrl('https://app.test/cb', ['openid', 'docs:read'], {
        prompt: 'login',
      }),
    );
    expect(`${url.origin}${url.pathname}`).toBe('https://auth.lumora.example/tokens/v4/api/oauth2/authorize');
    expect([...url.searchParams.keys()]).toEqual([
      'scope',
      'redirect_uri',
      'client_id',
      'response_mode',
      'response_type',
      'code_challenge',
      'code_challenge_method',
      'state',
      'prompt',
    ]);
    // Looks at the raw query because `searchParams.get` would decode it: the scopes are joined by
    // a space, which is written as `+`, and the colon becomes `%3A`.
    expect(url.search).toContain('scope=openid+docs%3Aread');
    expect([
      url.searchParams.get('response_mode'),
      url.searchParams.get('response_type'),
      url.searchParams.get('code_challenge_method'),
    ]).toEqual(['query', 'code', 'S256']);
    expect(url.searchParams.get('state')).toMatch(/^[A-Za-z0-9._~-]{32}$/);
  });

  it('makes the challenge the unpadded base64url SHA-256 of the verifier', async () => {
    const verifier = randomUnreservedText(43);
    expect(verifier).toMatch(/^[A-Za-z0-9._~-]{43}$/);
    // Computes the digest with the library hash, while `codeChallengeOf` prefers the platform
    // digest where there is one, so the two implementations check each other.
    const expected = btoa(String.fromCharCode(...sha256(new TextEncoder().encode(verifier))))
      .replace(/\+/g, '-')
      .replace(/\//g, '_')
      .replace(/=+$/, '');
    await expect(codeChallengeOf(verifier)).resolves.toBe(expected);
  });
});

describe('completing the sign-in', () => {
  it('accepts only the latest state and keeps the pending state on a mismatch', async () => {
    const { client, network, raw } = pkce({ [TOKEN]: [tokenAnswer('signed-in')] });
    const first = new URL(await client.createAuthorizationRequestUrl('https://app.test/cb', ['openid']));
    // Both requests store their pending state under the same key, so this one replaces the first
    // and the first URL's state stops matching.
    const second = new URL(await client.createAuthorizationRequestUrl('https://app.test/cb', ['openid']));
    await expect(client.handleRedirect('code', first.searchParams.get('state'))).rejects.toThrow(
      'No matching authorization state found',
    );
    // The state is compared before the code is sent, so a mismatch costs no request. The pending
    // record stays, which is what lets the second redirect below still succeed.
    expect(network.calls).toEqual([]);
    expect(raw.getItem('sv-oauth-state')).not.toBeNull();
    await expect(client.handleRedirect('code', second.searchParams.get('state'))).resolves.toBe('signed-in');
    expect(network.calls[0]?.body).toMatchObject({
      authorization_code: 'code',
      grant_type: 'authorization_code',
    });
    // The pending record goes once the exchange has succeeded. The token record that replaces it
    // is sealed, so the token's text is not found in it.
    expect(raw.getItem('sv-oauth-state')).toBeNull();
    expect(raw.getItem('sv-oauth-key')).not.toContain('signed-in');
  });

  it.each([
    [undefined, 's', 'Authorization code is required'],
    ['c', '', 'State parameter is required'],
  ])('refuses code %j with state %j', async (code, state, message) => {
    // Both refusals happen before the store is read, yet inside the `try` of `handleRedirect`, so
    // they are reported to the logger like a failed exchange.
    const { client, logger } = pkce();
    await expect(client.handleRedirect(code, state)).rejects.toThrow(message);
    expect(logger.trackAuthorizationCodeExchangeFailed).toHaveBeenCalledTimes(1);
  });

  it('never stores the code verifier in the clear', async () => {
    const { client, raw } = pkce();
    await client.createAuthorizationRequestUrl('https://app.test/cb', []);
    // Reads the record back unsealed to learn the real verifier, then looks for that text in what
    // the raw store holds.
    const pending = await new TypedStorage(raw).getItem<{ code_verifier: string }>('sv-oauth-state');
    expect(raw.getItem('sv-oauth-state')).not.toContain(pending!.code_verifier);
  });
});

describe('renewal', () => {
  it.each([
    [59, true],
    [61, false],
  ])('with %i s left renews: %s', async (secondsLeft, renews) => {
    // The leeway is 60 s, so a token with 59 s left counts as expired and is refreshed, while one
    // with 61 s left is handed out without a request.
    const { client, network, storeRecord } = pkce({ [TOKEN]: [tokenAnswer('fresh')] });
    await storeRecord({
      access_token: 'old',
      refresh_token: 'r',
      expires_at: Date.now() + secondsLeft * 1000,
    });
    await expect(client.getAccessTokenOrRenew()).resolves.toBe(renews ? 'fresh' : 'old');
    expect(network.calls).toHaveLength(renews ? 1 : 0);
  });

  it('goes from no record to the exchange, then to an anonymous token for an anonymous user', async () => {
    // With no record there is no refresh token to try, so the exchange comes first. Its 401 leads
    // to the user info request, whose id of -1 marks an anonymous user, and the anonymous grant
    // then uses the token path.
    const { client, network, logger } = pkce({
      [EXCHANGE]: [[401, { error: 'no_session' }]],
      [USER_INFO]: [[200, { id: -1 }]],
      [TOKEN]: [tokenAnswer('anonymous')],
    });
    await expect(client.getAccessTokenOrRenew()).resolves.toBe('anonymous');
    expect(network.paths()).toEqual([EXCHANGE, USER_INFO, TOKEN]);
    expect(logger.trackTokenExchangeImplicitFailed.mock.calls[0]?.[1]).toBe('MissingRefreshToken');
    expect(logger.trackUnauthenticatedError).toHaveBeenCalledTimes(1);
    // A user without a stored refresh token was not signed in here before, so this end is not
    // counted as an unintentional sign-out.
    expect(logger.trackUnintentionalLogoutError).not.toHaveBeenCalled();
  });

  it('reports an unintentional sign-out after an invalid refresh token and an anonymous user', async () => {
    // The token path is asked twice: the first answer rejects the refresh, the second serves the
    // anonymous grant at the end.
    const { client, logger, storeRecord } = pkce({
      [TOKEN]: [
        [401, { error: 'invalid_grant', message: 'Invalid refresh token' }],
        tokenAnswer('anonymous'),
      ],
      [EXCHANGE]: [[401, {}]],
      [USER_INFO]: [[401, {}]],
    });
    // An expiry of 0 is long past, which forces the renewal.
    await storeRecord({ access_token: 'old', refresh_token: 'revoked', expires_at: 0 });
    await expect(client.getAccessTokenOrRenew()).resolves.toBe('anonymous');
    expect(logger.trackInvalidRefreshToken).toHaveBeenCalledTimes(1);
    expect(logger.trackUnauthenticatedError.mock.calls[0]?.[1]).toBe('InvalidRefreshToken');
    expect(logger.trackUnintentionalLogoutError).toHaveBeenCalledTimes(1);
  });

  it('shares one renewal between callers', async () => {
    // One exchange answer is scripted for two callers. The second call comes while the first
    // renewal is still pending and gets the same promise.
    const { client, network } = pkce({ [EXCHANGE]: [tokenAnswer('shared')] });
    await expect(
      Promise.all([client.getAccessTokenOrRenew(), client.getAccessTokenOrRenew()]),
    ).resolves.toEqual(['shared', 'shared']);
    expect(network.calls).toHaveLength(1);
  });
});

describe('signing out', () => {
  it('makes no request without a record', async () => {
    const { client, network, logger } = pkce();
    await client.logout('user');
    expect(network.calls).toEqual([]);
    expect(logger.trackLogoutSuccess).toHaveBeenCalledWith('user');
  });

  it('revokes in the background and removes the record', async () => {
    const { client, network, raw, logger, storeRecord } = pkce({ [REVOKE]: [[200, {}]] });
    await storeRecord({ access_token: 'a', refresh_token: 'to-revoke', expires_at: Date.now() + 3_600_000 });
    await client.logout('user');
    expect(raw.getItem('sv-oauth-key')).toBeNull();
    // `logout` does not wait for the revocation, so its report may come after `logout` has
    // resolved and has to be polled for.
    await vi.waitFor(() => expect(logger.trackTokenRevokeSuccess).toHaveBeenCalledTimes(1));
    expect(network.calls[0]?.body).toEqual({ client_id: 'web-client', refresh_token: 'to-revoke' });
  });

  it('reports an empty service state without a record', async () => {
    // Nothing was stored, so the client fills in the two null fields instead of returning null
    // itself.
    await expect(pkce().client.getTokensServiceState()).resolves.toEqual({
      tokens_service_last_degraded_ts: null,
      tokens_service_last_degraded_reason: null,
    });
  });
});
