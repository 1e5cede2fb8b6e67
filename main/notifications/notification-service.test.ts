import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { RecordingLog } from '../../shared/core/logging/testing/recording-log.js';
import { createHeadlessRuntime } from '../platform/headless/index.js';
import type { HeadlessRuntime } from '../platform/headless/index.js';
import type { HttpResponse } from '../service-api/index.js';
import { NotificationService } from './notification-service.js';
import type { NotificationFcmClient } from './notification-service.js';
import type { NotificationRecord } from './notification-record.js';
import type { RegistrationOwner } from './token-registration.js';
import { settle } from '../testing/waits.js';

/**
 * Kept at module level so that the hook below can dispose it even when a test stops at a failed
 * expectation.
 */
let runtime: HeadlessRuntime | undefined;
// The payload shapes load with the first payload; loaded here, a test's push settles in one turn.
beforeAll(() => import('./notification-payloads.js'));
// Two tests switch to fake timers and do not switch back themselves; restoring the real clock here
// keeps them from affecting the tests that follow.
afterEach(() => {
  vi.useRealTimers();
  runtime?.control.dispose();
  runtime = undefined;
});

/**
 * Builds an answer whose `ok` and `error` follow from the status: 200 gives ok without an error,
 * 409 gives not ok with "status 409". That text is what the log expectation for a 500 looks for.
 */
const answer = (statusCode: number): HttpResponse => ({
  ok: statusCode >= 200 && statusCode < 300,
  statusCode,
  headers: {},
  rawBody: '',
  ...(statusCode >= 300 ? { error: `status ${statusCode}` } : {}),
});

/** A window's session and API client: answers scripted per call, every request recorded. */
class FakeWindow implements RegistrationOwner {
  /**
   * One string per call: method, window name, token, session and CSRF token, trimmed at the end. A
   * bearer registration therefore reads "POST primary <token>", a cookie one "POST primary <token>
   * sess csrf".
   */
  readonly requests: string[] = [];
  /** Statuses the next registrations answer, in turn; 200 after them. */
  answers: number[] = [];
  /** Holds the next registration until `release` is called. */
  private _held: ((value: void) => void) | undefined;
  /**
   * Applies to a single registration; the call that sees it clears it before waiting, so the next
   * one answers at once.
   */
  private _holdNext = false;
  /**
   * Present by default, so a test that wants cookie credentials or none must first set this to
   * undefined.
   */
  bearer: string | undefined = 'bearer-1';
  /**
   * Undefined stands for no credentials, while a null `csrfToken` stands for a session without a
   * CSRF token; the two cases give different warnings.
   */
  cookies: { sessionToken: string; csrfToken: string | null } | undefined;

  constructor(readonly name: string) {}

  /**
   * The functions read the fields when called, so a test can change the credentials after the
   * service has been built.
   */
  readonly sessionService = {
    getBearerToken: () => this.bearer,
    getCredentials: () =>
      Promise.resolve(this.cookies === undefined ? undefined : { ...this.cookies, extraCookies: [] }),
    isAuthenticated: () => Promise.resolve(this.bearer !== undefined || this.cookies !== undefined),
  };
  readonly tarnApi = {
    // The request is recorded before the possible wait, so a held registration already shows up in
    // `requests`. The status is taken from the queue after the release.
    registerDesktopNotificationToken: async (token: string, session: string, csrf?: string) => {
      this.requests.push(`POST ${this.name} ${token} ${session} ${csrf ?? ''}`.trimEnd());
      if (this._holdNext) {
        this._holdNext = false;
        // Stores the resolver for `release`. Until that is called the service sees a registration
        // under way, which is the state the concurrency tests need.
        await new Promise((resolve) => (this._held = resolve));
      }
      // With `answers` set to [500], the first call gets 500 and the second finds the queue empty
      // and gets 200.
      return answer(this.answers.shift() ?? 200);
    },
    // Answers 200 without consulting `answers`, so scripted statuses are spent on registrations
    // alone.
    unregisterDesktopNotificationToken: (token: string, session: string, csrf?: string) => {
      this.requests.push(`DELETE ${this.name} ${token} ${session} ${csrf ?? ''}`.trimEnd());
      return Promise.resolve(answer(200));
    },
  };

