/*
 * Runs `IdentityCookieClient` against an in-process network and cookie jar, first with cookie
 * authentication, then with bearer tokens. The jar links the two sides: the fake renewal writes a
 * new "bearerExp" into it and the client reads its remaining time from it, so a renewal test must
 * give both the same jar. Most checks compare the recorded requests and their order, since that
 * order shows whether a request waited for a renewal. Lifetimes are chosen to fall on either side
 * of the client's 5 s and 300 s limits.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import type { CookieAccess } from '../../../shared/core/text/json-cookies.js';
import { IdentityCookieClient, type IdentityCookieClientConfig } from './cookie-session-client.js';
import { HttpUnauthorizedError } from './identity-errors.js';
import { InMemoryStorage, TypedStorage } from './storages.js';

const AUTH = 'https://auth.lumora.example';
const PAGE = 'https://docs.lumora.example';
const API = `${PAGE}/api/thing`;
/**
 * The fake network compares whole URLs, so this must equal `AUTH` plus the client's default
 * renewal path, and `TOKEN` must equal the bearer configuration's `baseUrl` plus `tokenPath`. A
 * mismatch would be answered as an ordinary API request.
 */
const RENEW = `${AUTH}/tokens/v4/api/oauth2/session`;
const TOKEN = `${PAGE}/v1/mediator/token`;

/** A cookie jar the fake identity service writes "bearerExp" into, shared by every "tab". */
function cookieJar(values: Record<string, string> = {}): CookieAccess & { values: Record<string, string> } {
  // Keeps the given record itself, so what the fake network writes to `values` is what `get`
  // returns next.
  return { values, get: (name) => values[name], set: (name, value) => (values[name] = value) };
}

/**
 * Rounds down to whole seconds, so up to a second less is left than asked: at 1000.9 s, 200 gives
 * "1200", which is 199.1 s away. That is why the test above the 300 s limit uses 301.
 */
const secondsFromNow = (seconds: number) => String(Math.floor(Date.now() / 1000) + seconds);

interface Call {
  url: string;
  init: RequestInit | undefined;
}

/** The service and the identity provider, as far as the client sees them. */
function fakeNetwork(
  jar: ReturnType<typeof cookieJar>,
  { apiStatuses = [] as number[], renewDelayMs = 0 } = {},
) {
  const calls: Call[] = [];
  let tokens = 0;
  const fetchFn = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input instanceof Request ? input.url : input);
    calls.push({ url, init });
    if (url === RENEW) {
      // The cookie changes only after the delay, which keeps a renewal open long enough for a
      // second request or tab to meet it.
      await new Promise((resolve) => setTimeout(resolve, renewDelayMs));
      jar.values['bearerExp'] = secondsFromNow(3_600);
      return new Response('{}', { status: 200 });
    }
    if (url === TOKEN) {
      // Numbered tokens let a test tell a fresh token from a reused one.
      tokens += 1;
      return new Response(JSON.stringify({ access_token: `token-${tokens}`, expires_in: 600 }), {
        status: 200,
      });
    }
    // Statuses are used up in order by requests other than renewals and token requests, sign-outs
    // included; once the list is empty the answer is 200. With [401, 200] the first API request is
    // refused and its retry succeeds.
    return new Response('{}', { status: apiStatuses.shift() ?? 200 });
  });
  return { fetchFn, calls, renewals: () => calls.filter((call) => call.url === RENEW).length };
}

function logger() {
  return {
    trackFetchRequestError: vi.fn(),
    trackHttpRequestSuccess: vi.fn(),
    trackHttpJsonParseError: vi.fn(),
    trackHttpRequestError: vi.fn(),
    trackLogoutSuccess: vi.fn(),
    trackLogoutFailed: vi.fn(),
    trackGlobalLogoutSuccess: vi.fn(),
    trackGlobalLogoutFailed: vi.fn(),
    trackUnauthorizedError: vi.fn(),
  };
}

/**
 * Sets no renewal path, so renewals go to the client's default one, and no `logoutPath`, so a
 * global sign-out has a single address to call.
 */
const COOKIE_CONFIG: IdentityCookieClientConfig = {
  enableCookieAuth: true,
  authBaseUrl: AUTH,
  globalLogoutPath: '/auth/v3/logout',
};
const BEARER_CONFIG: IdentityCookieClientConfig = {
  baseUrl: PAGE,
  tokenPath: '/v1/mediator/token',
  logoutPath: '/v1/mediator/logout',
  authBaseUrl: AUTH,
  globalLogoutPath: '/auth/v3/logout',
};

/**
 * Each call builds a separate client; two of them over one jar stand for two tabs that share
 * cookies but no memory.
 */
