/*
 * Drives a window's browser sign-in from the opened authorize page to the stored tokens, and
 * checks how it ends on errors, time-out, cancel and logout. The tests share one `world`, rebuilt
 * for each of them, whose provider, network and API answers they replace and whose opened URLs,
 * metrics and log they read back. A flow has to be started first, because its random state can be
 * learnt only from the opened URL and the callback must carry it. Further tests cover the choice
 * of window for a callback, the one-time code and the look-up of the user's e-mail.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Environment } from '../../shared/core/config/environment.js';
import { AuthExceptionType } from './auth-exception.js';
import type { AuthService } from './auth-service.js';
import { routeOAuthCallback } from './oauth-callback-router.js';
import type { OAuthCallbackWindow } from './oauth-callback-router.js';
import { AuthWorld, TestEnvManager } from './testing/auth-harness.js';

/**
 * The helpers below read this variable when they are called, so they see the world of the running
 * test.
 */
let world: AuthWorld;

beforeEach(() => {
  // The fake clock goes in before the world is built, so a time read or a timer set during
  // construction already uses it.
  vi.useFakeTimers({ now: 1_000_000 });
  world = new AuthWorld();
});

// The world is disposed while the fake timers are still in place, so a timer it clears is looked
// up on the clock that created it.
afterEach(() => {
  world.dispose();
  vi.useRealTimers();
});

/** The authorize URL the window handed to the browser last. */
function lastOpened(): URL {
  // A second start appends another URL, so the last entry belongs to the flow that is pending now.
  return new URL(world.opened.at(-1) ?? '');
}

/**
 * A key left out of `params` is absent from the link, and the handler then reads null for it.
 * Values are encoded here, so tests pass them raw.
 */
function callback(params: Record<string, string>): URL {
  return new URL(`tarn://auth/callback?${new URLSearchParams(params).toString()}`);
}

/**
 * Starts a flow and returns the state its callback must carry. The start resolves after the page
 * was handed to the browser, so the URL is recorded by the time it is read.
 */
async function started(service: AuthService, emailHint?: string): Promise<string> {
  await service.startOAuthFlow(emailHint !== undefined ? { emailHint } : {});
  return lastOpened().searchParams.get('state') ?? '';
}

