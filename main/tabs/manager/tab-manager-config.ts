import type { Environment } from '../../../shared/core/config/environment.js';
import type { ContentChannelSenders } from '../../ipc/index.js';
import type { ManagedConfigSnapshot } from '../../managed-config/index.js';
import type { Clipboard, NativeWindow, WebContents } from '../../platform/index.js';
import type { SettingsManager } from '../../settings/index.js';
import type {
  ClosedItemHistory,
  TabSessionSnapshot,
  DocWeightStorePort,
  DocumentLoadQueries,
  HungTabPrompt,
  HungTabPromptLimiterPort,
  HungTabReportAnswer,
  TabAction,
  TabKind,
} from '../state/index.js';
import type { RendererHeapReader } from '../document-loads/index.js';
import type { WarmedResult } from './pinned-warmup.js';
import type { DocIconSource, DocInfoResponse, RevealKind, TabViewManagerDeps } from '../views/index.js';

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
  | 'setCurrentUserKeyForEnvironment'
  | 'clearCurrentUserKeyForEnvironment'
  | 'getIsDarkMode'
  | 'getTabsSession'
  | 'setTabsSession'
  | 'clearTabsSession'
  | 'getTabsSessionForUser'
  | 'setTabsSessionForUser'
>;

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
  /** The session snapshots of the other live windows of the profile saving under the user key. */
  getSiblingSessionSnapshots(userKey: string | null): TabSessionSnapshot[];
  /** The quit has begun; it saved every window's session before the windows close. */
  isAppQuitting(): boolean;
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
  /** The user asked for a tab's reload: its page will want the session at once. */
  onReloadAsked(): void;
  onTabCapNavigationRejected(source: string, url: string): void;
  onPinnedTabCloseWarningShow(): void;
  onPinnedTabCloseWarningHide(options: { immediate: boolean }): void;
  onFeaturePromoSuperseded(promoId: string): void;
  onShellOverlayClosed(): void;
  onRenderProcessGone(reason: string): void;
  onTabRecovery(attempt: number, reason: string): void;
  onTabRecoveryLimitReached(tabTitle: string): void;
  /** The shown tab's page kept itself as it was, with its work, when asked to reload or leave. */
  onUnloadRefused(tabTitle: string): void;
  onRendererHang(details: unknown): void;
  onUnsyncedOpFlush: NonNullable<TabViewManagerDeps['onUnsyncedOpFlush']>;
  onTabOffloadSkipped: NonNullable<TabViewManagerDeps['onTabOffloadSkipped']>;
  onEmbedAuthPopupClosed(): void;
  onTabReveal(kind: RevealKind): void;

  /** The process's document load tracker's answers. */
  documentLoads: DocumentLoadQueries;
  /** The process's latest page heap samples. */
  rendererHeapStats: RendererHeapReader;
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
  onPinnedWarmupFinished(result: WarmedResult): void;
  onPinnedWarmupStopped(reason: string): void;
  onHeavyPinnedDoc(action: string, reason: string, workingSetKb?: number): void;
}

/** What the app-wide tab manager builder adds to a window's configuration. */
export type TabManagerBuilderParts =
  | 'runtime'
  | 'documentLoads'
  | 'rendererHeapStats'
  | 'isNavigationListenerReady'
  | 'clipboard'
  | 'isSystemDarkMode'
  | 'showPageNotRespondingDialog'
  | 'contentSenders';

/** What the window factory gives a window's tab manager: the rest of its configuration. */
export type WindowTabManagerConfig = Omit<TabManagerConfig, TabManagerBuilderParts>;
