import type { Environment } from '../../shared/core/config/environment.js';
import type { ContentChannelSenders } from '../ipc/index.js';
import type { ManagedConfigSnapshot } from '../managed-config/index.js';
import type { Clipboard, NativeWindow, WebContents } from '../platform/index.js';
import type { SettingsManager } from '../settings/index.js';
import type { ClosedItemHistory } from './closed-item-history.js';
import type { DocWeightStore } from './doc-weight-store.js';
import type { DocIconSource, DocInfoResponse } from './icon-fetch.js';
import type { RevealKind } from './loading-state.js';
import type { TabSessionSnapshot } from './saved-tab.js';
import type { TabViewManagerDeps } from './tab-view-manager.js';

/** Every user-visible tab action, reported once with the kind of its tab. */
export type TabAction =
  | 'created'
  | 'closed'
  | 'evicted_at_cap'
  | 'bulk_closed'
  | 'switched'
  | 'reopened'
  | 'pinned'
  | 'unpinned'
  | 'reordered'
  | 'duplicated'
  | 'pinned_close_warning'
  | 'split'
  | 'split_separated'
  | 'home_soft_navigated'
  | 'home_full_navigated'
  | 'home_soft_revalidated'
  | 'home_revalidate_skipped';

/** What a reported tab is. */
export type TabKind = 'home' | 'placeholder' | 'doc' | 'doclist' | 'other';

/** Values a created tab takes instead of those derived from its URL; null counts as given. */
export interface TabCreateOverrides {
  title?: string;
  docId?: string | null;
  docIcon?: string | null;
}

export interface TabCreateOptions {
  /** At the cap, close the least recently used replaceable tab instead of failing. */
  replaceLeastRecentlyUsedAtCap?: boolean;
  /** An open shell overlay is closed and the action goes on. */
  continueAfterDismissingOverlay?: boolean;
}

export interface TabSwitchOptions {
  continueAfterDismissingOverlay?: boolean;
}

export interface TabCloseOptions {
  /** Reported instead of "closed". */
  tabAction?: TabAction;
  continueAfterDismissingOverlay?: boolean;
}

/** In-app opens (menus, pages, reopening). */
export const IN_APP_OPEN: Readonly<TabCreateOptions> = Object.freeze({ replaceLeastRecentlyUsedAtCap: true });
/** Links from other apps also close an open shell overlay. */
export const EXTERNAL_APP_OPEN: Readonly<TabCreateOptions> = Object.freeze({
  replaceLeastRecentlyUsedAtCap: true,
  continueAfterDismissingOverlay: true,
});

/** What the tab manager reads of its window's environment manager, at each use. */
export interface TabManagerEnv {
  getUrl(): string;
  getEnvironment(): Environment;
  getTenant(): string | undefined;
  getPartition(): string;
  /** The tenant host or the service origin, before any app-host resolution. */
  getCanonicalEntryUrl(): string;
  getProfile(): { committed: boolean; email?: string | null } | undefined;
  /** Key of the closed-item history. */
  getProfileId(): string;
  /** True while the window holds another environment's tabs: its session must not be written. */
  isSessionSaveHeld(): boolean;
}

/** The runtime slices and page neighbours the window's tab views are made with. */
export type TabManagerRuntime = Pick<
  TabViewManagerDeps,
  | 'app'
  | 'views'
  | 'sessions'
  | 'system'
  | 'childProcesses'
  | 'platformUtils'
  | 'unsyncedOps'
  | 'titleBarOverlayFor'
  | 'neighbours'
  | 'allowLocalhost'
>;