describe('browser sign-in', () => {
  it('opens the authorize page with PKCE and exchanges the callback’s code with the flow’s verifier', async () => {
    const service = world.window();
    const stored = vi.fn();
    service.onTokensInstalled(stored);
    // The hint is given for this one address, so finding it in the URL shows that the address
    // reached the provider unchanged.
    world.provider.loginHint = (email) => Promise.resolve(email === 'a@example.com' ? 'opaque-hint' : null);

    const state = await started(service, 'a@example.com');
    const authorize = lastOpened();
    // 64 hex digits stand for 32 bytes.
    expect(state).toMatch(/^[0-9a-f]{64}$/);
    expect(authorize.searchParams.get('code_challenge_method')).toBe('S256');
    expect(authorize.searchParams.get('login_hint')).toBe('opaque-hint');
    // A query string writes "@" as "%40", so the address is searched for in its encoded form.
    expect(authorize.href).not.toContain('a%40example.com');
    expect(service.hasPendingOAuthFlow()).toBe(true);

    await service.handleOAuthCallback(callback({ code: 'code-1', state }));
    const [{ codeVerifier } = { codeVerifier: '' }] = world.provider.exchanged;
    // 32 bytes are 256 bits; at 6 bits a character, base64url without padding needs 43 characters.
    expect(codeVerifier).toMatch(/^[A-Za-z0-9_-]{43}$/);
    // Under S256 the challenge is the SHA-256 of the verifier's text in base64url. It is
    // recomputed with Node's own hash, so the check doesn't lean on the crypto the window was
    // given.
    expect(createHash('sha256').update(codeVerifier).digest('base64url')).toBe(
      authorize.searchParams.get('code_challenge'),
    );
    expect(service.getRuntimeAccessToken()).toBe('access-signed-in');
    expect(service.getRefreshToken()).toBe('refresh-signed-in');
    expect(service.isSignedInWithHub()).toBe(false);
    expect(stored).toHaveBeenCalledTimes(1);
    expect(service.hasPendingOAuthFlow()).toBe(false);
    // The full list is compared, so an extra or reordered record fails too. The token_exchange
    // pair lies inside the callback's attempt and success, because the callback counts as
    // successful only after the tokens are stored.
    expect(world.metrics.of('flow')).toEqual([
      'flow(external,oauth_start,attempt,none)',
      'flow(external,oauth_start,success,none)',
      'flow(external,oauth_callback,attempt,none)',
      'flow(external,token_exchange,attempt,none)',
      'flow(external,token_exchange,success,none)',
      'flow(external,oauth_callback,success,none)',
    ]);
  });

  it('keeps the newer flow when a callback of a replaced flow arrives', async () => {
    const service = world.window();
    const first = await started(service);
    // The second start replaces the pending request, so from here on the first state matches
    // nothing.
    const second = await started(service);
    expect(logged('warn', 'OAuth flow already in progress, cancelling previous flow')).toBe(true);

    // Code and state are both present and a flow is pending, so the refusal comes from comparing
    // the states, before the code is sent anywhere.
    await expect(service.handleOAuthCallback(callback({ code: 'old', state: first }))).rejects.toMatchObject({
      type: AuthExceptionType.InvalidState,
      message: 'Invalid state: State mismatch',
    });
    expect(service.hasPendingOAuthFlow()).toBe(true);
    await service.handleOAuthCallback(callback({ code: 'new', state: second }));
    expect(world.provider.exchanged.map((entry) => entry.code)).toEqual(['new']);
  });

  // The last column says whether the test adds the flow's own state. The third row brings a
  // well-formed state of another flow instead; it still fails as an OAuth error, because the
  // handler looks at `error` before it judges the state.
  it.each([
    ['an OAuth error', { error: 'access_denied' }, AuthExceptionType.OAuth, 'oauth_error', true],
    ['no code', {}, AuthExceptionType.InvalidState, 'missing_params', true],
    [
      'an OAuth error under another state',
      { error: 'x', state: 'f'.repeat(64) },
      AuthExceptionType.OAuth,
      'oauth_error',
      false,
    ],
  ])(
    'fails a callback with %s and ends the flow only when it carries the flow’s state',
    async (_name, params, type, reason, carriesState) => {
      const service = world.window();
      const state = await started(service);
      const query: Record<string, string> = carriesState ? { state, ...params } : params;
      await expect(service.handleOAuthCallback(callback(query))).rejects.toMatchObject({ type });
      expect(world.metrics.of('flow')).toContain(`flow(external,oauth_callback,failure,${reason})`);
      // An error link that doesn't carry the flow's state must not be able to end a sign-in under
      // way.
      expect(service.hasPendingOAuthFlow()).toBe(!carriesState);
    },
  );

  it('fails a callback without a flow and passes an exchange failure on, ending the flow', async () => {
    const service = world.window();
    // With nothing pending the state can't match either, but the check for a pending flow comes
    // first and decides the message.
    await expect(service.handleOAuthCallback(callback({ code: 'c', state: 's' }))).rejects.toMatchObject({
      message: 'Invalid state: No OAuth flow in progress',
    });
    const state = await started(service);
    const refusal = new Error('refused');
    world.provider.exchangeAnswer = () => Promise.reject(refusal);
    // `toBe` demands the same error object: the handler records the failure and rethrows it
    // without wrapping it.
    await expect(service.handleOAuthCallback(callback({ code: 'c', state }))).rejects.toBe(refusal);
    // The flow ends after a failed exchange too, so the same callback can't be tried again.
    expect(service.hasPendingOAuthFlow()).toBe(false);
    expect(world.metrics.of('flow')).toContain('flow(external,token_exchange,failure,unknown)');
  });

  it('drops the flow when the browser cannot be opened', async () => {
    const service = world.window();
    world.failOpen = new Error('Rejected unsafe URL: auth.example/tokens');
    // The opener's own error reaches the caller. The time-out is armed only after the page has
    // opened, so on this path there is no timer to clear.
    await expect(service.startOAuthFlow()).rejects.toBe(world.failOpen);
    expect(service.hasPendingOAuthFlow()).toBe(false);
  });

  it('times out after 10 minutes, after which the callback finds no window', async () => {
    const service = world.window();
    const timedOut = vi.fn();
    service.onFlowTimeout(timedOut);
    const state = await started(service);
    // The limit is 600,000 ms, counted from when the page opened. One millisecond short of it the
    // flow must still be waiting, and the next step reaches the limit exactly.
    await vi.advanceTimersByTimeAsync(599_999);
    expect(timedOut).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(timedOut).toHaveBeenCalledTimes(1);
    expect(service.hasPendingOAuthFlow()).toBe(false);
    expect(world.metrics.of('flow')).toContain('flow(external,oauth_callback,timeout,none)');

    // The router resolves here instead of rejecting: a late callback leaves a warning in the log
    // and nothing for the caller to catch.
    await routeOAuthCallback(callback({ code: 'c', state }), [windowOf(service)], world.log);
    expect(
      logged('warn', '[AppManager] OAuth callback received but no window has a pending OAuth flow'),
    ).toBe(true);
  });

  it('ends a pending flow at logout and on cancel', async () => {
    const service = world.window();
    await started(service);
    service.logout();
    expect(service.hasPendingOAuthFlow()).toBe(false);
    // A new flow is needed after the logout, since cancelling with nothing pending returns early
    // and records no outcome.
    await started(service);
    service.cancelPendingOAuthFlow();
    expect(service.hasPendingOAuthFlow()).toBe(false);
    expect(world.metrics.of('flow')).toContain('flow(external,oauth_callback,cancelled,none)');
  });

  it('signs a tenant window in against the service’s own OAuth base, without a login hint', async () => {
    const env = new TestEnvManager(Environment.Production, 'profile-1', 'acme', 'https://acme.tarn.example');
    world.provider.origin = null;
    // The spy would give a hint if asked, so both the missing parameter and the absent call show
    // that the address isn't sent out on the legacy path.
    const hint = vi.fn(() => Promise.resolve('hint'));
    world.provider.loginHint = hint;
    const posted: { url: string; body: string }[] = [];
    world.net = {
      fetch: (url, init) => {
        posted.push({ url, body: String(init?.body) });
        // An answer without a refresh token is accepted. One that has a refresh token must also
        // state its lifetime, as the table of failing exchanges below shows.
        return Promise.resolve(jsonAnswer(200, { access_token: 'legacy-access', expires_in: 600 }));
      },
    };
    const service = world.window(env);
    const state = await started(service, 'a@example.com');
    // Origin and path are compared without the query, which holds a new random state and challenge
    // for each flow.
    expect(lastOpened().origin + lastOpened().pathname).toBe(
      'https://acme.tarn.example/auth/oauth2/authorize',
    );
    expect(lastOpened().searchParams.has('login_hint')).toBe(false);
    expect(hint).not.toHaveBeenCalled();

    await service.handleOAuthCallback(callback({ code: 'legacy-code', state }));
    expect(posted[0]?.url).toBe('https://acme.tarn.example/auth/oauth2/token');
    expect(new URLSearchParams(posted[0]?.body).get('code')).toBe('legacy-code');
    expect(service.getRuntimeAccessToken()).toBe('legacy-access');
    expect(world.metrics.of('flow')[0]).toBe('flow(legacy,oauth_start,attempt,none)');
  });

  // A 200 status alone doesn't make an exchange succeed: the second row lacks the access token,
  // and the third has a refresh token without its lifetime.
  it.each([
    [400, { error: 'invalid_grant' }, 'OAuth error: Token exchange failed: error=invalid_grant'],
    [200, { refresh_token: 'r' }, 'Invalid response: Missing access_token in response'],
    [
      200,
      { access_token: 'a', refresh_token: 'r' },
      'Invalid response: Missing refresh_token_expires_in in response',
    ],
  ])('fails a legacy exchange answered %i %j', async (status, body, message) => {
    const env = new TestEnvManager(Environment.Production, 'profile-1', 'acme', 'https://acme.tarn.example');
    world.net = { fetch: () => Promise.resolve(jsonAnswer(status, body)) };
    const service = world.window(env);
    const state = await started(service);
    await expect(service.handleOAuthCallback(callback({ code: 'c', state }))).rejects.toMatchObject({
      message,
    });
  });
});

