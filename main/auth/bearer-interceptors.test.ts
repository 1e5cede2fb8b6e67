/*
 * Exercises the bearer interceptors and logout detection against a fake session, without a real
 * network stack. Installing stores the three hooks on that session; each test then sends, receives
 * or navigates and inspects the answered headers, the callbacks, the log lines and the recorded
 * signals. A response belongs to a request only through the id that sending returned, so tests of
 * answers must send first and reuse that id. Log, session, metrics and timings are rebuilt before
 * each test, and the clock is faked so that zero-delay timers and one-minute log windows run on
 * demand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingLog } from '../../shared/core/logging/testing/recording-log.js';
import type {
  BeforeRequestListener,
  BeforeSendHeadersListener,
  HeadersReceivedListener,
  RequestHeaders,
  ResourceType,
  Session,
} from '../platform/index.js';
import {
  IDENTITY_SERVICE_HOSTS,
  installBearerInterceptors,
  installLogoutDetection,
} from './bearer-interceptors.js';
import type { BearerInterceptorOptions } from './bearer-interceptors.js';
import { RequestHookTimings } from './request-hook-timings.js';
import { RecordingMetrics } from './testing/auth-harness.js';

const SERVICE = 'https://docs.lumora.example';
const IDP = `https://${IDENTITY_SERVICE_HOSTS[0] ?? ''}`;

/** The three hooks of a session, called as the network stack would. */
class HookedSession {
  beforeRequest: BeforeRequestListener | null = null;
  beforeSendHeaders: BeforeSendHeadersListener | null = null;
  headersReceived: HeadersReceivedListener | null = null;
  /**
   * Each setter just stores what it gets, null included, so unsetting the hooks leaves the fields
   * null and a test can see that nothing is installed.
   */
  readonly webRequest = {
    onBeforeRequest: (listener: BeforeRequestListener | null) => (this.beforeRequest = listener),
    onBeforeSendHeaders: (listener: BeforeSendHeadersListener | null) => (this.beforeSendHeaders = listener),
    onHeadersReceived: (listener: HeadersReceivedListener | null) => (this.headersReceived = listener),
  } as unknown as Session['webRequest'];
  private _id = 0;

  /**
   * Gives each request a fresh id and returns it, so that a later receive can be matched to this
   * request. The original headers come back when no hook is set or the answer carries none.
   */
  send(url: string, headers: RequestHeaders = {}, resourceType: ResourceType = 'fetch') {
    const id = ++this._id;
    let out: RequestHeaders | undefined;
    // The result is read right after this call, so the helper relies on the hook answering
    // synchronously.
    this.beforeSendHeaders?.(
      { ...details(id, url, resourceType), requestHeaders: headers },
      (answer) => (out = answer.requestHeaders),
    );
    return { id, headers: out ?? headers };
  }

  /**
   * Pass the id returned by send to play the response to that request; an id that was never sent
   * stands for a request that got no token.
   */
  receive(id: number, url: string, statusCode: number, responseHeaders: Record<string, string[]> = {}): void {
    this.headersReceived?.(
      { ...details(id, url, 'fetch'), statusCode, statusLine: '', responseHeaders },
      () => undefined,
    );
  }

  /**
   * An empty object means the navigation goes ahead, either because the hook answered so or
   * because there is no hook.
   */
  navigate(url: string): { cancel?: boolean; redirectURL?: string } {
    let out = {};
    this.beforeRequest?.(details(0, url, 'mainFrame'), (answer) => (out = answer));
    return out;
  }
}

function details(id: number, url: string, resourceType: ResourceType) {
  return { id, url, method: 'GET', resourceType, referrer: '', timestamp: 0 };
}

let log: RecordingLog;
let session: HookedSession;
let metrics: RecordingMetrics;
let timings: RequestHookTimings;
/**
 * These mocks are created once for the whole module, hence the reset before each test; otherwise
 * call counts would carry over.
 */
const onLogoutDetected = vi.fn();
const onBearerUnauthorized = vi.fn();

beforeEach(() => {
  vi.useFakeTimers({ now: 0 });
  log = new RecordingLog();
  session = new HookedSession();
  metrics = new RecordingMetrics();
  timings = new RequestHookTimings();
  onLogoutDetected.mockReset();
  onBearerUnauthorized.mockReset();
});
afterEach(() => vi.useRealTimers());

/**
 * The overrides are spread last, so a test can replace any default, such as the service URL or the
 * extra origins.
 */
function install(overrides: Partial<BearerInterceptorOptions> = {}): void {
  installBearerInterceptors(
    { log, timings, userAgentToken: 'TarnDesktop/1.0/darwin/direct', defaultUserAgent: () => 'Engine/1' },
    {
      session,
      envUrl: SERVICE,
      additionalAuthorizedOrigins: [IDP],
      token: 'tok',
      onLogoutDetected,
      onBearerUnauthorized,
      countwell: metrics,
      ...overrides,
    },
  );
}

