/*
 * Exercises the universal link manager against a headless platform runtime, fake windows and a
 * hand-driven clock, so no real browser, window or waiting is involved. `setUp` builds the manager
 * with dependencies that append to arrays, and the tests compare those arrays with the expected
 * links, metrics and warnings. The runtime is shared through one variable: `setUp` assigns it,
 * `fakeWindow` creates native windows from it, and it is disposed after each test, so `setUp` has
 * to come first. A window becomes visible to the manager once a test pushes it into `windows`.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Environment, SingleTenantOrg } from '../../shared/core/config/environment.js';
import { RecordingLog } from '../../shared/core/logging/testing/recording-log.js';
import { DEPLOYMENT } from '../../shared/dize/config/deployment.js';
import { identityFromUrl } from '../environments/index.js';
import { DEFAULT_MANAGED_CONFIG, type ManagedConfigSnapshot } from '../managed-config/index.js';
import { BROWSING_WEB_ACTIVITY } from '../platform/index.js';
import { createHeadlessRuntime, type HeadlessRuntime } from '../platform/headless/index.js';
import type { Identity } from '../settings/index.js';
import { UrlOpenStrategy } from '../tabs/index.js';
import { UniversalLinkManager, type UniversalLinkWindow } from './universal-link-manager.js';

const DOCS = DEPLOYMENT.production.docsHost;
/**
 * The query is out of alphabetical order on purpose of the bounce test: its canonical form, with
 * `a` before `b`, differs from this text.
 */
const DOC = `https://${DOCS}/d/Plan_dX?b=2&a=1`;
const OTHER_DOC = `https://${DOCS}/d/Other_dY`;

let runtime: HeadlessRuntime;
afterEach(() => runtime.control.dispose());

interface FakeWindow extends UniversalLinkWindow {
  signedIn: boolean;
  opened: string[];
}

function fakeWindow(identity: Identity, signedIn: boolean): FakeWindow {
  const window = runtime.windows.createWindow({ show: false });
  const fake: FakeWindow = {
    signedIn,
    opened: [],
    isDestroyed: false,
    isClosing: false,
    window,
    getIdentity: () => identity,
    services: { envManager: { getUrl: () => `https://${DOCS}` } },
    tabManager: {
      // A getter, so a test can change `signedIn` later and the manager sees it on its next look.
      get isStablyAuthenticated() {
        return fake.signedIn;
      },
      // Paths with `/d/` count as documents and the rest as unhandled; the home-tab route is not
      // reached through this fake.
      getUrlOpenStrategy: (url) =>
        url.includes('/d/') ? UrlOpenStrategy.NewTab : UrlOpenStrategy.ExternalBrowser,
      extractHomeTabDestination: () => undefined,
      openUrl: async (url) => {
        fake.opened.push(url);
        return true;
      },
      navigateToHome: async () => {},
    },
  };
  return fake;
}

function setUp(options: { openLinksInApp?: boolean; managed?: ManagedConfigSnapshot } = {}) {
  runtime = createHeadlessRuntime({ platform: 'darwin' });
  let now = 1_000;
  const windows: FakeWindow[] = [];
  const browser: string[] = [];
  const outsideManagedOrg: string[] = [];
  const metrics: string[][] = [];
  const requested: Identity[] = [];
  let usedShellExecute = true;
  const log = new RecordingLog();
  const manager = new UniversalLinkManager<FakeWindow>({
    app: runtime.app,
    windowRegistry: {
      getByIdentity: (identity) =>
        windows.find(
          (w) => w.getIdentity().env === identity.env && w.getIdentity().tenantSlug === identity.tenantSlug,
        ),
    },
    windowManager: { focusWindow: () => {} },
    settingsManager: {
      getOpenLinksInApp: () => options.openLinksInApp ?? true,
      getIsInternalUser: () => false,
    },
    getManagedConfig: () => options.managed ?? DEFAULT_MANAGED_CONFIG,
    windowOpener: {
      // Records the request without creating a window, so a link held for that identity stays held
      // until the test adds a window itself.
      findOrCreateWindowForIdentity: async (identity) => {
        requested.push(identity);
      },
    },
    openUrlExternally: async (url) => {
      browser.push(url);
      return { usedShellExecute };
    },
    // Notes the last link the browser had received at the moment of the call. A call made before
    // the browser opened would note an empty text, so this checks the order as well as the call.
    onOpenedOutsideManagedOrg: () => void outsideManagedOrg.push(browser.at(-1) ?? ''),
    now: () => now,
    log,
  });
  manager.setCountwellService({ recordNavigation: (...args) => void metrics.push(args) });
  return {
    manager,
    windows,
    browser,
    outsideManagedOrg,
    metrics,
    requested,
    log,
    advance: (ms: number) => (now += ms),
    shellOpens: (value: boolean) => (usedShellExecute = value),
  };
}