describe('routeOAuthCallback', () => {
  it('gives the callback to the window whose flow owns its state and signs that window out on failure', async () => {
    const first = world.window();
    const second = world.window(new TestEnvManager(Environment.Staging, 'profile-2'));
    // Both windows wait, and the first one is also listed first, so a router that took any pending
    // window would choose wrongly.
    await started(first);
    const secondState = await started(second);
    const firstWindow = windowOf(first);
    const secondWindow = windowOf(second);

    await routeOAuthCallback(
      callback({ code: 'c', state: secondState }),
      [firstWindow, secondWindow],
      world.log,
    );
    expect(second.getRuntimeAccessToken()).toBe('access-signed-in');
    expect(first.hasPendingOAuthFlow()).toBe(true);

    // The successful callback ended the second window's flow, so the failure case needs a new flow
    // with a new state.
    const state = await started(second);
    world.provider.exchangeAnswer = () => Promise.reject(new Error('refused'));
    // The exchange error doesn't reach this await: the router logs it and signs out the window
    // that owned the state.
    await routeOAuthCallback(callback({ code: 'c', state }), [firstWindow, secondWindow], world.log);
    expect(logged('error', '[AppManager] OAuth callback failed')).toBe(true);
    expect(secondWindow.viewManager.endAuthFlow).toHaveBeenCalled();
    expect(secondWindow.viewManager.setAuthentication).toHaveBeenCalledWith(false);
    expect(firstWindow.viewManager.setAuthentication).not.toHaveBeenCalled();
  });
});