function warned(text: string): boolean {
  return log.texts('warn').some((line) => line.startsWith(text));
}

describe('bearer injection', () => {
  // Each row gives a name, the URL, the request headers, the resource type and the expected
  // Authorization value, where undefined means no header was added. The identity page row spells
  // its header "origin" in lower case, which also covers the case-insensitive lookup.
  it.each<[string, string, RequestHeaders, ResourceType, string | undefined]>([
    ['a fetch from an authorised page', `${SERVICE}/api/x`, { Origin: SERVICE }, 'fetch', 'Bearer tok'],
    ['a fetch from the identity page', `${SERVICE}/api/x`, { origin: IDP }, 'fetch', 'Bearer tok'],
    [
      'a fetch from a foreign page',
      `${SERVICE}/api/x`,
      { Origin: 'https://evil.example' },
      'fetch',
      undefined,
    ],
    ['a top-level navigation', `${SERVICE}/dize`, {}, 'mainFrame', 'Bearer tok'],
    ['a cross-site sub-resource', `${SERVICE}/img`, { 'Sec-Fetch-Site': 'cross-site' }, 'image', undefined],
    [
      'a same-origin sub-resource',
      `${SERVICE}/img`,
      { 'Sec-Fetch-Site': 'same-origin' },
      'image',
      'Bearer tok',
    ],
    ['the mediator token path', `${SERVICE}/v1/mediator/token`, { Origin: SERVICE }, 'fetch', undefined],
    ['another origin', 'https://elsewhere.example/api', {}, 'mainFrame', undefined],
  ])('%s', (_name, url, headers, type, expected) => {
    install();
    expect(session.send(url, headers, type).headers.Authorization).toBe(expected);
  });

  it('records the denied initiator and keeps a page’s own Authorization header in any spelling', () => {
    install();
    session.send(`${SERVICE}/api/x`, { Origin: 'https://evil.example' });
    expect(metrics.of('signal')).toEqual(['signal(bearer_initiator_denied,suppressed,none)']);
    // Comparing all entries whose lower-cased name is "authorization" shows both that the page's
    // value survives and that no second header was added beside it under another spelling.
    for (const name of ['Authorization', 'authorization', 'AUTHORIZATION']) {
      const { headers } = session.send(`${SERVICE}/api/x`, { Origin: SERVICE, [name]: 'Basic own' });
      expect(Object.entries(headers).filter(([key]) => key.toLowerCase() === 'authorization')).toEqual([
        [name, 'Basic own'],
      ]);
    }
  });

  it('adds the desktop token to the user agent once', () => {
    install();
    expect(session.send(`${SERVICE}/a`, {}, 'mainFrame').headers['User-Agent']).toBe(
      'Engine/1 TarnDesktop/1.0/darwin/direct',
    );
    // The page's value already contains a desktop token, though of another version, so it stays as
    // it is and no second User-Agent key appears.
    const own = session.send(`${SERVICE}/a`, { 'user-agent': 'X TarnDesktop/0.9/a/b' }, 'mainFrame').headers;
    expect(own).toEqual({ 'user-agent': 'X TarnDesktop/0.9/a/b', Authorization: 'Bearer tok' });
  });

  it('installs nothing for an unparseable service URL', () => {
    install({ envUrl: 'not a url' });
    expect(session.beforeSendHeaders).toBeNull();
    expect(warned('Bearer interceptors not installed: env URL is not parseable')).toBe(true);
  });
});

describe('logout detection', () => {
  it('fires for a trusted logout request even without a token, and not for an untrusted one', () => {
    installLogoutDetection(
      { log, timings, userAgentToken: 't', defaultUserAgent: () => '' },
      { session, envUrl: SERVICE, onLogoutDetected },
    );
    // The path is a logout path on the service origin, but the foreign Origin header makes the
    // initiator untrusted, so only the warning is expected.
    session.send(`${SERVICE}/auth/logout`, { Origin: 'https://evil.example' });
    expect(onLogoutDetected).not.toHaveBeenCalled();
    expect(warned('Denied an untrusted initiator on a logout path')).toBe(true);
    // The extra "/now" segment still counts, because a listed logout path also matches everything
    // below it.
    const { headers } = session.send(`${SERVICE}/auth/logout/now`, { Origin: SERVICE });
    expect(onLogoutDetected).toHaveBeenCalledTimes(1);
    expect(headers.Authorization).toBeUndefined();
  });

  it('fires for the identity service’s logout', () => {
    // With no extra origins the identity host is not authorised, so this logout can be noticed
    // only through the host list.
    install({ additionalAuthorizedOrigins: [] });
    session.send(`${IDP}/v3/logout`, {}, 'mainFrame');
    expect(onLogoutDetected).toHaveBeenCalledTimes(1);
  });
});

