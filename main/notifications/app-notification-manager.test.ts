/*
 * Exercises notification clicks, the dock badge and device tokens with the real manager,
 * notification service and badge service on a headless runtime. `setUp` wires them to fake windows
 * and returns arrays that record focusing, navigation and window creation. `push` then delivers a
 * remote notification and hands back the one shown, on which a test simulates a click or close
 * before reading the badge, the records and the log. The windows array is shared by the registry,
 * the window factory and the test, so a window created during a click is visible to them all.
 */
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { Environment, SingleTenantOrg } from '../../shared/core/config/environment.js';
import { RecordingLog } from '../../shared/core/logging/testing/recording-log.js';
import { DEPLOYMENT } from '../../shared/dize/config/deployment.js';
import { DockBadgeService } from '../app/index.js';
import type { Identity } from '../environments/index.js';
import { createHeadlessRuntime } from '../platform/headless/index.js';
import type { HeadlessRuntime } from '../platform/headless/index.js';
import type { HeadlessNotification } from '../platform/in-process/index.js';
import { TabCapReachedError } from '../tabs/index.js';
import { AppNotificationManager } from './app-notification-manager.js';
import type { NotificationWindow } from './app-notification-manager.js';
import { NotificationService } from './notification-service.js';
import { settle } from '../testing/waits.js';

let runtime: HeadlessRuntime | undefined;
// Loads the module before any test, so a later import of it is answered from the module cache
// instead of taking a first load's time within `push`'s single timer turn.
beforeAll(() => import('./notification-payloads.js'));
afterEach(() => {
  // The runtime is undefined after a test that never called `setUp`, such as the one with a
  // stubbed badge.
  runtime?.control.dispose();
  runtime = undefined;
});

/**
 * The two addresses differ in environment, so a production window matches the first and not the
 * second.
 */
const PROD_DOC = `https://${DEPLOYMENT.production.docsHost}/d/Roadmap_dRoadmap001`;
const STAGING_DOC = `https://${DEPLOYMENT.staging.docsHost}/d/Budget_dBudget0003`;

/** A window as the routing sees it, recording what happens to it. */
class FakeWindow implements NotificationWindow {
  visible = true;
  closed = false;
  signedIn = false;
  opened: string[] = [];
  /**
   * A boolean is what `openUrl` resolves to; an Error is what it rejects with.
   */
  openAnswer: boolean | Error = true;
  constructor(
    readonly id: string,
    private readonly _identity: Identity,
  ) {}
  readonly window = {
    // The native side reads the flags of the outer object on each call, so a test can hide a
    // window after making it, and `close` leaves a trace to check.
    isDestroyed: () => this.closed,
    isVisible: () => this.visible,
    close: () => void (this.closed = true),
  };
  getIdentity(): Identity {
    return this._identity;
  }
  readonly tabManager = {
    openUrl: (url: string) => {
      // Recorded before the answer is given, so a declined or failed open is listed too.
      this.opened.push(url);
      return this.openAnswer instanceof Error
        ? Promise.reject(this.openAnswer)
        : Promise.resolve(this.openAnswer);
    },
  };
  /**
   * Reads `signedIn` at the time of the call, which lets a test sign the same window in later.
   */
  readonly services = { sessionService: { isAuthenticated: () => Promise.resolve(this.signedIn) } };
}

