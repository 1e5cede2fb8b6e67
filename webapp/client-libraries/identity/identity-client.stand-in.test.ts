import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import {
  DEMO_USER,
  startStandInService,
  type StandInService,
} from '../../../tools/stand-in-service/index.js';
import { StandInRoute } from '../../../tools/stand-in-service/routes.js';
import {
  standInBrowser,
  type StandInBrowser,
} from '../../../tools/stand-in-service/testing/cookie-browser.js';
import { playSystemBrowserSignIn } from '../../../tools/stand-in-service/testing/system-browser.js';
import { IdentityCookieClient } from './cookie-session-client.js';
import { IdentityEnvironment, IdentityProductFamily } from './identity-endpoints.js';
import { IdentityPkceClient, type IdentityPkceLogger } from './pkce-client.js';
import { InMemoryStorage } from './storages.js';
import { recordingObserver } from './testing/identity-doubles.js';
import { TokenClient } from './token-client.js';

const CLIENT = Object.freeze({
  id: 'lumora-web',
  redirectUris: ['https://docs.lumora.example/auth/callback'],
});
const PAGE = 'https://docs.lumora.example/';
const WHOAMI = 'https://docs.lumora.example/apis/v1/whoami';
const AUTH_BASE = 'https://auth.lumora.example';
const USER_INFO = `${AUTH_BASE}/auth/v4/api/userinfo`;
const MINUTE = 60_000;
const HEADERS = { 'X-Client-Type': 'web', 'X-Client-Version': 'test' };

let standIn: StandInService;

beforeAll(async () => {
  // Access tokens live ten minutes, identity sessions an hour: a clock moved on by eleven minutes
  // finds the access token spent and the session alive.
  standIn = await startStandInService({ signedInEmail: DEMO_USER.email, lifetimes: { accessToken: 600 } });
  standIn.control.addClient(CLIENT);
}, 30_000);

afterAll(async () => {
  await standIn.close();
});

afterEach(() => {
  vi.useRealTimers();
  localStorage.clear();
});

/** Moves the page's and the stand-in's clock (both run in this process); timers stay real. */
function moveClockBy(ms: number): void {
  vi.useFakeTimers({ toFake: ['Date'], now: Date.now() + ms });
}

/** Opens an identity session for the demo user in the browser's jar, as signing in would. */
function withIdentitySession(browser: StandInBrowser): void {
  for (const line of standIn.control.identitySession(DEMO_USER.email).setCookies) {
    browser.jar.setCookieSync(line, `${AUTH_BASE}/`);
  }
}

describe('the PKCE client against the identity provider', () => {
  it('signs in, renews, falls back to the session, to an anonymous token, and signs out', async () => {
    const browser = standInBrowser(standIn);
    const raw = new InMemoryStorage();
    const logger = recordingObserver<IdentityPkceLogger>();
    const pkce = new IdentityPkceClient(
      CLIENT.id,
      IdentityEnvironment.Prod,
      IdentityProductFamily.Lumora,
      raw,
      () => HEADERS,
      logger,
      undefined,
      true,
      60_000,
      (input, init) => browser.fetch(input as string, init),
    );
    const authorizeUrl = await pkce.createAuthorizationRequestUrl(CLIENT.redirectUris[0]!, ['read', 'write']);
    const outcome = await playSystemBrowserSignIn(standIn, authorizeUrl, {}, browser.request);
    if (!('callbackUrl' in outcome)) throw new Error(`The sign-in stopped at a page: ${outcome.page.status}`);
    const callback = new URL(outcome.callbackUrl);
    const signedIn = await pkce.handleRedirect(
      callback.searchParams.get('code'),
      callback.searchParams.get('state'),
    );
    expect(signedIn).toBeTruthy();
    expect(browser.jar.getCookiesSync(`${AUTH_BASE}/`).map((cookie) => cookie.key)).toContain('svauth');

    moveClockBy(11 * MINUTE);
    const refreshed = await pkce.getAccessTokenOrRenew();
    expect(refreshed).not.toBe(signedIn);

    standIn.control.expireTokens('refresh', DEMO_USER.email);
    moveClockBy(22 * MINUTE);
    const exchanged = await pkce.getAccessTokenOrRenew();
    expect(exchanged).not.toBe(refreshed);
    expect(standIn.control.count(StandInRoute.IdpExchange)).toBe(1);
    expect(logger.trackInvalidRefreshToken).toHaveBeenCalledTimes(1);

    standIn.control.revokeUser(DEMO_USER.email);
    moveClockBy(33 * MINUTE);
    const anonymous = await pkce.getAccessTokenOrRenew();
    expect(anonymous).toBeTruthy();
    expect(logger.trackUnauthenticatedError).toHaveBeenCalledTimes(1);
    expect(logger.trackUnintentionalLogoutError).toHaveBeenCalledTimes(1);

    for (let key = 0; key < raw.length; key += 1) {
      const stored = raw.getItem(raw.key(key)!) ?? '';
      for (const token of [signedIn, refreshed, exchanged, anonymous]) expect(stored).not.toContain(token);
    }

    const revocations = standIn.control.count(StandInRoute.IdpRevoke);
    await pkce.logout('user');
    expect(raw.getItem('sv-oauth-key')).toBeNull();
    await vi.waitFor(() => expect(standIn.control.count(StandInRoute.IdpRevoke)).toBe(revocations + 1));
  }, 30_000);
});

