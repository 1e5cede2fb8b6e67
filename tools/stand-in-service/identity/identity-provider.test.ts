import { createHash, randomBytes } from 'node:crypto';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { startStandInService, type StandInService } from '../index.js';
import { postForm, postJson, standInFetch } from '../testing/stand-in-fetch.js';
import { playSystemBrowserSignIn } from '../testing/system-browser.js';

const IDP = 'https://auth.lumora.example';
const TOKEN_URL = `${IDP}/tokens/v4/api/oauth2/token`;
const CALLBACK = 'tarn://auth/callback';

let service: StandInService;
let password: string;

beforeAll(async () => {
  service = await startStandInService({
    users: [{ email: 'ada@example.com', name: 'Ada', password: 'pw-ada' }],
  });
  password = service.demoUser.password;
  // A second registered client lets the tests tell a token used by the wrong client
  // (`invalid_grant`, `unauthorized_client`) from a client nobody knows (`invalid_client`).
  service.control.addClient({ id: 'other-app', redirectUris: ['https://other.example/callback'] });
});
afterAll(() => service.close());
// Runs after a failed test too, so the shifted clock of the expiry test can't leak into later
// tests and expire their tokens.
afterEach(() => vi.useRealTimers());

/**
 * Makes a fresh S256 pair. 32 random bytes become 43 base64url characters, the shortest verifier
 * PKCE allows, and the challenge is the hash of that text, not of the raw bytes.
 */
function pkce(): { verifier: string; challenge: string } {
  const verifier = randomBytes(32).toString('base64url');
  return { verifier, challenge: createHash('sha256').update(verifier).digest('base64url') };
}

/** The authorize address as the desktop client writes it, with some parameters replaced or left out. */
function authorizeUrl(
  params: Record<string, string | undefined>,
  base = `${IDP}/tokens/v4/api/oauth2`,
): string {
  const query = new URLSearchParams();
  // `params` is spread last, so it wins over the defaults. `code_challenge` and `state` have no
  // default, and a caller that omits them gets an address without them.
  const all: Record<string, string | undefined> = {
    client_id: 'tarn-desktop',
    response_type: 'code',
    redirect_uri: CALLBACK,
    scope: 'read write',
    code_challenge_method: 'S256',
    source: 'desktop',
    ...params,
  };
  // An undefined value drops the parameter, which is how a test removes a default. Without the
  // check, `URLSearchParams` would send the text "undefined".
  for (const [key, value] of Object.entries(all)) if (value !== undefined) query.set(key, value);
  return `${base}/authorize?${query}`;
}

/**
 * Plays a whole sign-in as ada with a new PKCE pair and state, and returns what `exchange` needs.
 * `params` can override even the challenge, in which case the returned verifier no longer fits.
 */
async function signIn(params: Record<string, string | undefined> = {}) {
  const { verifier, challenge } = pkce();
  const state = randomBytes(32).toString('hex');
  const outcome = await playSystemBrowserSignIn(
    service,
    authorizeUrl({ code_challenge: challenge, state, ...params }),
    { email: 'ada@example.com', password },
  );
  // Fails here with the page's status, so a broken sign-in isn't mistaken later for a refused
  // code.
  if (!('callbackUrl' in outcome)) throw new Error(`sign-in stayed on the page: ${outcome.page.status}`);
  const callback = new URL(outcome.callbackUrl);
  // An empty `code` means the callback carried none, as when it brings an error instead.
  return { callback, verifier, state, code: callback.searchParams.get('code') ?? '' };
}

/**
 * Sends the code with the same redirect URI that `authorizeUrl` uses by default. Overrides are
 * strings, so a field can be blanked but not left out; the missing verifier case sends an empty
 * one.
 */
function exchange(code: string, verifier: string, overrides: Record<string, string> = {}) {
  return postForm(service, TOKEN_URL, {
    grant_type: 'authorization_code',
    client_id: 'tarn-desktop',
    code,
    redirect_uri: CALLBACK,
    code_verifier: verifier,
    ...overrides,
  });
}

function refresh(refreshToken: string, clientId = 'tarn-desktop') {
  return postForm(service, TOKEN_URL, {
    grant_type: 'refresh_token',
    client_id: clientId,
    refresh_token: refreshToken,
  });
}

/**
 * The tests' probe for whether an access token is still accepted: the account comes back for a
 * live one, a bearer error for a refused one.
 */
