/**
 * The configuration the window factory gives a window's `TabManager`: its services, the shared
 * stores, and the callbacks through which the tab layer reaches metrics, the shell view, routing
 * and sign-in. Every callback finds the window's context again at the moment of the call and does
 * nothing once the window is gone, so no tab-layer object keeps a closed window alive.
 */
import type { Log } from '../../shared/core/logging/log.js';
import { OverlayAlertKind } from '../contract/index.js';
import { identityFromUrl } from '../environments/index.js';
import type { NativeWindow } from '../platform/index.js';
import type { TabSessionSnapshot, WindowTabManagerConfig } from '../tabs/index.js';
import { classifyUrlKind } from '../tabs/index.js';
import type { WindowFactoryDeps } from './window-factory-deps.js';
import type { PerWindowServices, WindowContext, WindowParts } from './window-context.js';
import { classifyOpenFailure } from './open-failure.js';
import { showPassingNotice } from './passing-notice.js';

/** How long the notice of a page that kept itself as it was stays up. */
const UNLOAD_REFUSED_NOTICE_MS = 6000;

/** A tab load slower than this counts as slow; one slower than the second bound counts twice. */
const SLOW_TAB_LOAD_MS = 3_000;
/**
 * Both bounds are compared with a strict "greater than" in onTabLoadDuration, so a load of exactly
 * 10,000 ms counts only against the lower bound.
 */
const VERY_SLOW_TAB_LOAD_MS = 10_000;

/** The recovery of a session a tab page reported expired. */
const DESKTOP_AUTH_RECOVERY = Object.freeze({
  logPrefix: '[AppManager] Desktop auth recovery',
  logoutReason: 'session_expired',
  refreshTrigger: 'notify_auth_expired',
});

/** What one window's configuration is built from. */
export interface TabManagerConfigInput<P extends WindowParts> {
  /**
   * The key under which every later lookup finds the window's context in the registry. The input
   * carries no context, so callbacks have to go through this window.
   */
  window: NativeWindow;
  services: PerWindowServices<P>;
  /**
   * Undefined here, as for initialTabs, leaves the key out of the built configuration altogether
   * instead of setting it to undefined.
   */
  skipSessionRestore: boolean | undefined;
  initialTabs: TabSessionSnapshot | undefined;
  log: Log;
}

