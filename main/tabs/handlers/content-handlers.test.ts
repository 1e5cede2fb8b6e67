/*
 * Checks the document-page handlers end to end: a fake page calls its api or a raw channel, the
 * registration finds the page's window, and the handler acts on mocked window services whose calls
 * are then asserted. Each test gets a new world and a new window, while the owner's mocks are
 * shared by the tests and only have their calls cleared. Tests steer an outcome by changing
 * `made.auth` or a mock's result before the page calls. The last group works on a
 * navigation-listener registry directly, without any handler.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Environment } from '../../../shared/core/config/environment.js';
import { RefreshFailureKind, type RefreshResult } from '../../auth/index.js';
import { ContentChannel, DistributionChannel } from '../../contract/index.js';
import { HandlerWorld, type HandlerTestWindow } from '../../ipc/testing/handler-world.js';
import type { HeadlessWebContents } from '../../platform/headless/index.js';
import { registerContentHandlers, type ContentHandlerWindow } from './content-handlers.js';
import { NavigationListenerRegistry } from './navigation-listener-registry.js';
import { TabCapReachedError } from '../state/index.js';
import { UrlOpenStrategy } from '../urls/index.js';

const ORIGIN = 'https://docs.lumora.example';
const DOC = `${ORIGIN}/d/Roadmap_dAbCdEfGh12`;
/**
 * One minute ahead lies inside the 5 minute refresh window of the mocked auth service, so such a
 * token is due. It is a function so that the time is taken when a test runs, not when its table is
 * built.
 */
const SOON = () => Date.now() + 60_000;
/**
 * One hour ahead is 3,600,000 ms, well over the 300,000 ms limit, so such a token is not due.
 */
const LATER = () => Date.now() + 3_600_000;

type TestWindow = HandlerTestWindow & ContentHandlerWindow;

/**
 * Builds a window whose services are mocks. `auth` is the mutable state behind the auth service,
 * and the getters read it at call time, so a test can change it after the window is registered.
 */
function makeWindow() {
  // Set through `setActive`; until then the window has no active tab, and notices that count only
  // from the active page are ignored.
  let activePage: HeadlessWebContents | null = null;
  const auth = {
    accessToken: 'current' as string | null,
    refreshToken: 'refresh' as string | null,
    expiresAt: LATER() as number | null,
    refresh: vi.fn(async (): Promise<RefreshResult> => ({ accessToken: 'fresh', failure: null })),
    waited: null as string | null,
  };
  const authService = {
    getRuntimeAccessToken: () => auth.accessToken,
    getRefreshToken: () => auth.refreshToken,
    // A token without an expiry time is never due; otherwise it is due with 300,000 ms or less
    // left.
    shouldRefreshBearerToken: () => auth.expiresAt !== null && auth.expiresAt - Date.now() <= 300_000,
    tryRefreshToken: auth.refresh,
    waitForAccessToken: vi.fn(async () => auth.waited),
    hasPendingRefreshRetry: () => false,
    isRefreshUnavailable: () => false,
    getAuthDiagnosticLogFields: () => ({ deviceId: 'device-1' }),
    kickRecoverableRefresh: vi.fn(),
    announceTerminalRefreshFailure: vi.fn(),
    retryIdentityReachability: vi.fn(async () => {}),
    notifySystemSuspend: vi.fn(),
    notifySystemResume: vi.fn(),
  };
  // Each tab lookup answers 'tab-7' whatever the page, and each URL counts as a new-tab URL unless
  // a test overrides the mock.
  const tabManager = {
    getActiveTab: vi.fn(() =>
      activePage === null ? null : ({ webContentsView: { webContents: activePage } } as never),
    ),
    confirmThemeHandshake: vi.fn(),
    goBack: vi.fn(),
    goForward: vi.fn(),
    findTabIdByWebContents: vi.fn(() => 'tab-7'),
    getUrlOpenStrategy: vi.fn((_url: string) => UrlOpenStrategy.NewTab),
    createTab: vi.fn(async (_url?: string) => 'new-tab'),
    showFindInPage: vi.fn(),
    stopFindInPageActiveTab: vi.fn(),
    ensureCorrectViewStacking: vi.fn(),
    reloadTabsAwaitingAuthRecovery: vi.fn(),
    markDocTabNeedsAuthRecoveryReload: vi.fn(),
  };
  const window = {
    shell: null,
    serviceOrigins: [ORIGIN],
    isDestroyed: false,
    getPartition: () => 'persist:prod',
    getEnvironment: () => Environment.Production,
    viewManager: {
      emitAppearanceChange: vi.fn(),
      broadcastNetworkStatusHint: vi.fn(),
      hideOverlayAlert: vi.fn(),
    },
    tabManager,
    services: { authService, healthService: { handleSystemOnlineChange: vi.fn(), notifyResume: vi.fn() } },
  } satisfies TestWindow;
  return { window, auth, tabManager, setActive: (page: HeadlessWebContents) => (activePage = page) };
}