/** Bounds of the active tab's view in window coordinates. */
export interface FindBarAnchor {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** What the find bar calls on the tab manager, its host. */
export interface FindBarHost {
  onQuery(text: string): void;
  onNavigate(text: string, forward: boolean): void;
  onClose(): void;
  onClearHighlights(): void;
}

/** The window's find bar as the tab manager drives it; the anchor is the active tab's view rectangle. */
export interface FindBarPresenter {
  setHost(host: FindBarHost): void;
  show(anchor: FindBarAnchor): Promise<void> | void;
  focusInput(): void;
  relayout(anchor: FindBarAnchor): void;
  hide(): void;
  hideImmediately(): void;
  pushResult(result: { activeMatchOrdinal: number; matches: number }): void;
}

/** The messages the tab manager sends to document pages. */
export type TabPageSenders = Pick<
  ContentChannelSenders,
  'sendNavigateToPath' | 'sendRequestTheme' | 'sendLinkCopied' | 'sendRequestFindInPage'
>;

/** The settings the tab manager reads and writes. */
export type TabManagerSettings = Pick<
  SettingsManager,
  | 'getTabTitleFormat'
  | 'getOpenLinksFromOtherAppsInNewTab'
  | 'getCurrentUserKeyForEnvironment'
  | 'setCurrentUserKeyForEnvironment'
  | 'clearCurrentUserKeyForEnvironment'
  | 'getIsDarkMode'
  | 'getTabsSession'
  | 'setTabsSession'
  | 'clearTabsSession'
  | 'getTabsSessionForUser'
  | 'setTabsSessionForUser'
>;

/** What the process-wide document load tracker answers about a tab page (by page id). */
export interface DocumentLoadQueries {
  /** The page's document load runs: reported started, neither settled nor awaiting a retry. */
  isDocumentLoading(pageId: number): boolean;
  /** Settled, or a page without a document that stopped loading at least 10 s ago. */
  isDocumentLoadSettled(pageId: number): boolean;
  /** The tab will not retry: a load awaiting its retry counts as settled. */
  settleDocumentLoadRetry(pageId: number): void;
  /** The process's working set in MB shared among its live pages; null without metrics. */
  processMemoryShareMb?(processId: number): number | null;
  /** The sum of the processor shares of the app's processes; null when unreadable. */
  appCpuPercent?(): number | null;
  /** Called with the page id, document id and build time of every document built; returns a remover. */
  onDocumentBuilt?(listener: (page: WebContents, docId: string, buildMs: number) => void): () => void;
}

/** A hung-tab prompt as the shell page or the native dialog shows it. */
export interface HungTabPrompt {
  tabId: string;
  tabTitle: string;
  hungForMs: number;
  reason: string;
  isBackgroundTab: boolean;
  otherAffectedTabCount: number;
  nativeDialogOnly: boolean;
  signal: AbortSignal;
}

/** The user's answer to a hung-tab prompt in the shell page. */
export type HungTabReportAnswer = 'reload' | 'wait' | 'unavailable';

/**
 * A window's tab manager configuration. The window factory fills every member but the few the
 * app-wide builder adds (`TabManagerBuilderParts`); each callback the window always gives is
 * required, so a member the window forgets fails to compile instead of being dropped.
 */
export interface TabManagerConfig {
  envManager: TabManagerEnv;
  settingsManager: TabManagerSettings;
  runtime: TabManagerRuntime;
  contentBridgeScriptPath: string;
  managedConfig: ManagedConfigSnapshot;
  sessionService: { getSessionToken(): Promise<string | undefined> };
  tarnApi: { getDocumentInfo(docId: string, sessionToken: string): Promise<DocInfoResponse> };
  recentsCache: DocIconSource & { refresh?(): Promise<unknown> };
  starredCache: DocIconSource & { refresh?(): Promise<unknown> };
  closedItemHistory: ClosedItemHistory;
  skipSessionRestore?: boolean;
  /** Restored instead of the saved session (a reopened window). */
  initialTabs?: TabSessionSnapshot;
  hasOtherWindowWithRestorableTabs(): boolean;
  /** Remote flags by name; answering nothing means the flag's default. */
  getRemoteFlag(name: string): unknown;
  isMemoryPressureEvictionEnabled(): boolean;
  isSoftHomeNavigationEnabled(): boolean;
  /** Whether the page has said it can take an in-app navigation. */
  isNavigationListenerReady(page: WebContents): boolean;
  isRendererHangRecoveryEnabled(): boolean;
  /** The senders to document pages; tests may pass recording ones. */
  contentSenders?: TabPageSenders;
  /** Where copied tab links go. */
  clipboard: Pick<Clipboard, 'writeText'>;
  /** Whether the OS is in dark mode, when the stored setting has no value. */
  isSystemDarkMode(): boolean;

