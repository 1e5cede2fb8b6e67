/**
 * The service types of the application's windows: the real classes of the tab, shell-view and
 * sign-in folders, so that what the controller finds in the registry carries their full types.
 */
import type {
  AuthCompletionService,
  AuthService,
  BearerTokenManager,
  SessionService,
} from '../auth/index.js';
import type { BugReportTab } from '../diagnostics/index.js';
import type { DocListCache } from '../doc-lists/index.js';
import type { HealthService, TarnApiClient } from '../service-api/index.js';
import type { FeaturePromoId, TabInfo } from '../contract/index.js';
import type { WebContents } from '../platform/index.js';
import type { IconService, ShellLayoutWindow, TarnViewManager } from '../shell/index.js';
import type {
  AppExitFlushTrigger,
  RuntimeTabStats,
  TabHeapLogFields,
  UnsyncedOpFlushOutcome,
} from '../tabs/index.js';
import type { WindowContext, WindowParts, WindowTabManager } from '../windows/index.js';
import type { ViewManagerTabManager } from '../shell/index.js';
import type { PromoWindow } from './feature-promo-manager.js';
import type { SignOutTabManager } from './sign-out-work.js';
import type { MenuTabManager } from '../menus/index.js';
import type { IpcHandlerWindow } from './register-ipc-handlers.js';
import type { UniversalLinkWindow } from '../activation/index.js';

/** What the controller and the sign-in code call on a window's tab manager beyond the window code's calls. */
export interface ControllerTabManager {
  completePendingLogout(): void;
  notifyLogoutDetected(): void;
  markDocTabNeedsAuthRecoveryReload(tabId: string): void;
  setFeaturePromoOverlay(promoId: FeaturePromoId | null): void;
  reloadTabsAwaitingAuthRecovery(tabId?: string): void;
  /**
   * Cancels a scheduled tab-session save and saves at once when the save gate allows; false when
   * the settings file did not take it.
   */
  flushPendingSessionSave(): boolean;
  /** Asks every document page to flush its unsynced edits before an update installs or a quit. */
  flushAllDocTabs(timeoutMs: number, trigger?: AppExitFlushTrigger): Promise<UnsyncedOpFlushOutcome[]>;
  refreshAllTabTitles(): void;
  /** The dock menu lists these. */
  getAllTabs(): TabInfo[];
  getActiveTabId(): string | null;
  switchTab(tabId: string): Promise<void>;
  /** A request of the page's document for a signed snapshot link was refused as expired. */
  handleExpiredSnapshotLink(page: WebContents): void;
  /** The document's load failed on the network; false when the tab will not retry it. */
  handleDocumentNetworkLoadError?(page: WebContents, docId: string, mayHoldLocalWork?: boolean): boolean;
  acknowledgeDocumentLoadStarted?(page: WebContents): void;
  releaseDocumentNetworkReloadBudget?(page: WebContents): void;
  /** The heartbeat and the bug report's engagement figures. */
  getRuntimeTabStats(): RuntimeTabStats;
  getRegularTabCount(): number;
  getTabHeapLogFields(): TabHeapLogFields[];
  /** The active tab as a bug report reads it. */
  getActiveTab(): BugReportTab | null;
  /** A report answering the hung-tab prompt went out: the prompt's cool-down starts. */
  recordHungTabReportSent(): void;
}

/** What the controller and the window code call on a window's tab manager. */
export type AppTabManager = WindowTabManager &
  ViewManagerTabManager &
  UniversalLinkWindow['tabManager'] &
  MenuTabManager &
  ShellLayoutWindow['tabManager'] &
  PromoWindow['tabManager'] &
  IpcHandlerWindow['tabManager'] &
  SignOutTabManager &
  ControllerTabManager;

/** The parts of every window of the application. */
export interface AppWindowParts extends WindowParts {
  tabManager: AppTabManager;
  viewManager: TarnViewManager;
  tarnApi: TarnApiClient;
  authService: AuthService;
  healthService: HealthService;
  iconService: IconService;
  sessionService: SessionService;
  docListCache: DocListCache;
  bearerTokenManager: BearerTokenManager;
  authCompletionService: AuthCompletionService;
}

/** A window of the application. */
export type AppWindow = WindowContext<AppWindowParts>;