  holdNextRegistration(): void {
    this._holdNext = true;
  }
  /**
   * Does nothing if no registration has reached its wait yet. Tests therefore let the registration
   * start before they call this; a release that comes too early would leave it waiting.
   */
  release(): void {
    this._held?.();
  }
}

/** A receiver client that connects (or fails) and hands the test its callbacks. */
class FakeFcmClient implements NotificationFcmClient {
  /**
   * Kept so that a test can deliver tokens and messages itself, at the moment it chooses.
   */
  callbacks: Parameters<NotificationFcmClient['connect']>[0] | undefined;
  fails: Error | undefined;
  disconnected = false;
  connect(callbacks: Parameters<NotificationFcmClient['connect']>[0]): Promise<void> {
    this.callbacks = callbacks;
    // The outcome is picked when `connect` runs, so `fails` has to be set before the service opens
    // the receiver.
    return this.fails === undefined ? Promise.resolve() : Promise.reject(this.fails);
  }
  disconnect(): void {
    this.disconnected = true;
  }
}

/**
 * What a test may vary; a field left out gets the default chosen in `setUp`.
 */
interface Setup {
  platform?: 'win32' | 'darwin' | 'linux';
  primary?: FakeWindow | undefined;
  enabled?: () => boolean;
  fcm?: () => FakeFcmClient | undefined;
}

/**
 * Builds a service on its own runtime, log and lists. Nothing is opened yet: the caller decides
 * when to call `initialize`.
 */
function setUp(options: Setup = {}) {
  const platform = options.platform ?? 'darwin';
  runtime = createHeadlessRuntime({ platform });
  const log = new RecordingLog();
  const metrics: string[] = [];
  // The `in` check separates "not given", which yields a fresh window, from an explicit undefined,
  // which means there is no window at all.
  const primary = { current: 'primary' in options ? options.primary : new FakeWindow('primary') };
  const clients: FakeFcmClient[] = [];
  const service = new NotificationService({
    platform,
    notifications: runtime.notifications,
    // Both getters look at `primary.current` at the time of the call, and so does the service
    // through them, so the window is not fixed at construction.
    getTarnApi: () => primary.current?.tarnApi,
    getSessionService: () => primary.current?.sessionService,
    ...(options.enabled === undefined ? {} : { getDesktopNotificationsEnabled: options.enabled }),
    // Records the clients actually handed out. A factory that returns undefined leaves the list
    // unchanged, so its length counts the receivers opened.
    createFcmClient: () => {
      const client = options.fcm === undefined ? new FakeFcmClient() : options.fcm();
      if (client !== undefined) clients.push(client);
      return client;
    },
    countwell: { recordNotification: (...args) => metrics.push(args.join(' ')) },
    log,
  });
  // One list for the five event kinds, so that an expectation can check their order relative to
  // one another.
  const events: string[] = [];
  const records: NotificationRecord[] = [];
  service.onPermissionChanged((state) => events.push(`permission ${state}`));
  service.onTokenRegistered((token) => events.push(`token ${token}`));
  service.onNotificationReceived((record) => {
    records.push(record);
    events.push(`received ${record.id}`);
  });
  service.onNotificationClicked((record) => events.push(`clicked ${record.id}`));
  service.onNotificationClosed((record) => events.push(`closed ${record.id}`));
  return { runtime, service, log, metrics, primary, clients, events, records, settle };
}