function userInfo(accessToken: string) {
  return standInFetch(service, `${IDP}/auth/v5/api/userinfo`, {
    headers: { accept: 'application/json', authorization: `Bearer ${accessToken}` },
  });
}

/**
 * The fields of a token answer that the tests read. `json()` is cast to this without a check, so
 * an error body shows up as undefined fields. Both lifetimes are in seconds.
 */
interface TokenBody {
  access_token: string;
  refresh_token: string;
  expires_in: number;
  refresh_token_expires_in: number;
  device_id: string;
  rti: string;
  token_type: string;
}

describe('the identity provider', () => {
  it('signs in through the browser, exchanges the code with PKCE, refreshes with rotation and revokes', async () => {
    const hint = await postJson(service, `${IDP}/tokens/v4/api/login_hint`, { email: 'ada@example.com' });
    const { hint: loginHint } = hint.json() as { hint: string };
    const page = await standInFetch(
      service,
      authorizeUrl({ code_challenge: pkce().challenge, state: 's1', login_hint: loginHint }),
    );
    // The page must resolve the hint to the e-mail and prefill it, and must not echo the opaque
    // hint itself.
    expect(page.text).toContain('value="ada@example.com"');
    expect(page.text).not.toContain(loginHint);

    const { callback, verifier, state, code } = await signIn();
    // Rebuilt from its parts to drop the query. `origin` would not do, because it is the text
    // "null" for a custom scheme.
    expect(`${callback.protocol}//${callback.host}${callback.pathname}`).toBe(CALLBACK);
    expect(callback.searchParams.get('state')).toBe(state);

    const exchanged = await exchange(code, verifier);
    expect(exchanged.status).toBe(200);
    const first = exchanged.json() as TokenBody;
    expect(first.token_type).toBe('Bearer');
    // The lower bounds leave ten seconds for a slow run: 3600 less 10 for the access token,
    // 2,592,000 less 10 for the refresh token.
    expect(first.expires_in).toBeGreaterThan(3590);
    expect(first.refresh_token_expires_in).toBeGreaterThan(30 * 24 * 3600 - 10);
    expect(first.device_id).toMatch(/^[0-9a-f-]{36}$/);
    expect(first.rti.length).toBeGreaterThan(0);
    expect((await userInfo(first.access_token)).json()).toMatchObject({
      email: service.demoUser.email,
      anonymous: false,
    });

    const refreshed = (await refresh(first.refresh_token)).json() as TokenBody;
    // Rotation replaces the refresh token and its `rti` but keeps the device id, and the replaced
    // token must stop working at once.
    expect(refreshed.refresh_token).not.toBe(first.refresh_token);
    expect(refreshed.device_id).toBe(first.device_id);
    expect(refreshed.rti).not.toBe(first.rti);
    expect((await refresh(first.refresh_token)).json()).toMatchObject({ error: 'invalid_grant' });

    const revoked = await postJson(service, `${IDP}/tokens/v4/api/revoke-by-refresh-token`, {
      refresh_token: refreshed.refresh_token,
      client_id: 'tarn-desktop',
    });
    // The endpoint also answers 200 for a token it doesn't know, so this status proves little; the
    // refused refresh and userinfo calls that follow show that the grant ended.
    expect(revoked.status).toBe(200);
    expect((await refresh(refreshed.refresh_token)).json()).toMatchObject({ error: 'invalid_grant' });
    // The first access token was issued before the rotation, yet it belongs to the same grant, so
    // revoking the newer refresh token must end both.
    for (const token of [first.access_token, refreshed.access_token]) {
      const refused = await userInfo(token);
      expect(refused.status).toBe(401);
      expect(refused.json()).toMatchObject({ error: 'invalid_token' });
    }
  });

  // Until the client and its redirect URI are verified there is no address to send an answer to,
  // so redirecting would carry the user to an unchecked place.
  it.each([
    ['an unknown client', { client_id: 'nobody' }, 'invalid_client'],
    ['an unregistered redirect URI', { redirect_uri: 'tarn://auth/other' }, 'invalid_request'],
    ['a missing redirect URI', { redirect_uri: undefined }, 'invalid_request'],
  ])('keeps the error of %s on its own page instead of redirecting', async (_name, params, error) => {
    const answer = await standInFetch(
      service,
      authorizeUrl({ code_challenge: pkce().challenge, state: 's', ...params }),
    );
    expect(answer.status).toBe(400);
    expect(answer.headers.has('location')).toBe(false);
    expect(answer.text).toContain(`data-error="${error}"`);
  });

  // In these rows the client and redirect URI are valid, so the error goes back to the application
  // as a redirect.
  it.each([
    ['a missing state', { state: undefined }, 'invalid_request'],
    ['the plain PKCE method', { code_challenge_method: 'plain' }, 'invalid_request'],
    ['no PKCE method (plain by default)', { code_challenge_method: undefined }, 'invalid_request'],
    ['no code challenge', { code_challenge: undefined }, 'invalid_request'],
    ['another response type', { response_type: 'token' }, 'unsupported_response_type'],
  ])('answers %s through the redirect URI with the OAuth error', async (_name, params, error) => {
    const answer = await standInFetch(
      service,
      authorizeUrl({ code_challenge: pkce().challenge, state: 'st', ...params }),
    );
    // With no `Location` header the fallback still parses, so the test fails on the status
    // expectation and not on a thrown URL error.
    const location = new URL(answer.headers.get('location') ?? 'about:blank');
    expect(answer.status).toBe(302);
    expect(location.href.startsWith(`${CALLBACK}?`)).toBe(true);
    expect(location.searchParams.get('error')).toBe(error);
    expect(location.searchParams.get('code')).toBeNull();
    // Only the missing state row has a `state` key, with the value undefined. There the callback
    // must carry no state; the other rows must get "st" back unchanged.
    expect(location.searchParams.get('state')).toBe('state' in params ? null : 'st');
  });

  it('answers a denied consent with access_denied and the state', async () => {
    const outcome = await playSystemBrowserSignIn(
      service,
      authorizeUrl({ code_challenge: pkce().challenge, state: 'deny-me' }),
      {
        decision: 'deny',
      },
    );
    const callback = new URL('callbackUrl' in outcome ? outcome.callbackUrl : 'about:blank');
    expect(callback.searchParams.get('error')).toBe('access_denied');
    expect(callback.searchParams.get('state')).toBe('deny-me');
  });

  it('shows the form again after a wrong password and issues no code', async () => {
    const outcome = await playSystemBrowserSignIn(
      service,
      authorizeUrl({ code_challenge: pkce().challenge, state: 's' }),
      {
        email: service.demoUser.email,
        password: 'wrong',
      },
    );
    // If the sign-in had succeeded, the outcome would hold a callback and no page, and the
    // expression would give false, which fails the comparison. That is how the absence of a code
    // is checked.
    expect('page' in outcome && outcome.page.status).toBe(401);
    expect('page' in outcome && outcome.page.text).toContain('Wrong e-mail or password');
  });

  it('refuses a wrong verifier, and the code is spent by the attempt', async () => {
    const { code, verifier } = await signIn();
    const wrong = await exchange(code, pkce().verifier);
    expect(wrong.status).toBe(400);
    expect(wrong.json()).toMatchObject({ error: 'invalid_grant' });
    // The right verifier comes too late: the failed attempt has already used up the code, so a
    // verifier can't be guessed by repeated tries.
    expect((await exchange(code, verifier)).json()).toMatchObject({ error: 'invalid_grant' });
  });

  it.each([
    [
      'a reused code',
      async (code: string, verifier: string) => (await exchange(code, verifier)).status,
      {},
      'invalid_grant',
    ],
    ['a missing verifier', null, { code_verifier: '' }, 'invalid_grant'],
    ['another redirect URI', null, { redirect_uri: 'tarn://auth/other' }, 'invalid_request'],
    ['another client', null, { client_id: 'other-app' }, 'invalid_grant'],
    ['an unknown client', null, { client_id: 'nobody' }, 'invalid_client'],
  ] as const)('refuses a code exchange with %s', async (_name, before, overrides, error) => {
    const { code, verifier } = await signIn();
    // Only the reused code row has a step here: a first exchange that must succeed, so the refusal
    // below is due to the reuse alone.
    if (before) expect(await before(code, verifier)).toBe(200);
    const answer = await exchange(code, verifier, overrides);
    expect(answer.status).toBeGreaterThanOrEqual(400);
    expect(answer.json()).toMatchObject({ error });
  });

  it('refuses an expired code, an expired access token and an expired refresh token', async () => {
    // Two sign-ins are needed because a code works once. `pending` stays unspent, so age is the
    // only reason to refuse it, while `live` is traded for tokens before the clock moves.
    const pending = await signIn();
    const live = await signIn();
    const tokens = (await exchange(live.code, live.verifier)).json() as TokenBody;

    // Only `Date` is faked. Real timers keep running, so requests to the service don't hang.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(Date.now() + 2 * 3600 * 1000);
    expect((await exchange(pending.code, pending.verifier)).json()).toMatchObject({ error: 'invalid_grant' });
    // An exact match on the description separates an expired token from an unknown one, since both
    // give `invalid_token`.
    expect((await userInfo(tokens.access_token)).json()).toEqual({
      error: 'invalid_token',
      error_description: 'The access token expired',
    });
    // `Date.now()` already reads the shifted clock, so the total is 31 days and 2 hours, past the
    // refresh token's 30 days.
    vi.setSystemTime(Date.now() + 31 * 24 * 3600 * 1000);
    expect((await refresh(tokens.refresh_token)).json()).toMatchObject({ error: 'invalid_grant' });
  });

  it('refuses a refresh token presented by another client, and revocation by another client', async () => {
    const { code, verifier } = await signIn();
    const tokens = (await exchange(code, verifier)).json() as TokenBody;
    expect((await refresh(tokens.refresh_token, 'other-app')).json()).toMatchObject({
      error: 'invalid_grant',
    });
    const revoke = await postJson(service, `${IDP}/tokens/v4/api/revoke-by-refresh-token`, {
      refresh_token: tokens.refresh_token,
      client_id: 'other-app',
    });
    expect(revoke.status).toBe(400);
    expect(revoke.json()).toMatchObject({ error: 'unauthorized_client' });
    // The owner's refresh still works, so neither the foreign refresh nor the foreign revocation
    // spent the token or ended its grant.
    expect((await refresh(tokens.refresh_token)).status).toBe(200);
  });

  it('runs the same flow on the service’s own OAuth base for tenant hosts', async () => {
    const base = 'https://acme.tarn.example/auth/oauth2';
    const { verifier, challenge } = pkce();
    const outcome = await playSystemBrowserSignIn(
      service,
      authorizeUrl({ code_challenge: challenge, state: 't1' }, base),
      { email: 'ada@example.com', password },
    );
    const code =
      new URL('callbackUrl' in outcome ? outcome.callbackUrl : 'about:blank').searchParams.get('code') ?? '';
    // Written out because `exchange` is tied to the identity provider's token address, while this
    // code came from the tenant host's own base.
    const answer = await postForm(service, `${base}/token`, {
      grant_type: 'authorization_code',
      client_id: 'tarn-desktop',
      code,
      redirect_uri: CALLBACK,
      code_verifier: verifier,
    });
    expect(answer.json()).toMatchObject({
      token_type: 'Bearer',
      refresh_token_expires_in: expect.any(Number),
    });
  });
});