let world: HandlerWorld<TestWindow>;
let made: ReturnType<typeof makeWindow>;
/**
 * Shared by the tests of the file, so its mocks carry calls from one test to the next unless they
 * are cleared.
 */
const owner = {
  appearanceManager: { applyFromWebContent: vi.fn() },
  dockBadgeService: { clear: vi.fn() },
  countwell: { recordAuthSignal: vi.fn() },
  onAuthExpired: vi.fn(),
  navigationListeners: new NavigationListenerRegistry(),
  getVersion: () => '3.4.5',
  resolveDistributionChannel: () => DistributionChannel.Direct,
  isSystemDarkMode: () => true,
};

beforeEach(() => {
  vi.clearAllMocks();
  // Has to be replaced before the handlers are registered: the spread below copies the reference,
  // so a later replacement would leave the handlers writing to the old registry.
  owner.navigationListeners = new NavigationListenerRegistry();
  world = new HandlerWorld();
  registerContentHandlers(world.contentIpc, { ...owner, log: world.log });
  made = makeWindow();
  world.windows.push(made.window);
});
afterEach(() => world.dispose());

describe('document-page requests any page may send', () => {
  it('answer the version, distribution channel and dark mode, also to a page of no window', async () => {
    // This page has neither a window nor a service origin, which shows that these three requests
    // depend on neither.
    const { api, contents } = await world.openDocument(null, 'https://elsewhere.example/');
    expect(await api.getVersion()).toBe('3.4.5');
    expect(await api.getDistributionChannel()).toBe('direct');
    expect(await contents.page!.side.ipcRenderer.invoke(ContentChannel.GetSystemIsDarkMode)).toBe(true);
  });
});