async function setUp(windows: FakeWindow[]) {
  runtime = createHeadlessRuntime({ platform: 'darwin' });
  const log = new RecordingLog();
  const badge = new DockBadgeService(runtime.app, log);
  const service = new NotificationService({
    platform: 'darwin',
    notifications: runtime.notifications,
    getTarnApi: () => undefined,
    getSessionService: () => undefined,
    createFcmClient: () => undefined,
    log,
  });
  const focused: string[] = [];
  const navigations: string[] = [];
  const created: FakeWindow[] = [];
  const manager = new AppNotificationManager<FakeWindow>({
    notificationService: service,
    dockBadgeService: badge,
    windowRegistry: { getAll: () => windows, getFocused: () => windows.find((w) => !w.closed) },
    windowManager: {
      // Translates the native window back to its fake's id; "?" would mean that a window outside
      // the array was focused.
      focusWindow: (window) => focused.push(windows.find((w) => w.window === window)?.id ?? '?'),
    },
    getPrimaryContext: () => windows[0],
    // Reuses the first open window of the same environment, comparing no tenant. Otherwise it
    // makes one named after the environment, such as "new-staging".
    createWindowForIdentity: (identity) => {
      const found = windows.find((w) => !w.closed && w.getIdentity().env === identity.env);
      if (found !== undefined) return Promise.resolve(found);
      const window = new FakeWindow(`new-${identity.env}`, identity);
      // Joining the shared array lets `focusWindow` find the new window's id; without this the
      // focus record would read "?".
      windows.push(window);
      created.push(window);
      return Promise.resolve(window);
    },
    countwell: { recordNavigation: (...args) => navigations.push(args.join(' ')) },
    log,
  });
  // The manager is initialized before the service, so that its listeners are in place for what the
  // service reports while starting. The device token test reads such a log line right after
  // `setUp`.
  manager.initialize();
  await service.initialize();
  const rt = runtime;
  const push = async (userInfo: Record<string, unknown>): Promise<HeadlessNotification> => {
    rt.notifications.simulateRemoteNotification(userInfo);
    // One timer turn lets the pending promise callbacks run before the shown notification is
    // looked up.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Takes the newest notification created so far, and fails loudly if there has been none.
    const shown = rt.notifications.created.at(-1);
    if (shown === undefined) throw new Error('nothing shown');
    return shown;
  };
  return { runtime: rt, badge, service, log, focused, navigations, created, push, settle };
}

describe('the dock badge', () => {
  it('counts notifications received and not yet closed, clicked or failed', async () => {
    const {
      badge,
      push,
      runtime: rt,
      settle,
    } = await setUp([new FakeWindow('w1', { env: Environment.Production })]);
    const first = await push({ aps: { alert: { body: 'one' } } });
    await push({ aps: { alert: { body: 'two' } } });
    expect(badge.count()).toBe(2);
    expect(rt.app.getBadgeCount()).toBe(2);
    // Any id counts, not just those of pushed notifications: two pushes and this one make 3, and
    // closing the first brings it back to 2.
    badge.notifyReceived('desktop-update-ready');
    expect(badge.count()).toBe(3);
    first.simulateClose();
    expect(badge.count()).toBe(2);

    // A notification the OS could not show leaves the badge as it was.
    rt.notifications.display = { kind: 'fail', error: 'toast refused' };
    await push({ aps: { alert: { body: 'three' } } });
    await settle();
    expect(badge.count()).toBe(2);
    expect(rt.app.getBadgeCount()).toBe(2);

    // Dismissing an id that is not in the set reports false and changes nothing.
    expect(badge.notifyDismissed('notif-99')).toBe(false);
    badge.clear();
    expect(badge.count()).toBe(0);
    expect(rt.app.getBadgeCount()).toBe(0);
  });

  it('keeps its set when the OS refuses or fails the badge update', () => {
    const log = new RecordingLog();
    // Steers the stubbed OS call: true makes it return false, and an Error makes it throw.
    let refuse: boolean | Error = false;
    const badge = new DockBadgeService(
      {
        setBadgeCount: () => {
          if (refuse instanceof Error) throw refuse;
          return !refuse;
        },
      },
      log,
    );
    refuse = true;
    badge.notifyReceived('notif-1');
    refuse = new Error('no dock');
    badge.notifyReceived('notif-2');
    // Both ids stay counted although neither update reached the dock: the set is the source of the
    // count, and the OS badge merely follows it.
    expect(badge.count()).toBe(2);
    // A refusal is logged at debug level with the count it tried to set, 1 after the first id,
    // while a throw becomes a warning.
    expect(log.texts('debug')).toEqual(['[DockBadgeService] setBadgeCount returned false { count: 1 }']);
    expect(log.texts('warn')).toEqual([
      expect.stringMatching(/^\[DockBadgeService\] Failed to update dock badge Error: no dock/),
    ]);
  });
});