describe('one-time code and the signed-in e-mail', () => {
  // The first row's error text must reappear in the message; in the second, a code made of blanks
  // counts as empty despite the 200.
  it.each([
    [{ ok: false, statusCode: 500, error: 'boom' }, 'Invalid response: Failed to exchange token: boom'],
    [
      { ok: true, statusCode: 200, data: { code: '  ' } },
      'Invalid response: Missing or empty code in response',
    ],
  ])('fails the exchange for %j', async (answer, message) => {
    const service = world.window();
    // The token is checked first. Setting one afterwards lets the second call get as far as the
    // prepared answer.
    await expect(service.exchangeForOneTimeCode()).rejects.toMatchObject({
      message: 'Unauthenticated: No access token available',
    });
    service.setRuntimeAccessToken('access');
    world.api.oneTimeCodeAnswer = () => Promise.resolve({ headers: {}, rawBody: '', ...answer });
    await expect(service.exchangeForOneTimeCode()).rejects.toMatchObject({ message });
  });

  it('falls back from the user info to who-am-I, and answers null when both fail', async () => {
    const service = world.window();
    // The user-info call succeeds here but yields no usable e-mail, which must lead to the
    // fallback just as a rejection does.
    world.provider.userInfo = () => Promise.resolve({ email: '', anonymous: true });
    world.api.whoamiAnswer = () => Promise.resolve({ loginId: 'who@example.com' });
    await expect(service.resolveAuthenticatedUserEmail('t')).resolves.toBe('who@example.com');
    world.provider.userInfo = () => Promise.reject(new Error('down'));
    world.api.whoamiAnswer = () => Promise.reject(new Error('down'));
    await expect(service.resolveAuthenticatedUserEmail('t')).resolves.toBeNull();
    expect(logged('warn', '[AuthService] Failed to resolve user email from Tarn whoami fallback')).toBe(true);
    await expect(service.resolveAuthenticatedUserEmail(null)).resolves.toBeNull();
  });
});

/**
 * Each call makes new spies, so a test that asserts on them has to keep the returned object.
 * `satisfies` checks the shape while leaving the mock types visible.
 */
function windowOf(service: AuthService) {
  return {
    authService: service,
    viewManager: {
      endAuthFlow: vi.fn<() => void>(),
      setAuthentication: vi.fn<(isAuthenticated: boolean, reason?: string) => void>(),
    },
  } satisfies OAuthCallbackWindow;
}

/**
 * A minimal response whose readers all draw on one serialised text, so it can be read more than
 * once and in any form.
 */
function jsonAnswer(status: number, body: unknown) {
  const text = JSON.stringify(body);
  return {
    status,
    statusText: '',
    ok: status >= 200 && status < 300,
    url: '',
    redirected: false,
    headers: new Map([['content-type', 'application/json']]),
    text: () => Promise.resolve(text),
    json: () => Promise.resolve(JSON.parse(text) as unknown),
    bytes: () => Promise.resolve(new TextEncoder().encode(text)),
    chunks: async function* () {
      yield new TextEncoder().encode(text);
    },
  };
}

/**
 * Compares the beginning of a line only, because the log may append context values after the
 * message.
 */
function logged(level: 'debug' | 'info' | 'warn' | 'error', text: string): boolean {
  return world.log.texts(level).some((line) => line.startsWith(text));
}