describe('the token client against the identity provider', () => {
  it('renews once for concurrent callers, from the identity session', async () => {
    const browser = standInBrowser(standIn);
    withIdentitySession(browser);
    const storage = new InMemoryStorage();
    const tokens = new TokenClient({
      clientId: CLIENT.id,
      domain: 'auth.lumora.example/tokens/v4/api',
      fetch: (input, init) => browser.fetch(input as string, init),
      httpClientOptions: { applicationHeaders: HEADERS },
      storage,
    });
    const exchanges = standIn.control.count(StandInRoute.IdpExchange);
    const [first, second] = await Promise.all([tokens.getAccessToken(), tokens.getAccessToken()]);
    expect(first).toBe(second);
    expect(standIn.control.count(StandInRoute.IdpExchange)).toBe(exchanges + 1);
    expect(storage.getItem('scrivora.lumora-web.tokens')).not.toContain(first);
    // A second client on the same store (another tab) reads the sealed record.
    const otherTab = new TokenClient({
      clientId: CLIENT.id,
      domain: 'auth.lumora.example/tokens/v4/api',
      fetch: () => Promise.reject(new Error('no request expected')),
      httpClientOptions: { applicationHeaders: HEADERS },
      storage,
    });
    await expect(otherTab.getAccessToken()).resolves.toBe(first);
  }, 30_000);
});

describe('the cookie-session client against the identity provider', () => {
  function cookieClient(
    browser: StandInBrowser,
    config: ConstructorParameters<typeof IdentityCookieClient>[1],
  ) {
    return new IdentityCookieClient(
      (input, init) => browser.fetch(input as string, init),
      config,
      recordingObserver(),
      () => HEADERS,
      undefined,
      { cookies: browser.pageCookies(PAGE) },
    );
  }

  it('renews a session about to lapse once for two tabs sharing the browser', async () => {
    const browser = standInBrowser(standIn);
    withIdentitySession(browser);
    const expiry = Number(browser.pageCookies(PAGE).get('bearerExp')) * 1000;
    moveClockBy(expiry - Date.now() - 2_000);
    const config = { enableCookieAuth: true, authBaseUrl: AUTH_BASE };
    const tabs = [cookieClient(browser, config), cookieClient(browser, config)];
    const renewals = standIn.control.count(StandInRoute.IdpSessionRenew);
    await Promise.all(tabs.map((tab) => tab.fetchWithAuth(WHOAMI)));
    expect(standIn.control.count(StandInRoute.IdpSessionRenew)).toBe(renewals + 1);
    expect(Number(browser.pageCookies(PAGE).get('bearerExp')) * 1000).toBeGreaterThan(expiry);
  }, 30_000);

  it('drops the refused renewal of an expired session and sends the request with the stale cookies', async () => {
    const browser = standInBrowser(standIn);
    withIdentitySession(browser);
    const expiry = Number(browser.pageCookies(PAGE).get('bearerExp')) * 1000;
    // Two seconds are left by the page's cookie, so the client waits for the renewal; the
    // provider has ended the session already and refuses it.
    moveClockBy(expiry - Date.now() - 2_000);
    standIn.control.expireIdentitySession(DEMO_USER.email);
    const tab = cookieClient(browser, { enableCookieAuth: true, authBaseUrl: AUTH_BASE });
    const renewals = standIn.control.count(StandInRoute.IdpSessionRenew);
    const probes = standIn.control.count(StandInRoute.IdpUserInfoProbe);

    await expect(
      tab.fetchWithAuth(USER_INFO, { method: 'POST', body: '{}' }, { requireAuth: true }),
    ).rejects.toMatchObject({
      name: 'HttpUnauthorizedError',
      status: 401,
      errorType: 'required_authentication_failed',
      message: 'Required authentication was rejected',
      method: 'POST',
    });
    // A 401 is not retried, and the refusal leaves the page's cookies as they were.
    expect(standIn.control.count(StandInRoute.IdpSessionRenew)).toBe(renewals + 1);
    expect(standIn.control.count(StandInRoute.IdpUserInfoProbe)).toBe(probes + 1);
    expect(Number(browser.pageCookies(PAGE).get('bearerExp')) * 1000).toBe(expiry);

    // Without `requireAuth` the caller gets the refusal itself, after another refused renewal.
    const response = await tab.fetchWithAuth(USER_INFO, { method: 'POST', body: '{}' });
    expect(response.status).toBe(401);
    expect(standIn.control.count(StandInRoute.IdpSessionRenew)).toBe(renewals + 2);
  }, 30_000);

  it('takes bearer tokens from the mediator and answers a 401 once with a fresh one', async () => {
    const browser = standInBrowser(standIn);
    withIdentitySession(browser);
    const bearer = cookieClient(browser, {
      baseUrl: 'https://docs.lumora.example',
      tokenPath: '/v1/mediator/token',
      logoutPath: '/v1/mediator/logout',
    });
    const tokensBefore = standIn.control.count(StandInRoute.MediatorToken);
    standIn.control.failNext(StandInRoute.WhoAmI, 401);
    const response = await bearer.fetchWithAuth(WHOAMI);
    expect(response.status).toBe(200);
    expect(standIn.control.count(StandInRoute.MediatorToken)).toBe(tokensBefore + 2);
  }, 30_000);
});