describe('the token exchange of the sign-on hub’s secrets', () => {
  function exchangeBody(credentials: { idToken: string; deviceSecret: string; deviceId: string }) {
    // Reads `aud` from the middle, base64url-coded part of the id token, without checking a
    // signature. An audience of `scrivora-hub` gives the scope `device_sso:scrivora-hub`, which
    // the exchange demands.
    const audience = (
      JSON.parse(Buffer.from(credentials.idToken.split('.')[1] ?? '', 'base64url').toString()) as {
        aud: string;
      }
    ).aud;
    return {
      grant_type: 'urn:ietf:params:oauth:grant-type:token-exchange',
      client_id: 'tarn-desktop',
      device_id: credentials.deviceId,
      subject_token: credentials.idToken,
      subject_token_type: 'urn:ietf:params:oauth:token-type:id-token',
      actor_token: credentials.deviceSecret,
      actor_token_type: 'urn:openid:params:token-type:device-secret',
      requested_token_type: 'urn:scrivora:params:oauth:token-type:bearer',
      scope: [`device_sso:${audience}`, 'read', 'write'],
    };
  }

  it('trades the hub’s id token and device secret for tokens of the account', async () => {
    const credentials = service.control.mintHubCredentials('ada@example.com');
    const answer = await postJson(service, TOKEN_URL, exchangeBody(credentials));
    const body = answer.json() as TokenBody & { trustedDeviceID: string };
    expect(body).toMatchObject({ token_type: 'Bearer', trustedDeviceID: credentials.deviceId });
    expect(body.refresh_token_expires_in).toBeGreaterThan(0);
    expect((await userInfo(body.access_token)).json()).toMatchObject({ email: 'ada@example.com' });
  });

  it.each([
    ['a wrong device secret', { actor_token: 'guess' }, 'invalid_grant'],
    ['another device', { device_id: 'other-device' }, 'invalid_grant'],
    ['no device sign-on scope', { scope: ['read', 'write'] }, 'invalid_scope'],
    ['an unknown client', { client_id: 'nobody' }, 'invalid_client'],
    ['another grant type', { grant_type: 'refresh_token' }, 'unsupported_grant_type'],
  ])('refuses %s', async (_name, overrides, error) => {
    // Each row mints new credentials and spoils one field of a valid body, so the expected error
    // can come from that field alone.
    const body = { ...exchangeBody(service.control.mintHubCredentials('ada@example.com')), ...overrides };
    expect((await postJson(service, TOKEN_URL, body)).json()).toMatchObject({ error });
  });
});