function client(
  network: ReturnType<typeof fakeNetwork>,
  jar: CookieAccess,
  config: IdentityCookieClientConfig,
  storage?: TypedStorage,
) {
  return new IdentityCookieClient(
    network.fetchFn,
    config,
    logger(),
    () => ({ 'X-Client-Type': 'web' }),
    storage,
    {
      cookies: jar,
    },
  );
}

beforeEach(() => {
  localStorage.clear();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the rules', () => {
  // Written as literals so that a changed value fails here. The 300000 ms leeway and the 5000 ms
  // threshold are the limits that the 200 s, 4 s and 301 s cases below depend on.
  it('keeps the constants', () => {
    expect([
      IdentityCookieClient.TOKEN_KEY,
      IdentityCookieClient.DEFAULT_SESSION_RENEW_PATH,
      IdentityCookieClient.DEFAULT_COOKIE_RENEW_LEEWAY_MS,
      IdentityCookieClient.COOKIE_EXPIRY_THRESHOLD_MS,
      IdentityCookieClient.RENEW_LOCK_NAME,
      IdentityCookieClient.RENEW_LOCK_WAIT_MS,
      IdentityCookieClient.RENEW_LOCK_HOLD_MS,
    ]).toEqual([
      'oauth.tokens',
      '/tokens/v4/api/oauth2/session',
      300000,
      5000,
      'scrivora.identity.bearerExp-renew',
      10000,
      30000,
    ]);
  });

  // Credentials need an absolute https URL on an allowed domain or its subdomain, in any letter
  // case. 'evillumora.example' shows that a bare suffix match is not enough, and the logout
  // address is refused although its host is allowed.
  it.each([
    [`${AUTH}/tokens/v4/api/oauth2/token`, true],
    [`${AUTH}/auth/v5/api/userinfo`, true],
    [`${AUTH}/v5/api/userinfo`, true],
    [`${AUTH}/auth/v3/logout`, false],
    ['https://auth.scrivora-qa.example/tokens/v4/api/oauth2/session', true],
    ['https://api.lumora.example/x', true],
    ['https://LUMORA.EXAMPLE/x', true],
    ['https://evillumora.example/x', false],
    ['/relative/path', false],
    ['http://api.lumora.example/x', false],
    ['http://docs.lumora.example/x', false],
  ])('allows credentials to %s: %s', (url, allowed) => {
    expect(client(fakeNetwork(cookieJar()), cookieJar(), COOKIE_CONFIG).isAllowedURL(url)).toBe(allowed);
  });
});

describe('cookie authentication', () => {
  // 200 s lies between the two limits: the cookie is still usable but due for renewal. Both API
  // requests finish before the renewal is sent, hence the exact list of two; the count is taken
  // again after the renewal ends to show that the second request started no other.
  it('sends at once with 200 s left and renews once in the background', async () => {
    const jar = cookieJar({ bearerExp: secondsFromNow(200) });
    const network = fakeNetwork(jar, { renewDelayMs: 50 });
    const cookies = client(network, jar, COOKIE_CONFIG);
    await cookies.fetchWithAuth(API);
    await cookies.fetchWithAuth(API);
    expect(network.calls.map((call) => call.url)).toEqual([API, API]);
    expect(network.calls[0]?.init?.credentials).toBe('include');
    await vi.waitFor(() => expect(network.renewals()).toBe(1));
    await cookies.cookieRenewPromise;
    expect(network.renewals()).toBe(1);
  });

  // Too little time, a missing cookie and an unreadable one are treated alike: the renewal must
  // come before the API request.
  it.each([
    ['4 s left', secondsFromNow(4)],
    ['no cookie', undefined],
    ['a cookie that is no number', 'soon'],
  ])('waits for the renewal with %s', async (_case, expiry) => {
    const jar = cookieJar(expiry === undefined ? {} : { bearerExp: expiry });
    const network = fakeNetwork(jar);
    await client(network, jar, COOKIE_CONFIG).fetchWithAuth(API);
    expect(network.calls.map((call) => call.url)).toEqual([RENEW, API]);
  });

  it('renews nothing with 301 s left', async () => {
    const jar = cookieJar({ bearerExp: secondsFromNow(301) });
    const network = fakeNetwork(jar);
    await client(network, jar, COOKIE_CONFIG).fetchWithAuth(API);
    expect(network.renewals()).toBe(0);
  });

  // Both tabs start under the 5 s threshold, so both want to renew. The first writes an expiry an
  // hour ahead, and the second must read the cookie again once it holds the lock, or there would
  // be two renewals.
  it('lets one of two tabs renew; the other finds the fresh cookie inside the lock', async () => {
    const jar = cookieJar({ bearerExp: secondsFromNow(2) });
    const network = fakeNetwork(jar, { renewDelayMs: 30 });
    const tabs = [client(network, jar, COOKIE_CONFIG), client(network, jar, COOKIE_CONFIG)];
    await Promise.all(tabs.map((tab) => tab.fetchWithAuth(API)));
    expect(network.renewals()).toBe(1);
  });

  // The hour-long cookie keeps renewals out of the way. The foreign URL is refused before any
  // request is sent, so the single 401 is still there for the PUT.
  it('refuses required authentication it cannot give, and a 401 of it', async () => {
    const jar = cookieJar({ bearerExp: secondsFromNow(3_600) });
    const network = fakeNetwork(jar, { apiStatuses: [401] });
    const cookies = client(network, jar, COOKIE_CONFIG);
    await expect(
      cookies.fetchWithAuth('https://elsewhere.test/x', undefined, { requireAuth: true }),
    ).rejects.toThrow('Required authentication is unavailable for this URL');
    expect(network.calls).toEqual([]);
    const refused = await cookies
      .fetchWithAuth(API, { method: 'PUT' }, { requireAuth: true })
      .catch((error: unknown) => error);
    expect(refused).toBeInstanceOf(HttpUnauthorizedError);
    expect(refused).toMatchObject({
      errorType: 'required_authentication_failed',
      message: 'Required authentication was rejected',
      method: 'PUT',
    });
  });

  it('has no access tokens and no default sign-in in strict cookie mode', async () => {
    const strict = client(fakeNetwork(cookieJar()), cookieJar(), { mode: 'cookie' });
    await expect(strict.getAccessTokenOrRenew()).rejects.toThrow(
      'Access tokens are unavailable in cookie auth mode',
    );
    // Throws at once instead of returning a rejected promise, hence the wrapping function.
    expect(() => strict.loginWithRedirect()).toThrow('loginUrl is not configured for cookie auth mode');
  });

  it('signs out globally with exactly one POST', async () => {
    // The "hvs" cookie alone counts as a session here; the jar has no "bearerExp".
    const jar = cookieJar({ hvs: '1' });
    const network = fakeNetwork(jar);
    const cookies = client(network, jar, COOKIE_CONFIG);
    expect(cookies.isSessionPresent()).toBe(true);
    await cookies.logout(true);
    expect(network.calls.map((call) => [call.url, call.init?.method])).toEqual([
      [`${AUTH}/auth/v3/logout`, 'POST'],
    ]);
  });
});