describe('access token request', () => {
  it.each([
    {
      name: 'a token good for more than 5 minutes is answered without a refresh',
      expiresAt: LATER,
      refreshToken: 'refresh',
      answer: 'current',
      refreshed: false,
    },
    {
      name: 'without a refresh token the current token is answered even when due',
      expiresAt: SOON,
      refreshToken: null,
      answer: 'current',
      refreshed: false,
    },
    {
      name: 'a token due for refresh is refreshed',
      expiresAt: SOON,
      refreshToken: 'refresh',
      answer: 'fresh',
      refreshed: true,
    },
  ])('$name', async ({ expiresAt, refreshToken, answer, refreshed }) => {
    // The table holds functions, called here so that the expiry is relative to this very request.
    made.auth.expiresAt = expiresAt();
    made.auth.refreshToken = refreshToken;
    const { api } = await world.openDocument(made.window, DOC);
    expect(await api.getAccessToken()).toBe(answer);
    expect(made.auth.refresh).toHaveBeenCalledTimes(refreshed ? 1 : 0);
    // The full list is compared, so a request answered from the current token must record no
    // signal at all, and a refreshed one exactly these two in this order.
    expect(owner.countwell.recordAuthSignal.mock.calls).toEqual(
      refreshed
        ? [
            ['get_access_token', 'refresh_started', 'none'],
            ['get_access_token', 'recovered', 'none'],
          ]
        : [],
    );
    if (refreshed) {
      expect(made.auth.refresh).toHaveBeenCalledWith({
        scheduleBackgroundRetry: true,
        trigger: 'get_access_token',
      });
    }
  });

  // The mocked service still holds the token 'current', so the null answer shows that a terminal
  // failure does not fall back to it.
  it('answers null on a terminal refresh failure, with the diagnostic fields logged', async () => {
    made.auth.expiresAt = SOON();
    made.auth.refresh.mockResolvedValue({
      accessToken: null,
      failure: { kind: RefreshFailureKind.InvalidGrant, isTerminal: true, message: 'x', rti: 'rti-9' },
    });
    const { api } = await world.openDocument(made.window, DOC);
    expect(await api.getAccessToken()).toBeNull();
    // Comparing the whole list also proves that the failure is warned about once, with its kind
    // and the `rti` value in the text.
    expect(world.log.texts('warn')).toEqual([
      expect.stringMatching(/^\[GetAccessToken\] Token refresh failed terminally .*INVALID_GRANT.*rti-9/),
    ]);
    expect(owner.countwell.recordAuthSignal).toHaveBeenLastCalledWith(
      'get_access_token',
      'logout',
      'refresh_terminal',
    );
  });

  it.each([
    ['a refresh under way brings one', 'awaited', 'recovered'],
    ['none arrives', null, 'transient_failure'],
  ])('after a transient failure waits 2 s for a token: %s', async (_name, waited, outcome) => {
    made.auth.expiresAt = SOON();
    // The same value is what the mocked wait resolves to and what the page must receive, so null
    // stands for a wait that brought nothing.
    made.auth.waited = waited;
    made.auth.refresh.mockResolvedValue({
      accessToken: null,
      failure: { kind: RefreshFailureKind.Network, isTerminal: false, message: 'x' },
    });
    const { api } = await world.openDocument(made.window, DOC);
    expect(await api.getAccessToken()).toBe(waited);
    // The mock resolves at once, so only the requested limit of 2,000 ms is checked and the test
    // does not spend that time.
    expect(made.window.services.authService.waitForAccessToken).toHaveBeenCalledWith(2_000);
    expect(owner.countwell.recordAuthSignal).toHaveBeenLastCalledWith('get_access_token', outcome, 'none');
  });

  // The first page has a window but a foreign origin, the second a service origin but no window.
  // Each lacks one condition, and either lack is enough for null.
  it('answers null to a page outside the service origins and to a page of no window', async () => {
    const outsider = await world.openDocument(made.window, 'https://evil.example/d/x');
    const stray = await world.openDocument(null, DOC);
    expect(await outsider.api.getAccessToken()).toBeNull();
    expect(await stray.api.getAccessToken()).toBeNull();
    // One warning for two refusals: the page without a window is turned away without a log line.
    expect(world.log.texts('warn')).toEqual([
      expect.stringMatching(/^\[GetAccessToken\] Denying request for unauthorized origin .*evil\.example/),
    ]);
  });
});

