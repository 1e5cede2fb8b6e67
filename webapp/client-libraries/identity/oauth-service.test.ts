import { describe, expect, it, vi } from 'vitest';

import {
  ExpiredAccessTokenError,
  HttpServerError,
  HttpUnauthorizedError,
  MissingSessionTokenError,
  UnauthenticatedError,
  UnexpectedAuthenticatedError,
} from './identity-errors.js';
import { IdentityEnvironment, IdentityProductFamily } from './identity-endpoints.js';
import { OAuthService, type OAuthServiceLogger } from './oauth-service.js';
import { InMemoryStorage, TypedStorage } from './storages.js';
import {
  IDENTITY_PATHS,
  recordingObserver,
  scriptedIdentityService,
  tokenAnswer,
  type ScriptedAnswer,
} from './testing/identity-doubles.js';

const { TOKEN, EXCHANGE, USER_INFO } = IDENTITY_PATHS;
import { TokenValidator } from './token-validator.js';

function service(
  script: Record<string, ScriptedAnswer[]>,
  options: { implicit?: boolean; sessionToken?: string | null } = {},
) {
  const network = scriptedIdentityService(script);
  const raw = new InMemoryStorage();
  const logger = recordingObserver<OAuthServiceLogger>();
  const oauth = new OAuthService({
    clientId: 'web-client',
    environment: IdentityEnvironment.Prod,
    client: IdentityProductFamily.Lumora,
    tokenValidator: new TokenValidator(60_000),
    typedStorage: new TypedStorage(raw),
    logger,
    useImplicitExchange: options.implicit ?? true,
    getApplicationHeaders: () => ({}),
    fetchSessionToken: 'sessionToken' in options ? () => Promise.resolve(options.sessionToken) : undefined,
    fetch: network.fetch,
  });
  return {
    oauth,
    network,
    raw,
    logger,
    stored: () => new TypedStorage(raw).getItem<Record<string, unknown>>('sv-oauth-key'),
  };
}