describe('opening the push channel', () => {
  it('registers for APNs on macOS and announces the token and the permission', async () => {
    const { service, events, metrics, log } = setUp();
    await service.initialize();
    // The repeated call has to return without opening anything; a second opening would add another
    // token event, permission event and metric to the lists below.
    await service.initialize();
    expect(service.getPermissionState()).toBe('granted');
    expect(service.getDeviceToken()).toBe('a1b2c3d4e5f60718293a4b5c6d7e8f90');
    expect(service.isEnabled()).toBe(true);
    // The token comes first because the service accepts it before it sets the permission.
    expect(events).toEqual(['token a1b2c3d4e5f60718293a4b5c6d7e8f90', 'permission granted']);
    // Reads as phase, type label and outcome. The label is "other" because a permission metric has
    // no record to take a type from.
    expect(metrics).toEqual(['permission other granted']);
    expect(log.texts('info')).toEqual([
      'Registered for APNs push notifications { tokenLength: 32 }',
      'Notification permission result: granted',
    ]);
  });

  it('reports "denied" when APNs registration fails, "unsupported" without notifications or on Linux', async () => {
    const denied = setUp();
    // Without a token the platform's registration call fails, which the service turns into
    // "denied" and a warning rather than a rejected `initialize`.
    denied.runtime.notifications.remoteNotificationToken = null;
    await denied.service.initialize();
    expect(denied.service.getPermissionState()).toBe('denied');
    expect(denied.log.texts('warn')).toEqual([
      expect.stringMatching(
        /^Error requesting notification permission: Error: Remote notification registration failed/,
      ),
    ]);

    const linux = setUp({ platform: 'linux' });
    await linux.service.initialize();
    expect(linux.service.getPermissionState()).toBe('unsupported');
    expect(linux.log.texts('warn')).toEqual(['APNs push notifications not available (requires macOS)']);
    // Being unsupported at start is still counted, although `initialize` does not announce it as
    // an event.
    expect(linux.metrics).toEqual(['permission other unsupported']);

    const none = setUp();
    // The general support check comes before the platform check, so macOS without notifications
    // gets the general warning and not the APNs one.
    none.runtime.notifications.supported = false;
    await none.service.initialize();
    expect(none.service.getPermissionState()).toBe('unsupported');
    expect(none.log.texts('warn')).toEqual(['Notifications not supported on this platform']);
  });

  it('on Windows opens the receiver; without one it is "unsupported" until a later window brings one', async () => {
    // Read each time the factory runs, so switching it later plays the part of a window that
    // brings the configuration.
    let available = false;
    const { service, clients, log, events } = setUp({
      platform: 'win32',
      fcm: () => (available ? new FakeFcmClient() : undefined),
    });
    await service.initialize();
    expect(service.getPermissionState()).toBe('unsupported');
    expect(log.texts('warn')).toEqual(['FCM push notifications not available (unconfigured)']);
    available = true;
    // Permitted because the state is "unsupported" and no client is held or being opened.
    service.retryFcmConnectionIfNeeded();
    // The retry returns no promise to wait for, so the test yields to the microtask queue until
    // the connection has resolved and the permission is set.
    await Promise.resolve();
    await Promise.resolve();
    expect(service.getPermissionState()).toBe('granted');
    expect(clients).toHaveLength(1);
    clients[0]?.callbacks?.onToken('fcm-token');
    expect(service.getDeviceToken()).toBe('fcm-token');
    // The earlier "unsupported" is missing here because it was set silently. The token follows the
    // permission since the fake delivers it when the test says so.
    expect(events).toEqual(['permission granted', 'token fcm-token']);
    expect(log.texts('info')).toEqual(['Received FCM registration token { tokenLength: 9 }']);
    // A client is held and the state is "granted", so this retry must not ask for a second
    // receiver.
    service.retryFcmConnectionIfNeeded();
    expect(clients).toHaveLength(1);
  });

  it('drops a receiver that cannot connect and reports "denied"', async () => {
    const failing = new FakeFcmClient();
    failing.fails = new Error('stream refused');
    const { service, log, events } = setUp({ platform: 'win32', fcm: () => failing });
    await service.initialize();
    expect(service.getPermissionState()).toBe('denied');
    // The service enables itself before it connects, so this checks that the failure takes that
    // back.
    expect(service.isEnabled()).toBe(false);
    expect(failing.disconnected).toBe(true);
    expect(events).toEqual(['permission denied']);
    expect(log.texts('warn')).toEqual([
      expect.stringMatching(/^Error connecting to FCM: Error: stream refused/),
    ]);
  });
});