describe('routing a click', () => {
  it("closes hidden windows of other identities, opens the URL in its account's window and records it", async () => {
    const prod = new FakeWindow('w1', { env: Environment.Production });
    // Shares the production environment but adds a tenant, and neither window matches the staging
    // address clicked below. Being hidden is what gets this one closed while the visible one stays
    // open.
    const hiddenProd = new FakeWindow('w2', {
      env: Environment.Production,
      tenantSlug: SingleTenantOrg.Brightwater,
    });
    hiddenProd.visible = false;
    const { push, badge, log, focused, navigations, created } = await setUp([prod, hiddenProd]);
    const shown = await push({ aps: { alert: { body: 'b' } }, urlToOpen: STAGING_DOC });
    expect(badge.count()).toBe(1);
    shown.simulateClick();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(hiddenProd.closed).toBe(true);
    expect(prod.closed).toBe(false);
    expect(log.texts('info')).toContain(
      "[AppNotificationManager] Closing hidden window for different identity { contextId: 'w2', identity: { env: 'prod', tenantSlug: 'Brightwater' } }",
    );
    // No staging window existed, so one is created, and the URL, the focus and the navigation
    // record all belong to it.
    expect(created.map((w) => w.id)).toEqual(['new-staging']);
    expect(created[0]?.opened).toEqual([STAGING_DOC]);
    expect(focused).toEqual(['new-staging']);
    expect(navigations).toEqual(['notification doc opened_in_app']);
    expect(badge.count()).toBe(0);
  });

  it.each([
    ['the tab cap', new TabCapReachedError(), 'tab_cap_rejected'],
    ['a declined open', false, 'failed'],
  ])('records %s as its outcome', async (_name, answer, outcome) => {
    const prod = new FakeWindow('w1', { env: Environment.Production });
    // The error makes the open reject and false makes it resolve as declined, so the two rows
    // cover both ways an open can fail and the different outcomes recorded.
    prod.openAnswer = answer;
    const { push, navigations, settle } = await setUp([prod]);
    (await push({ aps: { alert: { body: 'b' } }, urlToOpen: PROD_DOC })).simulateClick();
    await settle();
    expect(navigations).toEqual([`notification doc ${outcome}`]);
  });

  it.each([
    ['without a URL', {}],
    ['with a URL outside the docs service', { urlToOpen: 'https://elsewhere.example/d/x' }],
  ])(
    'focuses the focused window for a click %s, opens nothing and lowers the badge',
    async (_name, extra) => {
      const prod = new FakeWindow('w1', { env: Environment.Production });
      const { push, focused, badge, settle, log } = await setUp([prod]);
      // The address outside the docs service ends like a missing one: the click still counts as
      // handled, so a window is focused and the badge falls from 1 to 0.
      (await push({ aps: { alert: { body: 'b' } }, ...extra })).simulateClick();
      await settle();
      expect(prod.opened).toEqual([]);
      expect(focused).toEqual(['w1']);
      expect(badge.count()).toBe(0);
      expect(log.texts('debug')).toContain(
        '[AppNotificationManager] Notification clicked but no URL to open',
      );
    },
  );

  it('leaves the badge when no window can take the click', async () => {
    // With an empty array there is neither a focused nor a primary window, so the click is not
    // handled and its notification stays counted at 1.
    const { push, badge, settle, log } = await setUp([]);
    (await push({ aps: { alert: { body: 'b' } } })).simulateClick();
    await settle();
    expect(badge.count()).toBe(1);
    expect(log.texts('warn')).toEqual([
      '[DevuViduzarNavigationFailure] No window context for notification click',
    ]);
  });
});

describe('a new device token', () => {
  it('is registered at once only while the primary window is signed in', async () => {
    const prod = new FakeWindow('w1', { env: Environment.Production });
    const { log } = await setUp([prod]);
    expect(log.texts('debug')).toContain(
      '[AppNotificationManager] Device token received but user is not authenticated, will register on login',
    );
    prod.signedIn = true;
    // A second setup over the same window, now signed in, starts a fresh manager with its own log,
    // so the earlier message cannot satisfy the assertion.
    const again = await setUp([prod]);
    // The sign-in check is a promise, so a timer turn gives it and the step after it time to run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(again.log.texts('debug')).toContain(
      '[AppNotificationManager] Device token received, registering with backend',
    );
  });
});