function jwt(payload: unknown): string {
  const part = btoa(JSON.stringify(payload)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_');
  return `header.${part}.signature`;
}

describe('grants', () => {
  it('posts each grant in the service field names and stores the token sealed', async () => {
    const { oauth, network, raw, stored } = service({ [TOKEN]: [tokenAnswer('access-one')] });
    await expect(oauth.getTokenFromAuthorizationCodeGrant('code-1', 'verifier-1')).resolves.toBe(
      'access-one',
    );
    await oauth.getTokenFromRefreshGrant('r0');
    await oauth.getTokenFromAnonymousGrant();
    expect(network.calls.map((call) => call.body)).toEqual([
      {
        client_id: 'web-client',
        grant_type: 'authorization_code',
        authorization_code: 'code-1',
        code_verifier: 'verifier-1',
      },
      { client_id: 'web-client', grant_type: 'refresh_token', refresh_token: 'r0' },
      { client_id: 'web-client', grant_type: 'urn:ietf:params:oauth:grant-type:client_id' },
    ]);
    expect(network.calls[0]?.url).toBe('https://auth.lumora.example/tokens/v4/api/oauth2/token');
    expect(await stored()).toMatchObject({ access_token: 'access-one', refresh_token: 'access-one-refresh' });
    expect(raw.getItem('sv-oauth-key')).not.toContain('access-one');
  });

  it('stores a refreshed token inside the leeway and fails with ExpiredAccessTokenError', async () => {
    const { oauth, stored } = service({ [TOKEN]: [tokenAnswer('short', 'r', 30)] });
    const error = await oauth.getTokenFromRefreshGrant('r0').catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(ExpiredAccessTokenError);
    expect(error).toMatchObject({ message: 'Access token expired upon refresh' });
    expect(await stored()).toMatchObject({ access_token: 'short' });
  });

  it('removes the stored record when the refresh token is refused as invalid', async () => {
    const { oauth, stored } = service({
      [TOKEN]: [tokenAnswer('a1'), [401, { error: 'invalid_grant', message: 'Invalid refresh token' }]],
    });
    await oauth.getTokenFromAnonymousGrant();
    await expect(oauth.getTokenFromRefreshGrant('gone')).rejects.toMatchObject({
      name: 'HttpUnauthorizedInvalidRefreshTokenError',
    });
    expect(await stored()).toBeNull();
  });
});

describe('the session exchange', () => {
  it.each<[string, ScriptedAnswer[], new (...args: never[]) => Error, string?]>([
    ['an anonymous user', [[200, { id: -1 }]], UnauthenticatedError, 'User is anonymous'],
    ['no user', [[401, { error: 'unauthorized' }]], UnauthenticatedError, 'User is anonymous'],
    [
      'a signed-in user',
      [[200, { id: 5 }]],
      UnexpectedAuthenticatedError,
      'User is unexpectedly authenticated after unsuccessful token exchange',
    ],
    ['a failing probe', [[500, { error: 'down' }]], HttpServerError],
  ])('tells a refused implicit exchange apart for %s', async (_case, probe, type, message) => {
    vi.useFakeTimers();
    const { oauth, network } = service({ [EXCHANGE]: [[401, { error: 'no_session' }]], [USER_INFO]: probe });
    const outcome = oauth
      .getTokenFromExchangeGrant('MissingRefreshToken')
      .catch((failure: unknown) => failure);
    await vi.advanceTimersByTimeAsync(3_000);
    const error = await outcome;
    vi.useRealTimers();
    expect(error).toBeInstanceOf(type);
    if (message) expect(error).toMatchObject({ message });
    expect(network.calls.find((call) => call.path === USER_INFO)?.init?.method).toBe('POST');
  });

  it('does not probe a refused explicit exchange other than a 400', async () => {
    const { oauth, network } = service({ [TOKEN]: [[401, { error: 'denied' }]] }, { implicit: false });
    await expect(oauth.getTokenFromExchangeGrant('x')).rejects.toBeInstanceOf(HttpUnauthorizedError);
    expect(network.paths()).toEqual([TOKEN]);
  });

  it('needs a session token for an explicit exchange', async () => {
    const { oauth, network } = service({}, { implicit: false, sessionToken: '' });
    const error = await oauth.getTokenFromExchangeGrant('x').catch((failure: unknown) => failure);
    expect(error).toBeInstanceOf(MissingSessionTokenError);
    expect(error).toMatchObject({ message: 'Unable to fetch session token' });
    expect(network.calls).toEqual([]);
  });
});

describe('the token service state', () => {
  it('marks a final 5xx as an outage once, and a final 429 not at all', async () => {
    vi.useFakeTimers();
    const down = service({ [TOKEN]: [[503]] });
    const failing = down.oauth.getTokenFromAnonymousGrant().catch(() => undefined);
    await vi.advanceTimersByTimeAsync(3_000);
    await failing;
    expect(await new TypedStorage(down.raw).getItem('sv-oauth-service-state')).toMatchObject({
      tokens_service_last_degraded_reason: 'Outage_5XX',
    });
    expect(down.logger.trackTokenServiceDegraded).toHaveBeenCalledTimes(1);
    const busy = service({ [TOKEN]: [[429]] });
    const slowed = busy.oauth.getTokenFromAnonymousGrant().catch(() => undefined);
    await vi.advanceTimersByTimeAsync(3_000);
    await slowed;
    vi.useRealTimers();
    expect(busy.raw.getItem('sv-oauth-service-state')).toBeNull();
  });
});

describe('TokenValidator', () => {
  const validator = new TokenValidator(60_000);

  it.each([
    [jwt({ sub: 0 }), false],
    [jwt({ sub: 12 }), true],
    [jwt({ sub: 'x' }), false],
    ['no-dot', false],
    ['a.b!c.d', false],
  ])('reads %s as signed in: %s', (token, expected) => {
    expect(validator.isAuthenticated(token)).toBe(expected);
  });

  it('needs more than the leeway left', () => {
    vi.useFakeTimers();
    const now = Date.now();
    expect(validator.validateAccessToken({ access_token: 'a', expires_at: now + 60_000 })).toBeNull();
    expect(validator.validateAccessToken({ access_token: 'a', expires_at: now + 60_001 })).toBe('a');
    expect(validator.validateAccessToken({ expires_at: now + 120_000 })).toBeNull();
    vi.useRealTimers();
  });
});
