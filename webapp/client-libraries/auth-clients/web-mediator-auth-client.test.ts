import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';

import { RuntimeConfig, RuntimeConfigHolder } from '../../../shared/core/config/runtime-config.js';
import { ClientConfigStore } from '../../../shared/dize/config/client-config.js';
import {
  DEMO_USER,
  startStandInService,
  type StandInService,
} from '../../../tools/stand-in-service/index.js';
import { StandInRoute } from '../../../tools/stand-in-service/routes.js';
import { standInBrowser } from '../../../tools/stand-in-service/testing/cookie-browser.js';
import { createSessionRenewalGuard, SESSION_RENEW_TIMEOUT_MS } from './session-renewal-guard.js';
import { WebMediatorAuthClient } from './web-mediator-auth-client.js';

const ID_BASE = 'https://auth.lumora.example';
const RENEW_URL = `${ID_BASE}/tokens/v4/api/oauth2/session`;

// The client reads both configuration holders while it is constructed, so values left behind would
// decide the outcome of the next test.
afterEach(() => {
  ClientConfigStore.setConfig({});
  RuntimeConfigHolder.resetForTesting();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('the web mediator client', () => {
  // The constructor passes the leeway on only when it reads above 0. The row "5000" therefore
  // expects no leeway at all, while the text "6000" must arrive as the number 6000.
  it.each([
    ['5000', undefined],
    ['6000', 6000],
  ])('with the renewal leeway %s passes %s to the cookie-session client', (raw, expected) => {
    RuntimeConfigHolder.setInstance(new RuntimeConfig({ rawConfig: { LumoraDizeCookieRenewLeewayMs: raw } }));
    ClientConfigStore.setConfig({
      isLumoraDize: true,
      lumoraDizeEndpoints: { idBaseUrl: ID_BASE, authBaseUrl: ID_BASE },
    });
    const client = new WebMediatorAuthClient();
    expect(client.setup.config.cookieRenewLeewayMs).toBe(expected);
    // The check above cannot tell a missing key from one set to undefined; this one requires the
    // key to be absent.
    expect('cookieRenewLeewayMs' in client.setup.config).toBe(expected !== undefined);
    expect(client.prepareCookieSession).toBeUndefined();
  });

  it('fails its construction without the endpoints record', () => {
    ClientConfigStore.setConfig({ isLumoraDize: true });
    expect(() => new WebMediatorAuthClient()).toThrow('Expected value to be defined and non-null');
  });

  it('in cookie mode offers prepareCookieSession and its token provider always rejects', async () => {
    ClientConfigStore.setConfig({
      isLumoraDize: true,
      lumoraDizeCookieAuth: true,
      lumoraDizeEndpoints: { idBaseUrl: ID_BASE, authBaseUrl: ID_BASE },
    });
    // A rejection from this stub carries another message than the one awaited below, so a failed
    // request cannot pass for the expected refusal.
    vi.stubGlobal('fetch', () => Promise.reject(new Error('no request expected')));
    const client = new WebMediatorAuthClient();
    expect(client.prepareCookieSession).toBeTypeOf('function');
    await expect(client.createAccessTokenProvider()()).rejects.toThrow(
      'No access token in bearer-cookie mode',
    );
  });
});

describe('the session-renewal guard', () => {
  // Each call takes the next scripted answer off the list, and calls beyond its end succeed. A
  // "hang" settles only when the request's signal aborts, as a real fetch would. A call without
  // options is recorded as an empty record.
  function guarded(bearerExp: () => string | null, answers: Array<'hang' | 'ok' | 'fail'>) {
    const calls: RequestInit[] = [];
    const fetch = vi.fn((_input: RequestInfo | URL, init?: RequestInit) => {
      calls.push(init ?? {});
      const answer = answers.shift() ?? 'ok';
      if (answer === 'ok') return Promise.resolve(new Response('{}'));
      if (answer === 'fail') return Promise.reject(new Error('refused'));
      return new Promise<Response>((_, reject) =>
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))),
      );
    });
    return {
      calls,
      guard: createSessionRenewalGuard({ fetch, idBaseUrl: ID_BASE, readBearerExp: bearerExp }),
    };
  }

  it('sends a renewal again when it timed out with the expiry cookie unchanged', async () => {
    // Must precede the guard call, which schedules its limit on the global timer at that moment.
    vi.useFakeTimers();
    const { calls, guard } = guarded(() => '100', ['hang', 'ok']);
    const answer = guard(RENEW_URL, { method: 'POST' });
    await vi.advanceTimersByTimeAsync(SESSION_RENEW_TIMEOUT_MS);
    await expect(answer).resolves.toBeInstanceOf(Response);
    expect(calls).toHaveLength(2);
    // The first signal is already aborted by now, so a second attempt that reused it would fail at
    // once.
    expect(calls[1]!.signal).not.toBe(calls[0]!.signal);
  });

  it('fails at once when another page renewed meanwhile, or on a failure that is no time-out', async () => {
    vi.useFakeTimers();
    let expiry = '100';
    const renewed = guarded(() => expiry, ['hang']);
    const answer = renewed.guard(RENEW_URL, { method: 'POST' });
    // The expectation is attached before the clock moves; otherwise the rejection would occur with
    // no handler in place.
    const settled = expect(answer).rejects.toThrow('aborted');
    // The guard ran synchronously up to its first await and has already noted "100". After the
    // abort it reads "200", sees the difference and rethrows instead of sending again.
    expiry = '200';
    await vi.advanceTimersByTimeAsync(SESSION_RENEW_TIMEOUT_MS);
    await settled;
    expect(renewed.calls).toHaveLength(1);

    // The cookie is unchanged here, but the guard's signal never aborted, so the refusal passes
    // straight through.
    const refused = guarded(() => '100', ['fail']);
    await expect(refused.guard(RENEW_URL, {})).rejects.toThrow('refused');
    expect(refused.calls).toHaveLength(1);
  });

  it('leaves other requests and a renewal with its own signal alone', async () => {
    const { calls, guard } = guarded(() => '100', ['ok', 'ok']);
    const own = new AbortController().signal;
    await guard(RENEW_URL, { signal: own });
    await guard(`${ID_BASE}/other`);
    expect(calls[0]!.signal).toBe(own);
    // Called without options, the guard must add none: a signal of its own would show up in this
    // record.
    expect(calls[1]).toEqual({});
  });
});