describe('auth expiry report', () => {
  it.each([
    { reason: 'session-ended', refreshes: 1, logoutReason: 'session_expired' },
    { reason: 'token-expired', refreshes: 0, logoutReason: undefined },
  ])('with reason $reason on a fresh token refreshes $refreshes time(s)', async ({ reason, refreshes }) => {
    // The token keeps its default expiry an hour ahead, so the reason alone decides:
    // 'session-ended' forces a refresh, while 'token-expired' is settled by the token that is
    // still good.
    const { api } = await world.openDocument(made.window, DOC);
    expect(await api.notifyAuthExpired({ reason })).toBe(true);
    expect(made.auth.refresh).toHaveBeenCalledTimes(refreshes);
    // The tab is reloaded in both cases, with or without a refresh; the id comes from the mocked
    // lookup by page.
    expect(made.tabManager.reloadTabsAwaitingAuthRecovery).toHaveBeenCalledWith('tab-7');
    expect(owner.onAuthExpired).not.toHaveBeenCalled();
    expect(world.log.texts('info')[0]).toMatch(
      /^\[NotifyAuthExpired\] Web content reported auth expiry .*reason/,
    );
  });

  it('signs the window out with the page payload when the refresh fails terminally', async () => {
    made.auth.refresh.mockResolvedValue({
      accessToken: null,
      failure: { kind: RefreshFailureKind.InvalidGrant, isTerminal: true, message: 'x' },
    });
    const { api } = await world.openDocument(made.window, DOC);
    // True means that the report was dealt with, not that the session was recovered; here it ended
    // in a logout.
    expect(await api.notifyAuthExpired({ reason: 'session-ended' })).toBe(true);
    expect(owner.onAuthExpired).toHaveBeenCalledWith(made.window, { reason: 'session-ended' });
    expect(owner.countwell.recordAuthSignal).toHaveBeenLastCalledWith(
      'notify_auth_expired',
      'logout',
      'session_expired',
    );
  });

  it('answers false to an outsider and to an invalid payload', async () => {
    const outsider = await world.openDocument(made.window, 'https://evil.example/');
    const page = await world.openDocument(made.window, DOC);
    expect(await outsider.api.notifyAuthExpired({})).toBe(false);
    // Sent on the raw channel instead of the page api, so that the empty reason reaches the main
    // side as it is. The origin is a good one here, which leaves the payload as the only ground
    // for refusal.
    expect(
      await page.contents.page!.side.ipcRenderer.invoke(ContentChannel.NotifyAuthExpired, { reason: '' }),
    ).toBe(false);
    // Neither report may get as far as the auth service, since a refused page must not be able to
    // cause refreshes.
    expect(made.auth.refresh).not.toHaveBeenCalled();
  });
});

describe('open in new tab', () => {
  it('opens a forced new tab for a new-tab URL and refuses every other strategy', async () => {
    const { api } = await world.openDocument(made.window, DOC);
    expect(await api.openUrlInNewTab(DOC)).toBe(true);
    expect(made.tabManager.createTab).toHaveBeenCalledWith(DOC, true, undefined, true);
    // From here on the same URL check gives another strategy, so the second request differs from
    // the first in its strategy as well as its URL.
    made.tabManager.getUrlOpenStrategy.mockReturnValue(UrlOpenStrategy.NavigateHome);
    expect(await api.openUrlInNewTab(`${ORIGIN}/dize`)).toBe(false);
    // Still the one call from the first request: a refused URL returns before a tab is created.
    expect(made.tabManager.createTab).toHaveBeenCalledOnce();
  });

  it('answers false with a warning when creation fails at the cap', async () => {
    // The rejection must not reach the page, which gets a plain false while the cause goes to the
    // log.
    made.tabManager.createTab.mockRejectedValue(new TabCapReachedError());
    const { api } = await world.openDocument(made.window, DOC);
    expect(await api.openUrlInNewTab(DOC)).toBe(false);
    expect(world.log.texts('warn')).toEqual([
      expect.stringMatching(/^\[OpenUrlInNewTab\] Failed to create tab .*Maximum of 100 tabs reached/),
    ]);
  });
});