describe('bearer mode', () => {
  it('drops a refused token and retries once with a fresh one', async () => {
    const jar = cookieJar();
    const network = fakeNetwork(jar, { apiStatuses: [401, 200] });
    const raw = new InMemoryStorage();
    const bearer = client(network, jar, BEARER_CONFIG, new TypedStorage(raw));
    const response = await bearer.fetchWithAuth(API);
    expect(response.status).toBe(200);
    const sent = network.calls
      .filter((call) => call.url === API)
      .map((call) => new Headers(call.init?.headers).get('Authorization'));
    expect(sent).toEqual(['Bearer token-1', 'Bearer token-2']);
    // The raw storage must not show the token in readable form, yet a second `TypedStorage` over
    // it must read the token back, so decoding cannot depend on the instance that wrote it.
    expect(raw.getItem('oauth.tokens')).not.toContain('token-');
    expect(await new TypedStorage(raw).getItem('oauth.tokens')).toMatchObject({
      access_token: 'token-2',
      expires_in: 600,
    });
  });

  // The 5 s threshold of the cookie does not apply to stored tokens: one with a second left is
  // still handed out.
  it('uses a stored token that expires in a second without asking the mediator', async () => {
    const network = fakeNetwork(cookieJar());
    const storage = new TypedStorage(new InMemoryStorage());
    await storage.setItem('oauth.tokens', {
      access_token: 'kept',
      expires_in: 1,
      expires_at: Date.now() + 1_000,
    });
    await expect(client(network, cookieJar(), BEARER_CONFIG, storage).getAccessTokenOrRenew()).resolves.toBe(
      'kept',
    );
    expect(network.calls).toEqual([]);
  });

  it('signs out at the mediator, then globally, and never fails', async () => {
    const network = fakeNetwork(cookieJar());
    // Only the first request, the one to the mediator, fails; the global sign-out must still
    // follow. That failing call bypasses the fake network's own list, so the check reads the
    // mock's calls instead.
    network.fetchFn.mockImplementationOnce(() => Promise.reject(new TypeError('offline')));
    await expect(client(network, cookieJar(), BEARER_CONFIG).logout(true)).resolves.toBeUndefined();
    expect(network.fetchFn.mock.calls.map(([url, init]) => [String(url), init?.method])).toEqual([
      [`${PAGE}/v1/mediator/logout`, 'GET'],
      [`${AUTH}/auth/v3/logout`, 'POST'],
    ]);
  });
});