describe('the web mediator client against the stand-in', () => {
  let standIn: StandInService;
  const DOCS_ORIGIN = 'https://docs.lumora.example';

  beforeAll(async () => {
    standIn = await startStandInService({ signedInEmail: DEMO_USER.email });
  }, 30_000);

  afterAll(async () => {
    await standIn.close();
  });

  it('reads the user through the mediator token', async () => {
    const browser = standInBrowser(standIn);
    // Gives the jar the user's identity session under the identity host, so the client starts in a
    // signed-in browser without a login flow.
    for (const line of standIn.control.identitySession(DEMO_USER.email).setCookies) {
      browser.jar.setCookieSync(line, `${ID_BASE}/`);
    }
    // The page is served from the docs host: its own origin is the stand-in's docs host.
    vi.stubGlobal('fetch', (input: RequestInfo | URL, init?: RequestInit) => {
      // Only URLs on the test page's origin change: its "/v1/mediator/token" goes to the docs
      // host, while identity addresses stay as they are.
      const url = (input instanceof Request ? input.url : String(input)).replace(
        location.origin,
        DOCS_ORIGIN,
      );
      return browser.fetch(url, init);
    });
    ClientConfigStore.setConfig({
      isLumoraDize: true,
      lumoraDizeEndpoints: { idBaseUrl: ID_BASE, authBaseUrl: `${ID_BASE}/auth` },
    });
    const client = new WebMediatorAuthClient();
    const tokens = standIn.control.count(StandInRoute.MediatorToken);
    const user = await client.getUser();
    // A failed read resolves to an anonymous user instead of rejecting, so these fields are what
    // reveals a failure.
    expect(user).toMatchObject({ email: DEMO_USER.email, anonymous: false });
    expect(standIn.control.count(StandInRoute.MediatorToken)).toBeGreaterThan(tokens);
    // The same object, not merely an equal one: the client keeps its first answer.
    expect(await client.getUser()).toBe(user);
    await expect(client.createAccessTokenProvider()()).resolves.toMatch(/.+/);
  }, 30_000);
});