describe('document-page notices', () => {
  // Both pages belong to the same window, so the registration accepts both and only the active-tab
  // check tells them apart.
  it('take theme, history and find only from the active tab page', async () => {
    const active = await world.openDocument(made.window, DOC);
    const otherPane = await world.openDocument(made.window, DOC);
    made.setActive(active.contents);
    otherPane.api.setTheme(true, 'dark');
    otherPane.contents.page!.side.ipcRenderer.send(ContentChannel.NavigateHistory, { direction: 'back' });
    otherPane.api.showNativeFindInPage();
    // Notices have no answer to await. Without this flush the checks below would pass merely
    // because nothing had arrived yet.
    await world.flush();
    expect(made.tabManager.showFindInPage).not.toHaveBeenCalled();
    expect(owner.appearanceManager.applyFromWebContent).not.toHaveBeenCalled();
    expect(made.tabManager.goBack).not.toHaveBeenCalled();

    // The same notices again, now from the active page, plus a forward step and hiding the find
    // bar.
    active.api.setTheme(true, 'dark');
    active.contents.page!.side.ipcRenderer.send(ContentChannel.NavigateHistory, { direction: 'back' });
    active.contents.page!.side.ipcRenderer.send(ContentChannel.NavigateHistory, { direction: 'forward' });
    active.api.showNativeFindInPage();
    active.api.hideNativeFindInPage();
    await world.flush();
    expect(made.tabManager.showFindInPage).toHaveBeenCalledOnce();
    expect(made.tabManager.stopFindInPageActiveTab).toHaveBeenCalledWith({ restoreFocus: false });
    expect(owner.appearanceManager.applyFromWebContent).toHaveBeenCalledWith(
      made.window.viewManager,
      Environment.Production,
      true,
      'dark',
    );
    // Once in total, so the other page's earlier theme notice did not confirm the handshake
    // either.
    expect(made.tabManager.confirmThemeHandshake).toHaveBeenCalledOnce();
    expect(made.tabManager.goBack).toHaveBeenCalledOnce();
    expect(made.tabManager.goForward).toHaveBeenCalledOnce();
  });

  it('record navigation-listener readiness per page and clear the dock badge from any page', async () => {
    const page = await world.openDocument(made.window, DOC);
    const stray = await world.openDocument(null, DOC);
    // Subscribing to path navigation is what reports readiness; the test sends no readiness notice
    // itself.
    page.api.onNavigateToPath(() => {});
    // Sent by a page without a window, since the badge belongs to the whole app and not to one
    // window.
    stray.api.clearDockBadge();
    await world.flush();
    expect(owner.navigationListeners.isNavigationListenerReady(page.contents)).toBe(true);
    expect(owner.dockBadgeService.clear).toHaveBeenCalledOnce();
  });
});

describe('navigation-listener readiness', () => {
  let registry: NavigationListenerRegistry;
  // A registry of its own for each test, separate from the one the handlers use.
  beforeEach(() => (registry = new NavigationListenerRegistry()));

  it('is cleared by a navigation and a failed load, but not by an aborted one', async () => {
    const { contents } = await world.openDocument(null, DOC);
    registry.setNavigationListenerReady(contents, true);
    await contents.loadURL(`${ORIGIN}/d/Other_dAbCdEfGh34`);
    expect(registry.isNavigationListenerReady(contents)).toBe(false);

    // Set again because the navigation above cleared it; otherwise the check after the abort would
    // prove nothing.
    registry.setNavigationListenerReady(contents, true);
    world.runtime.control.scriptPage('https://slow.example/', { hang: true });
    // Not awaited, because a hanging page settles only when it is stopped. The promise is kept so
    // that its rejection can be checked below.
    const aborted = contents.loadURL('https://slow.example/');
    await world.flush();
    contents.stop();
    await expect(aborted).rejects.toMatchObject({ errno: -3 });
    // An aborted load leaves the previous document in place, and with it the listener that had
    // reported ready.
    expect(registry.isNavigationListenerReady(contents)).toBe(true);

    // This load fails by itself instead of being stopped, and unlike the abort it clears the flag.
    world.runtime.control.scriptPage('https://broken.example/', { errorCode: -105 });
    await expect(contents.loadURL('https://broken.example/')).rejects.toThrow();
    expect(registry.isNavigationListenerReady(contents)).toBe(false);
  });

  it('is cleared when the renderer goes and never set for a destroyed page', async () => {
    const { contents } = await world.openDocument(null, DOC);
    registry.setNavigationListenerReady(contents, true);
    contents.simulateCrash();
    expect(registry.isNavigationListenerReady(contents)).toBe(false);
    contents.destroy();
    // The flag is already false after the crash, so reading false again shows that setting it on a
    // destroyed page had no effect.
    registry.setNavigationListenerReady(contents, true);
    expect(registry.isNavigationListenerReady(contents)).toBe(false);
  });
});