describe('UniversalLinkManager', () => {
  it('drops repeats of one OS delivery within 500 ms of the last one', async () => {
    const { manager, windows, advance } = setUp();
    await manager.initializeAfterReady();
    const window = fakeWindow({ env: Environment.Production }, true);
    windows.push(window);
    await manager.handleOsUniversalLink(DOC);
    // The clock starts at 1,000, so deliveries fall at 1,000, 1,400, 1,800 and 2,300. The third is
    // 800 ms after the first but 400 after the second, and is dropped because a repeat renews the
    // window; the fourth comes exactly 500 after the third and opens.
    advance(400);
    await manager.handleOsUniversalLink(DOC);
    advance(400);
    await manager.handleOsUniversalLink(DOC);
    advance(500);
    await manager.handleOsUniversalLink(DOC);
    expect(window.opened).toEqual([DOC, DOC]);
  });

  it('leaves root, admin and unparseable links to the system', () => {
    const { manager } = setUp();
    // A plain false, not a promise: the OS listener needs the answer at once to decide whether to
    // claim the activity.
    expect(manager.handleOsUniversalLink(`https://${DOCS}/`)).toBe(false);
    expect(manager.handleOsUniversalLink(`https://${DEPLOYMENT.production.adminHost}/d/x`)).toBe(false);
    expect(manager.handleOsUniversalLink('not a url')).toBe(false);
  });

  it('drops a link sent through the OS shell within 10 s, also in another brand or query order', async () => {
    const { manager, advance, shellOpens } = setUp();
    await manager.openInBrowser(`https://${DEPLOYMENT.serviceDomain}/d/Plan_dX?a=1&b=2`);
    expect(manager.isRecentlyBounced(DOC)).toBe(true);
    // The mark ends at exactly 10,000 ms, not one later.
    advance(10_000);
    expect(manager.isRecentlyBounced(DOC)).toBe(false);
    // When the link did not go through the OS shell, the mark is taken back and the same link may
    // be opened again at once.
    shellOpens(false);
    await manager.openInBrowser(DOC);
    expect(manager.isRecentlyBounced(DOC)).toBe(false);
  });

  it('with the preference off sends the rewritten link to the browser and marks both texts', async () => {
    const { manager, browser, metrics } = setUp({ openLinksInApp: false });
    await manager.initializeAfterReady();
    const older = `https://${DEPLOYMENT.staging.serviceHost}/d/Plan_dX`;
    await manager.handleOsUniversalLink(older);
    expect(browser).toEqual([`https://${DEPLOYMENT.staging.docsHost}/d/Plan_dX`]);
    // The old address was never opened itself; it is marked as an alias of the rewritten one, so
    // either text coming back is recognised.
    expect(manager.isRecentlyBounced(older)).toBe(true);
    expect(metrics).toEqual([['universal_link', 'external_browser', 'opened_external']]);
  });

  it('sends a link of another tenant than the managed one to the browser, and has the organisation’s window say why', async () => {
    const managed: ManagedConfigSnapshot = { allowedTenant: SingleTenantOrg.Brightwater };
    const { manager, browser, outsideManagedOrg } = setUp({ managed });
    await manager.initializeAfterReady();
    await manager.handleOsUniversalLink(DOC);
    expect(browser).toEqual([DOC]);
    // Told once the browser has it; the notices themselves say it once for a burst.
    expect(outsideManagedOrg).toEqual([DOC]);
  });

  it('holds a link for an identity without a window, replaces it by a newer one, and opens it after sign-in', async () => {
    const { manager, windows, requested, metrics, log } = setUp();
    await manager.initializeAfterReady();
    await manager.handleOsUniversalLink(DOC);
    await manager.handleOsUniversalLink(OTHER_DOC);
    // Both links belong to one identity, and the second asks for the window again because the
    // first request left none behind.
    expect(requested).toEqual([identityFromUrl(DOC), identityFromUrl(DOC)]);
    expect(log.texts('warn')).toEqual([
      `[DevuViduzarNavigationFailure] Deferred Universal Link replaced by a newer link { abandonedUrl: '${DOCS}/d/Plan_dX', replacementUrl: '${DOCS}/d/Other_dY' }`,
    ]);

    const window = fakeWindow({ env: Environment.Production }, true);
    windows.push(window);
    await manager.openPendingPostAuthUrl(window);
    // The second call finds nothing held, which shows that a link opens once however often sign-in
    // is reported.
    await manager.openPendingPostAuthUrl(window);
    expect(window.opened).toEqual([OTHER_DOC]);
    expect(metrics.map(([, , outcome]) => outcome)).toEqual([
      'deferred_auth',
      'abandoned_auth',
      'deferred_auth',
      'opened_after_auth',
    ]);
  });

  it('queues OS activities before ready, tells the start its identity, and handles them when ready', async () => {
    const { manager, windows } = setUp();
    manager.initializeBeforeReady();
    // The link is queued before the handler returns, so the next line can see it without awaiting
    // anything.
    expect(runtime.app.fireContinueActivity(BROWSING_WEB_ACTIVITY, { webpageURL: DOC })).toBe(true);
    expect(manager.hasStartupPendingLink()).toBe(true);
    expect(await manager.waitForStartupIdentity()).toEqual({ env: Environment.Production });
    const window = fakeWindow({ env: Environment.Production }, true);
    windows.push(window);
    await manager.initializeAfterReady();
    expect(window.opened).toEqual([DOC]);
  });

  it('abandons the held links at quit', async () => {
    const { manager, metrics } = setUp();
    await manager.initializeAfterReady();
    await manager.handleOsUniversalLink(DOC);
    // No window appeared for the held link, so its last metric is the abandonment, recorded under
    // the link's kind.
    manager.abandonPendingPostAuthUrls();
    expect(metrics.at(-1)).toEqual(['universal_link', 'doc', 'abandoned_auth']);
  });
});
