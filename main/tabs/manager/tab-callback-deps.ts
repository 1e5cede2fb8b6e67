/**
 * The dependency set of the tab page callbacks (`createTabCallbacks`): what they reach of the
 * window, built once per window by the page routing and shared by every tab's callbacks, and the
 * check their parts make before a report counts (the tab is still the window's). Each part names
 * the members it reads as a `Pick` of `TabCallbackDeps`.
 */
import type { Log } from '../../../shared/core/logging/log.js';
import type { TabTitleFormat } from '../../contract/index.js';
import type { RenderProcessGoneReason } from '../../platform/index.js';
import type {
  AuthStateMachine,
  LoadFailureClass,
  TabCreateOptions,
  TabCreateOverrides,
  TabKind,
  TabRecord,
  TabStateManager,
} from '../state/index.js';
import type { NavigationManager } from '../views/index.js';
import type { LinkMenuItem, RendererHangCallbacks } from '../pages/index.js';
import type { HomeTabDestination, UrlRouter } from '../urls/index.js';
import type { TabRefusedLoads } from './tab-refused-loads.js';

/**
 * What the page callbacks of a window's tabs reach of the window: built once per window and shared
 * by every tab's callbacks, so each member that concerns one tab takes that tab.
 */
export interface TabCallbackDeps {
  tabAuthState: Pick<
    AuthStateMachine,
    'isAuthenticated' | 'isLogoutPending' | 'shouldSuppressLogoutDetection' | 'detectLogout'
  >;
  urlRouter: UrlRouter;
  stateManager: Pick<TabStateManager, 'getTab' | 'getActiveTabId' | 'emitTabsChanged'>;
  navigationManager: Pick<NavigationManager, 'updateNavigationState'>;
  /** The document lists; refreshed when a document is opened or starred. */
  recentsCache?: { refresh?(): Promise<unknown> };
  starredCache?: { refresh?(): Promise<unknown> };
  docIconCache: Map<string, string | null>;
  isDestroyed(): boolean;
  onWebAppLogoutDetected?(reason?: string): void;
  /** The window tries to restore the session natively and falls back to the logout flow. */
  onDesktopAuthRecovery?(reason: string, tabId: string): void;
  /** Top-level loads the service refused, reloaded once a token refresh lands. */
  refusedLoads?: Pick<TabRefusedLoads, 'navigationStarted' | 'answered' | 'loadStopped'>;
  /** The tab lost its document (its page went to the service root while signed in). */
  deferredCloseForRootPath(tabId: string): void;
  extractDocumentId(url: string): string | null;
  getDocIconFromCache(docId: string): string | null;
  startIconFetch(tabId: string, docId: string): void;
  markTabAsLoaded(tab: TabRecord): void;
  /** The page stopped but still reports loading: a shown tab gets the reveal's fallback timer. */
  armRevealFallback?(tab: TabRecord): void;
  onTabLoadFailed(tab: TabRecord): void;
  hideTabView(tab: TabRecord): void;
  navigateToHome(destination: HomeTabDestination | null): Promise<void>;
  createTab(
    url: string,
    switchTo: boolean,
    overrides: TabCreateOverrides | undefined,
    forceNewTab: boolean,
    options: TabCreateOptions,
  ): Promise<string>;
  openExternally(url: string): Promise<void>;
  sanitizeTabTitle(title: string): string;
  getTabTitleFormat(): TabTitleFormat;
  routeCrossEnvironmentUrl(url: string): boolean;
  isTabVisible(tabId: string): boolean;
  onRenderProcessGone?(tab: TabRecord, reason: RenderProcessGoneReason | string, exitCode: number): void;
  onWebContentsDestroyed(tab: TabRecord): void;
  onEnterHtmlFullScreen(tab: TabRecord): void;
  onLeaveHtmlFullScreen(tab: TabRecord): void;
  onFocus(tab: TabRecord): void;
  onTabCapNavigationRejected?(source: string, url: string): void;
  /** The kind that labels the tab's metrics and logs. */
  tabKind?(tab: TabRecord): TabKind;
  /** Monotonic milliseconds for load durations. */
  now?(): number;
  onTabLoadFailure?(kind: TabKind, failureClass: LoadFailureClass): void;
  onTabLoadDuration?(kind: TabKind, outcome: 'success' | 'failure', ms: number): void;
  onViewToNavigationStartDuration?(kind: TabKind, ms: number): void;
  /** A document or a documents list was navigated to. */
  onDocumentNavigation?(kind: 'doc' | 'doclist'): void;
  /** The main frame failed on the network: the window's load-failure handling takes over. */
  onTabNetworkLoadFailure?(tab: TabRecord): void;
  /** The main frame failed other than on the network: no reload would help, the user is offered one. */
  onTabLoadFailedForGood?(tab: TabRecord): void;
  /** The main document loaded (the queued in-app navigation). */
  onTabLoadSucceeded?(tab: TabRecord): void;
  /** The page finished a load, whether or not the tab is still the window's: a split pane keeps its zoom. */
  applyStoredZoomLevel(tab: TabRecord): void;
  /** The link items of the page's context menu: for a split pane, opening the link in the other pane. */
  buildLinkMenuItems(tab: TabRecord, linkUrl: string): LinkMenuItem[];
  /** Clears the manual-reload cover (a full navigation started). */
  clearManualReloadOffer?(tab: TabRecord): void;
  /** A load started over a reload cover: the tab may be raised again. */
  onReloadCoverCleared?(tab: TabRecord): void;
  /** The page kept itself as it was, with its work, when asked to reload or leave. */
  onUnloadRefused?(tab: TabRecord): void;
  /** The hang handling of the tab's page. */
  hangCallbacksFor?(tab: TabRecord): RendererHangCallbacks;
  log?: Log;
}

/** The tab is still the window's and the window still stands: its page's reports count. */
export function isTrackedTab(
  tab: TabRecord,
  deps: Pick<TabCallbackDeps, 'isDestroyed' | 'stateManager'>,
): boolean {
  return !deps.isDestroyed() && deps.stateManager.getTab(tab.id) === tab;
}