  onTabsChanged(): void;
  onActiveTabChanged(): void;
  onTabAction(action: TabAction, kind: TabKind): void;
  /** A link of another identity goes to that identity's window. */
  onOpenInEnvironmentWindow(url: string): void;
  onWebAppLogoutDetected(reason?: string): void;
  onDesktopAuthRecovery(reason: string, tabId: string): void;
  onTabCapNavigationRejected(source: string, url: string): void;
  onPinnedTabCloseWarningShow(): void;
  onPinnedTabCloseWarningHide(options: { immediate: boolean }): void;
  onFeaturePromoSuperseded(promoId: string): void;
  onShellOverlayClosed(): void;
  onRenderProcessGone(reason: string): void;
  onTabRecovery(attempt: number, reason: string): void;
  onTabRecoveryLimitReached(tabTitle: string): void;
  onRendererHang(details: unknown): void;
  onUnsyncedOpFlush: NonNullable<TabViewManagerDeps['onUnsyncedOpFlush']>;
  onTabOffloadSkipped: NonNullable<TabViewManagerDeps['onTabOffloadSkipped']>;
  onEmbedAuthPopupClosed(): void;
  onTabReveal(kind: RevealKind): void;

  /** The process's document load tracker's answers. */
  documentLoads: DocumentLoadQueries;
  /** Checks the service after a tab's network failure; false when it cannot be reached. */
  onTabNetworkLoadFailure(): Promise<boolean>;
  onTabLoadFailure(tabKind: TabKind, failureClass: string): void;
  onTabLoadDuration(tabKind: TabKind, outcome: string, ms: number): void;
  onViewToNavigationStartDuration(tabKind: TabKind, ms: number): void;
  onDocumentNavigation(kind: 'doc' | 'doclist'): void;
  onDocBuildDuration(visibility: 'visible' | 'hidden', ms: number): void;

  /** The app's hung-tab prompt limiter, shared by every window. */
  hungTabPromptLimiter: HungTabPromptLimiterPort;
  onHungTabRecovery(outcome: string, reason: string): void;
  onTabHangPastGrace(info: { tabId: string; processId: number; signal: AbortSignal }): void;
  /** Asks the user in the window's shell page. */
  askAboutHungTabInShell(
    prompt: HungTabPrompt,
    context: { docId: string | null; webContentsId: number | null },
  ): Promise<HungTabReportAnswer>;
  /** The native page-not-responding dialog; true for reload. */
  showPageNotRespondingDialog(window: NativeWindow, prompt: HungTabPrompt): Promise<boolean>;

  /** The app's document weights, shared by every window. */
  docWeights: DocWeightStorePort;
  onPinnedWarmupStarted(mode: 'sequential' | 'parallel'): void;
  onPinnedWarmupFinished(result: string): void;
  onPinnedWarmupStopped(reason: string): void;
  onHeavyPinnedDoc(action: string, reason: string, workingSetKb?: number): void;
}

/** What the app-wide tab manager builder adds to a window's configuration. */
export type TabManagerBuilderParts =
  | 'runtime'
  | 'documentLoads'
  | 'isNavigationListenerReady'
  | 'clipboard'
  | 'isSystemDarkMode'
  | 'showPageNotRespondingDialog'
  | 'contentSenders';

/** What the window factory gives a window's tab manager: the rest of its configuration. */
export type WindowTabManagerConfig = Omit<TabManagerConfig, TabManagerBuilderParts>;

/** What a tab manager uses of the app's hung-tab prompt limiter. */
export interface HungTabPromptLimiterPort {
  hasWaited(documentKey: string): boolean;
  recordWait(documentKey: string): void;
  isReportCooldownActive(): boolean;
  recordReportSent(): void;
}

/** What a tab manager uses of the app's document weights. */
export type DocWeightStorePort = Pick<
  DocWeightStore,
  'get' | 'record' | 'markSeen' | 'recordOpen' | 'recordUnloadedForMemory'
>;