describe('mediator initiate navigations', () => {
  it('go to a same-origin continuation, or are cancelled without one', () => {
    install();
    // The goNext value decodes to "/d/doc", which resolves on the service origin and becomes the
    // redirect target; the second case decodes to another origin and is cancelled.
    expect(session.navigate(`${SERVICE}/v1/mediator/initiate?goNext=%2Fd%2Fdoc`)).toEqual({
      redirectURL: `${SERVICE}/d/doc`,
    });
    expect(session.navigate(`${SERVICE}/v1/mediator/initiate?goNext=https%3A%2F%2Fevil.example%2F`)).toEqual({
      cancel: true,
    });
    expect(session.navigate(`${SERVICE}/dize`)).toEqual({});
  });
});

describe('answers of bearer-authenticated requests', () => {
  it('starts a refresh on the next turn for a 401 of an injected request only', async () => {
    install();
    // This request brings its own Authorization header, gets no token and is therefore not
    // tracked, so its 401 must not start a refresh.
    const own = session.send(`${SERVICE}/api/x`, { Origin: SERVICE, Authorization: 'Bearer page' });
    session.receive(own.id, `${SERVICE}/api/x`, 401);
    const injected = session.send(`${SERVICE}/api/x`, { Origin: SERVICE });
    session.receive(injected.id, `${SERVICE}/api/x`, 401);
    expect(onBearerUnauthorized).not.toHaveBeenCalled();
    // The refresh is queued with a zero-delay timer, so it has not run before this line and runs
    // once the fake clock is advanced, even by 0 ms.
    await vi.advanceTimersByTimeAsync(0);
    expect(onBearerUnauthorized).toHaveBeenCalledTimes(1);
    expect(metrics.of('signal')).toEqual(['signal(web_request_401,refresh_started,none)']);
  });

  it('forgets the oldest of 512 injected requests', async () => {
    install();
    const first = session.send(`${SERVICE}/api/0`, { Origin: SERVICE });
    // Together with the first request this makes 513 injections. The last one finds 512 ids stored
    // and drops the oldest, so the 401 for the first id no longer counts as an answer to an
    // injected request.
    for (let i = 1; i <= 512; i += 1) session.send(`${SERVICE}/api/${i}`, { Origin: SERVICE });
    session.receive(first.id, `${SERVICE}/api/0`, 401);
    await vi.advanceTimersByTimeAsync(0);
    expect(onBearerUnauthorized).not.toHaveBeenCalled();
  });

  it('reports sign-in redirects and 403s once a minute per path, with the repeats', () => {
    install();
    // Sends a new request for each answer, because an id is forgotten once its response has been
    // seen.
    const answer = (status: number, location?: string) => {
      const { id } = session.send(`${SERVICE}/api/x`, { Origin: SERVICE });
      session.receive(id, `${SERVICE}/api/x`, status, location ? { Location: [location] } : {});
    };
    // The identity host differs from the service host and is reported, while "/d/other" stays on
    // the service and is not a sign-in path, so it logs nothing. The first 403 is logged, the
    // second is held back, and the third, a minute later, is logged with one repeat.
    answer(302, `${IDP}/authorize`);
    answer(302, '/d/other');
    answer(403);
    answer(403);
    vi.advanceTimersByTime(60_000);
    answer(403);
    expect(log.texts('warn')).toEqual([
      expect.stringContaining('Bearer-authenticated request was redirected to sign-in'),
      expect.stringContaining('Received 403 Forbidden for Bearer-authenticated request'),
      expect.stringMatching(/Received 403 Forbidden.*repeats: 1 }/),
    ]);
  });

  it('logs refused document-sync connections once a minute', () => {
    install();
    // These ids were never sent, so the lines come from the observer that sees every response, not
    // from the bearer checks. One of the three is logged and two are held back, which gives
    // "repeats: 2" after the window; the 404 on another path adds nothing.
    for (let i = 0; i < 3; i += 1) session.receive(1000 + i, `${SERVICE}/collab/doc`, 400);
    vi.advanceTimersByTime(60_000);
    session.receive(2000, `${SERVICE}/collab/doc`, 400);
    session.receive(2001, `${SERVICE}/api/ok`, 404);
    expect(log.texts('warn')).toEqual([
      expect.stringContaining('[DocSync] Doc sync connection refused with 400'),
      expect.stringMatching(/\[DocSync\].*repeats: 2 }/),
    ]);
  });
});

describe('request-hook timings', () => {
  it('records each hook’s first completion and empties what it reports', () => {
    let now = 0;
    // The injected clock makes the duration exact: started at 0 and completed at 12 gives 12 ms.
    // The second completion at 500 must change neither the count nor the maximum.
    const clocked = new RequestHookTimings(() => now);
    const done = clocked.time('beforeSendHeaders', () => undefined);
    now = 12;
    done(undefined);
    now = 500;
    done(undefined);
    const [timing] = clocked.snapshot();
    expect(timing).toMatchObject({ hook: 'before_send_headers', count: 1 });
    expect(timing?.maxMs).toBeCloseTo(12, 1);
    // Taking a snapshot clears what it returned, so a second one straight after is empty.
    expect(clocked.snapshot()).toEqual([]);
  });
});