describe('incoming payloads', () => {
  async function macService(options: Setup = {}) {
    const setup = setUp(options);
    await setup.service.initialize();
    // Emptied in place: the listeners hold these same arrays, so assigning new ones would leave
    // the tests looking at lists nobody fills.
    setup.events.length = 0;
    setup.metrics.length = 0;
    const push = async (userInfo: Record<string, unknown>) => {
      setup.runtime.notifications.simulateRemoteNotification(userInfo);
      // The platform's listener does not wait for the payload to be handled, so expectations made
      // right after the simulated push could run too early.
      await setup.settle();
    };
    return { ...setup, push };
  }

  // A URL alone is a valid payload because the alert is optional; title and body then come from
  // the defaults in the record builder.
  it('titles a payload with only a URL "Lumora Zevo", with an empty body, and shows it', async () => {
    const { push, records, runtime: rt, metrics, events } = await macService();
    await push({ urlToOpen: 'https://docs.example/d/x' });
    expect(records).toEqual([
      { id: 'notif-1', title: 'Lumora Zevo', body: '', urlToOpen: 'https://docs.example/d/x' },
    ]);
    expect(rt.notifications.created.map((n) => [n.title, n.body, n.silent])).toEqual([
      ['Lumora Zevo', '', false],
    ]);
    // The payload has no notification type, hence "other" as the label in both metrics.
    expect(metrics).toEqual(['received other success', 'shown other success']);
    expect(events).toEqual(['received notif-1']);
  });

  it('takes title, subtitle, body and document from the alert and the thread, and counts the type', async () => {
    const { push, records, metrics } = await macService();
    // `extra` is not part of the schema; it is ignored and must not turn up in the record.
    await push({
      aps: {
        alert: { title: 'Ann shared a doc', subtitle: 'Roadmap', body: 'Have a look' },
        'thread-id': 'doc1',
      },
      notificationType: 'sharing',
      extra: 1,
    });
    await push({ aps: { alert: { body: 'b' } }, notificationType: 'COMMENT' });
    // The second payload has no title, subtitle or thread. It gets the default title and the next
    // id, and the optional fields stay absent.
    expect(records).toEqual([
      {
        id: 'notif-1',
        title: 'Ann shared a doc',
        subtitle: 'Roadmap',
        body: 'Have a look',
        docId: 'doc1',
        notificationType: 'sharing',
      },
      { id: 'notif-2', title: 'Lumora Zevo', body: 'b', notificationType: 'COMMENT' },
    ]);
    // "sharing" is a label of its own, while "COMMENT" falls under "non_sharing" like other listed
    // types.
    expect(metrics).toEqual([
      'received sharing success',
      'shown sharing success',
      'received non_sharing success',
      'shown non_sharing success',
    ]);
  });

  // Each case has exactly one wrong field; an optional field may be missing, but a present one of
  // the wrong type refuses the whole payload.
  it.each([
    ['an alert given as text', { aps: { alert: 'hello' } }],
    [
      'a notification type outside the list',
      { aps: { alert: { body: 'b' } }, notificationType: 'NOT_A_TYPE' },
    ],
    ['a URL of the wrong type', { urlToOpen: 5 }],
  ])('drops %s as invalid, with the issues', async (_name, payload) => {
    const { push, records, log } = await macService();
    await push(payload);
    expect(records).toEqual([]);
    expect(log.texts('warn')).toEqual([
      expect.stringMatching(
        /^Invalid APNS payload structure \{ errors: \[ \{ path: '.+', message: '.+' \} \] \}$/,
      ),
    ]);
  });

  it('ignores an empty payload', async () => {
    const { push, records, log } = await macService();
    // An empty object would pass the schema, since its fields are optional, so the service has to
    // stop it before the check. Otherwise it would be shown as a notification with the default
    // title.
    await push({});
    expect(records).toEqual([]);
    expect(log.texts('warn')).toEqual(['Received empty APNS notification']);
  });

  // The payload is checked and made into a record first, then dropped, which is why a metric
  // exists although nothing was emitted or shown.
  it('counts payloads as dropped and emits nothing while the preference is off', async () => {
    const { push, events, metrics, runtime: rt } = await macService({ enabled: () => false });
    await push({ aps: { alert: { body: 'b' } } });
    expect(events).toEqual([]);
    expect(metrics).toEqual(['dropped other disabled']);
    expect(rt.notifications.created).toEqual([]);
  });

  it('checks cloud-messaging data the same way', async () => {
    const client = new FakeFcmClient();
    const { service, records, log, settle } = setUp({ platform: 'win32', fcm: () => client });
    await service.initialize();
    client.callbacks?.onMessage({ title: 'T', body: 'B', docId: 'd1', urlToOpen: 'https://x/d/1' });
    // Sent without waiting for the first message. Its title is a number, so it ends as a warning
    // and does not use up a notification id.
    client.callbacks?.onMessage({ title: 3 });
    await settle();
    expect(records).toEqual([
      { id: 'notif-1', title: 'T', body: 'B', docId: 'd1', urlToOpen: 'https://x/d/1' },
    ]);
    expect(log.texts('warn')).toEqual([
      expect.stringMatching(/^Invalid FCM payload structure \{ errors: \[ \{ path: 'title'/),
    ]);
  });

  // Follows four notifications through their different ends: clicked, closed, failed while
  // displaying, and failed while being created. The ids run on from notif-1 to notif-4.
  it('announces clicks and closes, and a notification that never reached the screen as closed', async () => {
    const { push, runtime: rt, events, metrics, log } = await macService();
    await push({ aps: { alert: { body: 'one' } }, urlToOpen: 'https://x/d/1' });
    await push({ aps: { alert: { body: 'two' } } });
    rt.notifications.created[0]?.simulateClick();
    rt.notifications.created[1]?.simulateClose();
    // Changes how the headless platform treats notifications shown from here on, so that the third
    // one reports a failure.
    rt.notifications.display = { kind: 'fail', error: 'toast refused' };
    await push({ aps: { alert: { body: 'three' } } });
    // A click is announced as a click alone. The third record gets "received" and then "closed",
    // so whoever counts outstanding notifications ends up even.
    expect(events).toEqual([
      'received notif-1',
      'received notif-2',
      'clicked notif-1',
      'closed notif-2',
      'received notif-3',
      'closed notif-3',
    ]);
    expect(metrics).toContain('clicked other with_url');
    expect(log.texts('warn')).toEqual(['Notification failed to display: toast refused']);

    // Makes creation itself throw, which is a separate path from a display failure: there is no
    // notification object to listen to.
    rt.notifications.create = () => {
      throw new Error('no toast support');
    };
    events.length = 0;
    metrics.length = 0;
    await push({ aps: { alert: { body: 'four' } } });
    expect(events).toEqual(['received notif-4', 'closed notif-4']);
    // "received" still counts as a success, because the payload was accepted before the attempt to
    // show it.
    expect(metrics).toEqual(['received other success', 'shown other failure']);
    expect(log.texts('warn').at(-1)).toMatch(/^Failed to create notification: Error: no toast support/);
  });
});

describe('registering the device token', () => {
  // Starts from a service that holds a device token from macOS but has not registered it with the
  // backend. The permission metric is cleared so that the lists hold registration outcomes only.
  async function withToken(options: Setup = {}) {
    const setup = setUp(options);
    await setup.service.initialize();
    setup.metrics.length = 0;
    return setup;
  }

  it('registers under the primary window once, with bearer or cookie credentials; 409 counts as registered', async () => {
    const { service, primary, metrics, log } = await withToken();
    const window = primary.current!;
    await service.registerTokenWithBackendIfNeeded();
    // The token is already registered under this window, so the second call ends in a debug line
    // and sends nothing.
    await service.registerTokenWithBackendIfNeeded();
    expect(window.requests).toEqual(['POST primary a1b2c3d4e5f60718293a4b5c6d7e8f90']);
    expect(log.texts('debug')).toContain('Token already registered with backend');
    expect(metrics).toEqual(['token_registration other success']);
    expect(service.hasRegistrationOwner()).toBe(true);

    const cookies = await withToken();
    const other = cookies.primary.current!;
    other.bearer = undefined;
    other.cookies = { sessionToken: 'sess', csrfToken: 'csrf' };
    // A 409 has `ok` false in the scripted answer, yet the service has to treat it as registered
    // and count a success.
    other.answers = [409];
    await cookies.service.registerTokenWithBackendIfNeeded();
    expect(other.requests).toEqual(['POST primary a1b2c3d4e5f60718293a4b5c6d7e8f90 sess csrf']);
    expect(cookies.log.texts('info')).toContain('Token already registered, marking as registered');
    expect(cookies.metrics).toEqual(['token_registration other success']);
  });

  // Both cases must fail before a request goes out, and each has its own warning so that the log
  // tells them apart.
  it.each([
    [
      'no credentials',
      undefined,
      '[DevuViduzarNotificationRegistration] No session credentials available for token registration',
    ],
    [
      'no CSRF token',
      { sessionToken: 's', csrfToken: null },
      '[DevuViduzarNotificationRegistration] No CSRF token available for token registration',
    ],
  ])('counts a failure with %s and sends nothing', async (_name, cookies, warning) => {
    const { service, primary, metrics, log } = await withToken();
    primary.current!.bearer = undefined;
    primary.current!.cookies = cookies;
    await service.registerTokenWithBackendIfNeeded();
    expect(primary.current!.requests).toEqual([]);
    expect(log.texts('warn')).toEqual([warning]);
    expect(metrics).toEqual(['token_registration other failure']);
  });

  // A 401 gets a short text of its own, while other failures log the error, the status and whether
  // it was a reclaim.
  it.each([
    [401, '[DevuViduzarNotificationRegistration] Registration failed: unauthorized'],
    [
      500,
      "[DevuViduzarNotificationRegistration] Failed to register device token { error: 'status 500', statusCode: 500, isReclaim: false }",
    ],
  ])('logs an answer of %i and registers again at the next trigger', async (status, warning) => {
    const { service, primary, log } = await withToken();
    // Only the first call meets the scripted status. The failure must not mark the token as
    // registered, so the next trigger sends a second request, which answers 200.
    primary.current!.answers = [status];
    await service.registerTokenWithBackendIfNeeded();
    expect(log.texts('warn')).toEqual([warning]);
    await service.registerTokenWithBackendIfNeeded();
    expect(primary.current!.requests).toHaveLength(2);
  });

  it('skips without a token or a window, and lets a waiting caller share a registration under way', async () => {
    const noWindow = await withToken({ primary: undefined });
    await noWindow.service.registerTokenWithBackendIfNeeded();
    expect(noWindow.log.texts('debug')).toContain(
      'No primary window context available, skipping device token registration',
    );

    const { service, primary, log } = await withToken();
    const window = primary.current!;
    window.holdNextRegistration();
    const first = service.registerTokenWithBackendIfNeeded();
    // Gives the first call a turn to get under way, so that the second one finds a registration in
    // flight.
    await Promise.resolve();
    const second = service.registerTokenWithBackendIfNeeded();
    window.release();
    await Promise.all([first, second]);
    // The second caller waits for the first one's result and sees that it covers the current
    // token, so it does not post again.
    expect(window.requests).toHaveLength(1);
    expect(log.texts('debug')).toContain(
      'In-flight registration already satisfied current device token, skipping',
    );
  });

  it('reclaims the token under the remaining window, retrying at 5, 10 and 15 s', async () => {
    // Must come before the service is set up and the reclaim starts, so that the retry delays run
    // on the fake clock.
    vi.useFakeTimers();
    const { service, primary, log, metrics } = await withToken();
    await service.registerTokenWithBackendIfNeeded();
    const other = new FakeWindow('other');
    // Enough for the first attempt and its three retries. A fifth request would answer 200, so the
    // length check further down would expose it.
    other.answers = [500, 500, 500, 500];
    // Voids the primary window's registration and names the new owner before the reclaim, as a
    // logout with another window left would need.
    service.resetRegistrationState(other);
    await service.reclaimTokenForOwner(other);
    expect(other.requests).toHaveLength(1);
    // Each delay counts from the previous attempt, so the requests fall at 0, 5, 15 and 30
    // seconds. The second number is the total sent by then.
    for (const [delay, count] of [
      [5_000, 2],
      [10_000, 3],
      [15_000, 4],
    ] as const) {
      // Stops one millisecond short to show that the retry does not come early, then takes the
      // last millisecond and expects it.
      await vi.advanceTimersByTimeAsync(delay - 1);
      expect(other.requests).toHaveLength(count - 1);
      await vi.advanceTimersByTimeAsync(1);
      expect(other.requests).toHaveLength(count);
    }
    await vi.advanceTimersByTimeAsync(60_000);
    expect(other.requests).toHaveLength(4);
    expect(primary.current!.requests).toHaveLength(1);
    expect(log.texts('info').filter((text) => text.startsWith('Scheduling reclaim register retry'))).toEqual([
      'Scheduling reclaim register retry { attempt: 1, delayMs: 5000 }',
      'Scheduling reclaim register retry { attempt: 2, delayMs: 10000 }',
      'Scheduling reclaim register retry { attempt: 3, delayMs: 15000 }',
    ]);
    expect(log.texts('warn').at(-1)).toBe(
      '[DevuViduzarNotificationRegistration] Reclaim register retries exhausted { attempts: 3 }',
    );
    // Four entries for one first attempt and three retries: each attempt counts its own failure.
    expect(metrics.filter((m) => m.startsWith('token_reclaim'))).toEqual(
      Array(4).fill('token_reclaim other failure'),
    );
  });

  it('a reclaim that succeeds on a retry stops retrying; a reset meanwhile voids the retry', async () => {
    vi.useFakeTimers();
    const { service } = await withToken();
    const other = new FakeWindow('other');
    // The first attempt fails and the retry after 5 seconds finds the queue empty, so it gets 200
    // and ends the series.
    other.answers = [500];
    await service.reclaimTokenForOwner(other);
    await vi.advanceTimersByTimeAsync(5_000);
    expect(other.requests).toHaveLength(2);
    expect(service.isEnabled()).toBe(true);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(other.requests).toHaveLength(2);

    const next = new FakeWindow('next');
    next.answers = [500];
    await service.reclaimTokenForOwner(next);
    // Called while a retry is waiting. That retry belongs to the voided registration, so a minute
    // later the window still has its single request.
    service.resetRegistrationState();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(next.requests).toHaveLength(1);
  });

  it('unregisters after a registration under way, and discards that registration for good', async () => {
    const { service, primary, log } = await withToken();
    const window = primary.current!;
    window.holdNextRegistration();
    const registering = service.registerTokenWithBackendIfNeeded();
    await Promise.resolve();
    const unregistering = service.unregisterToken();
    // The same promise, not just an equal one: the second caller joins the removal that is already
    // under way.
    expect(service.unregisterToken()).toBe(unregistering);
    window.release();
    await Promise.all([registering, unregistering]);
    // The removal must wait for the pending registration. In the reverse order the late POST would
    // leave the token registered after all.
    expect(window.requests).toEqual([
      'POST primary a1b2c3d4e5f60718293a4b5c6d7e8f90',
      'DELETE primary a1b2c3d4e5f60718293a4b5c6d7e8f90',
    ]);
    expect(log.texts('info')).toContain('Successfully unregistered device token');
    expect(service.hasRegistrationOwner()).toBe(false);
    expect(service.isEnabled()).toBe(false);
    // Removing the registration does not discard the token itself, which is still the one the OS
    // issued.
    expect(service.getDeviceToken()).toBe('a1b2c3d4e5f60718293a4b5c6d7e8f90');
  });

  it('discards a registration answer that arrives after a reset', async () => {
    const { service, primary, log, metrics } = await withToken();
    const window = primary.current!;
    window.holdNextRegistration();
    const registering = service.registerTokenWithBackendIfNeeded();
    // The request has to be out before the reset, so that its answer belongs to the earlier epoch
    // when it arrives.
    await Promise.resolve();
    await Promise.resolve();
    service.resetRegistrationState();
    window.release();
    await registering;
    expect(log.texts('debug')).toContain('Discarding stale registration response; epoch changed');
    // A discarded answer counts neither as success nor as failure.
    expect(metrics).toEqual([]);
    expect(service.isEnabled()).toBe(false);
  });

  it('forgets everything at dispose', async () => {
    const { service, log } = await withToken();
    await service.registerTokenWithBackendIfNeeded();
    // Disposes after a successful registration, so the checks below start from a token, an owner
    // and a granted permission that all have to go.
    service.dispose();
    expect(service.getPermissionState()).toBe('not-determined');
    expect(service.getDeviceToken()).toBeUndefined();
    expect(service.hasRegistrationOwner()).toBe(false);
    expect(log.texts('debug').at(-1)).toBe('NotificationService disposed');
  });
});
