import type { Environment, SingleTenantOrg } from '../../shared/core/config/environment.js';
import type { Log } from '../../shared/core/logging/log.js';
import type {
  NetworkHintCause,
  FeaturePromoId,
  DesktopPreferences,
  TabTitleParts,
} from '../contract/index.js';
import type { OverlayIpcRegistration } from '../ipc/index.js';
import type { App, Dialogs, Session, ViewFactory, WebContentsView, WebContents } from '../platform/index.js';
import type { FindInPageOverlayService } from './find/find-in-page-overlay-service.js';
import type { TooltipDocList } from './tooltips/tab-tooltip-service.js';

/** Words of `onRendererRecovery`. */
export type RendererRecoveryOutcome =
  'reloaded' | 'manual_reloaded' | 'reload_failed' | 'limit_reached' | 'dialog_dismissed' | 'recreated';

/** What the shell view manager calls on the window's `TabManager`. */
export interface ViewManagerTabManager {
  readonly isAuthenticated: boolean;
  setShellView(view: WebContentsView): void;
  initialize(): Promise<void>;
  initializeViews(): Promise<void>;
  refreshTabState(): void;
  setAuthentication(authenticated: boolean): void;
  startAuthFlow(): void;
  endAuthFlow(): void;
  setConnectivity(online: boolean): void;
  activeTabNeedsNetwork(): boolean;
  /** How many tabs were told. */
  broadcastNetworkStatusHint(online: boolean, cause: NetworkHintCause): number;
  ensureShellViewOnTop(reason: string): void;
  setSettingsOverlayVisible(visible: boolean): void;
  setBugReportOverlayVisible(visible: boolean): void;
  endSplitDividerDrag(): void;
  setEnvironmentSwitching(switching: boolean): void;
  isShellOverlayVisible(): boolean;
  reassertSettingsOverlayShellIfVisible(dark: boolean): void;
  getFeaturePromoId(): FeaturePromoId | null | undefined;
  getShellLayout(): { layout: 'horizontal' | 'vertical' };
  getSharedSession(): Session;
  getAllTabs(): { url?: string | null }[];
  /** The tab's own document and page titles. */
  getTabTitleParts?(tabId: string): Partial<TabTitleParts> | undefined;
  loadUrlInHomeTab(url: string): Promise<unknown>;
  resetForAccountSwitch(): Promise<void>;
  setFindInPagePresenter(presenter: FindInPageOverlayService): void;
  handleWindowResize(): void;
  handleWindowBackgrounded(): void;
}

/** What the window factory gives each window's shell view manager. */
export interface TarnViewManagerConfig {
  bridgeScriptPath: string;
  overlayBridgeScriptPath: string;
  environment: Environment;
  tenant: SingleTenantOrg | undefined;
  initialIsDarkMode: boolean;
  recentsCache?: TooltipDocList;
  starredCache?: TooltipDocList;
  iconService?: { getIconUrlForHtml(name: string, size: number): string | undefined };
  onRendererHang?: (viewKind: 'shell') => void;
  isRendererHangRecoveryEnabled?: () => boolean | undefined;
  onRendererRecovery?: (view: 'shell' | 'overlay', outcome: RendererRecoveryOutcome) => void;
  getSessionCleanupOrigins: () => string[];
  onSignedOut?: () => void;
}

/** A page watcher that returns its detach function (the hang watchdog, console forwarding). */
export type PageWatcher = (page: WebContents) => () => void;

/** The runtime and neighbours the shell view manager uses. */
export interface TarnViewManagerDeps {
  app: Pick<App, 'isPackaged' | 'platform'>;
  views: Pick<ViewFactory, 'createWebContentsView'>;
  dialogs: Pick<Dialogs, 'showMessageBox'>;
  overlayIpc: Pick<OverlayIpcRegistration, 'listenFromPage'>;
  /** The shell page file and the overlay page file. */
  shellPagePath: string;
  overlayPagePath: string;
  isQaBuild: boolean;
  /** Removes the service's cookies and storage from a session; never fails. */
  clearSessionData(
    session: Session,
    options: { extraOrigins: string[]; candidateTabUrls: string[] },
  ): Promise<void>;
  /** The hang watchdog of the shell page (view kind "shell"). */
  watchRendererHang?: (
    page: WebContents,
    options: { onHang: () => void; isEnabled: () => boolean },
  ) => () => void;
  /** Forwards the shell page's console to the log. */
  forwardRendererConsole?: PageWatcher;
  /** The Windows sandbox-launch recovery. */
  sandbox?: {
    isSandboxLaunchFailure(details: { reason: string; exitCode: number }, uptimeSeconds: number): boolean;
    handleSandboxLaunchFailure(): void;
    isSandboxRelaunchInProgress(): boolean;
  };
  /** Seconds since the process started. */
  uptimeSeconds?: () => number;
  /** How long a page event waits for the shell page to say it is ready. */
  shellReadyTimeoutMs?: number;
  log?: Log;
}

/** What was last sent to the shell, re-sent after a reload. */
export interface ShellResyncMemory {
  online?: boolean;
  internalUser?: boolean;
  preferences?: DesktopPreferences;
}