/** Fills a window's tab manager configuration. */
export function buildTabManagerConfig<P extends WindowParts>(
  deps: WindowFactoryDeps<P>,
  input: TabManagerConfigInput<P>,
): WindowTabManagerConfig {
  const { window, services, log } = input;
  const metrics = deps.countwellService;
  // Must stay a function: a context stored here once would be kept alive by the callbacks and
  // would still be used after its window left the registry.
  const lookup = (): WindowContext<P> | undefined => deps.windowRegistry.getByBaseWindow(window);
  // Runs the callback for the window's current context; nothing once the window is gone.
  const withContext =
    <A extends unknown[]>(run: (context: WindowContext<P>, ...args: A) => void) =>
    (...args: A): void => {
      const context = lookup();
      if (context !== undefined) run(context, ...args);
    };
  // The logout runs on its own because the tab layer does not wait for it. The catch is needed:
  // without it a failed logout would become an unhandled rejection.
  const logoutFor = (context: WindowContext<P>, reason?: string): void => {
    deps.handleWebAppLogout(context, reason).catch((error: unknown) => {
      log.warn('[AppManager] Web app logout failed', error);
    });
  };
  const updateTitle = (context: WindowContext<P>): void =>
    deps.windowManager.updateWindowTitle(
      window,
      services.envManager,
      context.tabManager.getActiveTabTitleForWindowTitle(),
    );
  // The other open windows of this window's profile.
  const liveSiblings = (): WindowContext<P>[] => {
    // May be undefined once this window has left the registry. The filter therefore also compares
    // native windows, and the profile id comes from the environment manager, which needs no
    // context.
    const self = lookup();
    const profileId = services.envManager.getProfileId();
    return deps.windowRegistry
      .getAll()
      .filter(
        (other) =>
          other !== self &&
          !other.isDestroyed &&
          other.window !== window &&
          other.getProfileId() === profileId,
      );
  };
  const pinnedCloseKey = deps.app.platform === 'darwin' ? '⌘W' : 'Ctrl+W';
  // Takes the context once, before the wait, and uses that same one for the logout and the log
  // fields. The tab's reason goes to the logout callback, while the fixed logoutReason of
  // DESKTOP_AUTH_RECOVERY goes to the recovery flow. A failed flow is caught and logged here, not
  // passed on.
  const recoverSession = async (reason: string, tabId: string): Promise<void> => {
    const context = lookup();
    if (context === undefined) return;
    try {
      await deps.flows.recoverSessionOrLogout(context, () => deps.handleWebAppLogout(context, reason), {
        countwell: metrics,
        ...DESKTOP_AUTH_RECOVERY,
        tabId,
      });
    } catch (error) {
      log.warn(
        '[AppManager] Desktop auth recovery failed',
        error,
        context.services.authService.getAuthDiagnosticLogFields(),
      );
    }
  };
  // Callbacks wrapped in withContext do nothing once the window is gone. Those that only forward
  // to metrics or to app-wide dependencies skip the lookup and still run then. The managed
  // configuration is read once, here, so a later change to what getConfig returns does not replace
  // it.
  return {
    envManager: services.envManager,
    managedConfig: deps.managedConfigService.getConfig(),
    contentBridgeScriptPath: deps.bridgeScripts.content,
    ...(input.skipSessionRestore === undefined ? {} : { skipSessionRestore: input.skipSessionRestore }),
    ...(input.initialTabs === undefined ? {} : { initialTabs: input.initialTabs }),
    // False when the profile has no other live window, since the sibling list is then empty. With
    // two siblings, one holding only a home tab and one holding a document, the answer is true.
    hasOtherWindowWithRestorableTabs: () =>
      liveSiblings().some((other) => !other.tabManager.hasNoRestorableTabs()),
    // The profile's windows write one saved session; one whose tabs are another environment's
    // (a failed switch) or another user's (a sign-in in progress) must not add them to it.
    getSiblingSessionSnapshots: (userKey) =>
      liveSiblings()
        .filter(
          (other) =>
            !other.services.envManager.isSessionSaveHeld() &&
            other.tabManager.getSessionUserKey() === userKey,
        )
        .map((other) => other.tabManager.getSessionSnapshot()),
    // A function rather than a value, because the quit flag can change after the configuration is
    // built.
    isAppQuitting: () => deps.quitState.isQuitting,
    closedItemHistory: deps.closedItemHistory,
    docWeights: deps.docWeights,
    hungTabPromptLimiter: deps.hungTabPromptLimiter,
    recentsCache: services.recentsCache,
    starredCache: services.starredCache,
    settingsManager: deps.settingsManager,
    sessionService: services.sessionService,
    tarnApi: services.tarnApi,
    onWebAppLogoutDetected: withContext((context, reason?: string) => logoutFor(context, reason)),
    // Dropping the promise is fine because recoverSession catches a failing recovery itself.
    onDesktopAuthRecovery: (reason, tabId) => void recoverSession(reason, tabId),
    // What the user asks to see again should not wait on the refresh's retry timer.
    onReloadAsked: withContext((context) => context.services.authService.retryRefreshNow('user_retry')),
    onActiveTabChanged: withContext((context) => {
      context.services.authService.retryRefreshNow('view_restore');
      context.viewManager.tabTooltipService?.hide();
      context.viewManager.hideOverlayAlert({ immediate: true });
      deps.menuManager.updateTabState();
      // Not awaited, so the dock menu and title below update at once, without waiting for the
      // refreshed list. A failed refresh is only logged.
      services.recentsCache.refresh().catch((error: unknown) => {
        log.warn('[AppManager] Failed to refresh recents cache on tab change', error);
      });
      deps.updateDockMenu();
      updateTitle(context);
    }),
    onTabsChanged: withContext((context) => {
      deps.menuManager.updateTabState();
      deps.updateDockMenu();
      updateTitle(context);
    }),
    // Needs no context of this window, since the URL alone decides the target. A URL that names no
    // identity is ignored without a log entry or a metric.
    onOpenInEnvironmentWindow: (url) => {
      const identity = identityFromUrl(url);
      if (identity === undefined) return;
      deps.windowOpener.findOrCreateWindowForIdentity(identity, url).catch((error: unknown) => {
        log.warn('[AppManager] Failed to open URL in identity window', error);
        // Only the failure is counted here, under the kind of URL and the class of the error.
        metrics.recordNavigation('web_contents_navigation', classifyUrlKind(url), classifyOpenFailure(error));
      });
    },
    onRenderProcessGone: (details) => metrics.recordRenderProcessGone(details),
    onRendererHang: () => metrics.recordRendererHang('tab'),
    onHungTabRecovery: (outcome, reason) => metrics.recordTabHangRecovery(outcome, reason),
    onTabHangPastGrace: (info) => deps.onTabHangPastGrace(info),
    isRendererHangRecoveryEnabled: () => deps.isRendererHangRecoveryEnabled(),
    // The feature switch is read at each prompt and answers before any window lookup. With the
    // window gone or its shell page not yet created, the flow is still called, with undefined as
    // the page.
    askAboutHungTabInShell: async (prompt, promptContext) => {
      if (!deps.isHangBugReportPromptEnabled()) return 'unavailable';
      const shellPage = lookup()?.viewManager.getShellWebContents() ?? undefined;
      return deps.flows.requestHungTabReport(shellPage, prompt, promptContext);
    },
    onTabRecovery: (_attemptCount, reason) => metrics.recordTabRecovery(reason),
    onUnsyncedOpFlush: (outcome, trigger, durationMs) =>
      metrics.recordUnsyncedOpFlush(outcome, trigger, durationMs),
    onTabOffloadSkipped: (reason) => metrics.recordTabOffloadSkipped(reason),
    onPinnedWarmupStarted: (mode) => metrics.recordPinnedWarmupStarted(mode),
    onPinnedWarmupFinished: (result) => metrics.recordPinnedWarmupFinished(result),
    onPinnedWarmupStopped: (reason) => metrics.recordPinnedWarmupStopped(reason),
    // The size arrives in kilobytes and is recorded in bytes: 2,048 becomes 2,097,152. The check
    // is against undefined, so a reported size of 0 is still recorded.
    onHeavyPinnedDoc: (action, reason, workingSetKb) => {
      metrics.recordHeavyPinnedDoc(action, reason);
      if (workingSetKb !== undefined) metrics.recordHeavyPinnedUnloadedBytes(1024 * workingSetKb);
    },
    // This switch and the two after it are asked again at every call, so a changed flag takes
    // effect without rebuilding the tab manager.
    isMemoryPressureEvictionEnabled: () => deps.isMemoryPressureEvictionEnabled(),
    isSoftHomeNavigationEnabled: () => deps.isSoftHomeNavigationEnabled(),
    getRemoteFlag: (name) => deps.getRemoteFlag(name),
    onTabRecoveryLimitReached: withContext((context, title: string) =>
      context.viewManager.showOverlayAlert({
        title: 'Tab stopped responding',
        message: `Reload ${title === '' ? 'this tab' : title} to keep working`,
      }),
    ),
    onUnloadRefused: withContext((context, title: string) =>
      showPassingNotice(
        context,
        lookup,
        {
          title: 'Not reloaded',
          message: `${title === '' ? 'This tab' : title} is still saving your changes, so it stays as it was`,
          kind: OverlayAlertKind.UnloadRefused,
        },
        UNLOAD_REFUSED_NOTICE_MS,
      ),
    ),
    // Each navigation is counted twice, as an opened item and as a navigation outcome. Any kind
    // other than 'doc' lands in the document list branch.
    onDocumentNavigation: (kind) => {
      if (kind === 'doc') {
        metrics.recordDocOpened();
        metrics.recordNavigation('web_contents_navigation', 'doc', 'opened_in_app');
      } else {
        metrics.recordDoclistOpened();
        metrics.recordNavigation('web_contents_navigation', 'doclist', 'opened_in_app');
      }
    },
    onTabAction: (action, tabKind) => metrics.recordTabAction(action, tabKind),
    onTabCapNavigationRejected: (source, destination) =>
      metrics.recordNavigation(source, destination, 'tab_cap_rejected'),
    // The two checks are independent, not exclusive. A load of 12,000 ms records both over_3s and
    // over_10s, one of 4,500 ms only over_3s, and one of exactly 3,000 ms neither; the duration
    // itself is recorded in all three cases.
    onTabLoadDuration: (tabKind, outcome, ms) => {
      metrics.recordTabLoadDurationMs(tabKind, outcome, ms);
      if (ms > SLOW_TAB_LOAD_MS) metrics.recordTabLoadSlow(tabKind, 'over_3s');
      if (ms > VERY_SLOW_TAB_LOAD_MS) metrics.recordTabLoadSlow(tabKind, 'over_10s');
    },
    onViewToNavigationStartDuration: (tabKind, ms) =>
      metrics.recordViewToNavigationStartDurationMs(tabKind, ms),
    onDocBuildDuration: (visibility, ms) => metrics.recordDocBuildDurationMs(visibility, ms),
    onTabLoadFailure: (tabKind, failureClass) => metrics.recordTabLoadFailure(tabKind, failureClass),
    onTabReveal: (source) => metrics.recordTabReveal(source),
    onTabNetworkLoadFailure: async () => {
      try {
        // The await matters: returning the bare promise would let a rejected check pass by the
        // catch below and reach the tab layer.
        return await services.healthService.checkNow();
      } catch (error) {
        log.warn('[HealthService] Health check after tab load failure threw', error);
        // A check that threw gives the same answer as a negative verdict, so the caller has no
        // third case to handle.
        return false;
      }
    },
    onPinnedTabCloseWarningShow: withContext((context) =>
      context.viewManager.showOverlayAlert({
        title: 'Pinned tab protected',
        message: `Press ${pinnedCloseKey} again to close it`,
      }),
    ),
    onPinnedTabCloseWarningHide: withContext(
      (context, options?: { onlyKind?: string; immediate?: boolean }) =>
        context.viewManager.hideOverlayAlert(options),
    ),
    // The profile is read when the popup closes, so a profile the environment manager took on
    // since the window was built is the one passed.
    onEmbedAuthPopupClosed: () => deps.onEmbedAuthPopupClosed(services.envManager.getProfile()),
    onFeaturePromoSuperseded: (promoId) => deps.onFeaturePromoSuperseded(promoId),
    onShellOverlayClosed: () => deps.onShellOverlayClosed(),
  };
}