describe("the identity library's endpoints", () => {
  const TOKEN_EXCHANGE = 'urn:ietf:params:oauth:grant-type:token-exchange';
  const SVAUTH = 'urn:scrivora:params:oauth:token-type:svauth';

  it.each<[string, string, unknown, number, string]>([
    [
      'a refresh token never issued',
      TOKEN_URL,
      { grant_type: 'refresh_token', refresh_token: 'nope' },
      401,
      'Invalid refresh token',
    ],
    [
      'an explicit exchange of an unknown session',
      TOKEN_URL,
      { grant_type: TOKEN_EXCHANGE, subject_token_type: SVAUTH, subject_token: 'x' },
      400,
      'The session token is not valid',
    ],
    [
      'an implicit exchange without a session',
      `${IDP}/tokens/v4/api/oauth2/exchange`,
      { grant_type: TOKEN_EXCHANGE, subject_token_type: SVAUTH },
      401,
      'No identity session',
    ],
    [
      'a session renewal without a session',
      `${IDP}/tokens/v4/api/oauth2/session`,
      {},
      401,
      'No identity session',
    ],
    ['a probe without credentials', `${IDP}/auth/v4/api/userinfo`, {}, 401, 'Not signed in'],
  ])('refuses %s with a JSON error and message', async (_case, url, body, status, message) => {
    // The client id is common to the rows and comes first, so a row could replace it. These
    // endpoints are checked by status and `message`, not by the OAuth error code.
    const answer = await postJson(service, url, { client_id: 'tarn-desktop', ...(body as object) });
    expect(answer.status).toBe(status);
    expect(answer.json()).toMatchObject({ message });
  });

  it('answers an anonymous token with id -1 and signs a session out with cleared cookies', async () => {
    const anonymous = (
      await postJson(service, TOKEN_URL, {
        client_id: 'tarn-desktop',
        grant_type: 'urn:ietf:params:oauth:grant-type:origin',
      })
    ).json() as { access_token: string };
    const probe = await postJson(
      service,
      `${IDP}/auth/v5/api/userinfo`,
      {},
      {
        authorization: `Bearer ${anonymous.access_token}`,
      },
    );
    // An exact match: the answer for an anonymous token carries the id and no account fields.
    expect(probe.json()).toEqual({ id: -1 });
    // Opens a session directly, without playing the browser; its id serves as the value of the
    // `svauth` cookie.
    const session = service.control.identitySession(service.demoUser.email);
    const cookie = `svauth=${session.id}`;
    expect((await postJson(service, `${IDP}/auth/v5/api/userinfo`, {}, { cookie })).json()).toMatchObject({
      email: service.demoUser.email,
    });
    const renewed = await postJson(service, `${IDP}/tokens/v4/api/oauth2/session`, {}, { cookie });
    // Compares names in order, taking the text before the first "=". The next check relies on the
    // session cookie being first.
    expect(renewed.setCookies.map((line) => line.split('=')[0])).toEqual(['svauth', 'bearerExp', 'hvs']);
    expect(renewed.setCookies[0]).toContain('HttpOnly');
    const loggedOut = await postJson(service, `${IDP}/auth/v3/logout`, {}, { cookie });
    expect(loggedOut.setCookies.every((line) => line.includes('Max-Age=0'))).toBe(true);
    // The old cookie is sent again on purpose: the refusal shows that the session ended in the
    // service and wasn't merely cleared from the browser.
    expect((await postJson(service, `${IDP}/tokens/v4/api/oauth2/session`, {}, { cookie })).status).toBe(401);
  });
});
