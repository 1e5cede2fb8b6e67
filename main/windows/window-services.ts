/**
 * What the window code calls on the services a window owns. Each interface names only the
 * operations the factory, the window events, routing and the environment switch use; the tab,
 * shell-view, sign-in and health folders implement them, and the composition root hands their
 * classes to the factory through `PerWindowServiceBuilders`.
 */
import type { Environment, SingleTenantOrg } from '../../shared/core/config/environment.js';
import type { RefreshTrigger } from '../auth/index.js';
import type { NetworkHintCause } from '../contract/index.js';
import type { Session, WebContents } from '../platform/index.js';
import type {
  AppExitFlushTrigger,
  DocIconSource,
  DocPageFlushOutcome,
  TabSessionSnapshot,
  WindowTabManagerConfig,
} from '../tabs/index.js';

/** What a window's tabs ask of its session service. */
type TabSessionTokens = WindowTabManagerConfig['sessionService'];

/** What a window's tabs ask of its service client. */
export type WindowTarnApi = WindowTabManagerConfig['tarnApi'];

/** The tab layout a window's tab manager holds. */
export interface WindowShellLayout {
  layout: 'horizontal' | 'vertical';
  sidebarWidth: number;
  captionTopInset?: number;
  windowsCaptionWidth?: number;
}

/** Titles and icon a new tab takes over from where it was opened. */
export interface TabCreateOverrides {
  title?: string;
  docId?: string | null;
  docIcon?: string | null;
}

/** How a URL from outside the window is opened. */
export interface OpenUrlOptions {
  /** The link came from another application. */
  fromExternalApp?: boolean;
}

/** What the window code calls on a window's `TabManager`. */
export interface WindowTabManager {
  /** The window's tabs may load (the sign-in state of the tab layer). */
  readonly isAuthenticated: boolean;
  /** Creates the views of a signed-in window's visible tabs. */
  initializeViews(): Promise<void>;
  /** Rebuilds the tabs for the environment the environment manager now names. */
  handleEnvironmentSwitch(): Promise<void>;
  /** Saves the tab session now, past the save gate; throws when the save fails. */
  saveSession(): void;
  /** True while an environment switch holds the shell above the tabs. */
  isEnvironmentSwitching(): boolean;
  /** A settings, bug-report or promotion overlay of the shell is visible. */
  isShellOverlayVisible(): boolean;
  getShellLayout(): WindowShellLayout;
  /** The browser session of the window's partition. */
  getSharedSession(): Session;
  /** Only the home tab or placeholders: nothing a session would keep. */
  hasNoRestorableTabs(): boolean;
  /** The active tab's title for the window title; none for the home tab and placeholders. */
  getActiveTabTitleForWindowTitle(): string | undefined;
  getSessionSnapshot(): TabSessionSnapshot;
  /** The user key the window's session is saved under; null while no user is known. */
  getSessionUserKey(): string | null;
  ensureCorrectViewStacking(reason: string, options?: { focus?: boolean; endStaleDrag?: boolean }): boolean;
  focusActiveWebContent(): void;
  clearPinnedTabCloseConfirmation(): void;
  goBack(): void;
  goForward(): void;
  isActiveTabInHtmlFullScreen(): boolean;
  exitActiveTabHtmlFullScreen(): unknown;
  /** Moves the home tab to the app host the environment manager resolved. */
  applyResolvedAppHostFromEnv(): void;
  /** A token refresh landed: document tabs whose top-level load the service refused reload once. */
  reloadTabsRefusedBeforeTokenRefresh(): void;
  /** A tab for the URL (or a new-tab placeholder); resolves to its id. */
  createTab(url?: string, switchTo?: boolean, overrides?: TabCreateOverrides): Promise<string>;
  /** Opens a URL from outside the window; false when it belongs in the browser. */
  openUrl(url: string, options?: OpenUrlOptions): Promise<boolean>;
  /**
   * Flushes and probes every document tab; true when each confirmed it holds no unsaved work.
   * Code that closes the window or clears its partition on its own accord keeps it otherwise.
   */
  confirmDocumentWork(reason: string): Promise<boolean>;
  /** A document page lives in the window: in a tab, or kept after its tab closed. */
  hasDocPages(): boolean;
  /** Asks every document page of the window to flush, all at once, each within `timeoutMs`. */
  flushAllDocTabs(timeoutMs: number, trigger: AppExitFlushTrigger): Promise<DocPageFlushOutcome[]>;
  /** The title the user knows a document page by. */
  docPageTitle(tabId: string): string;
  /** Shows a document page, back in a tab when its tab had closed; false when it is gone. */
  showDocPage(tabId: string): Promise<boolean>;
  /** One of the window's tab views shows the page, or a view being created for a tab does. */
  ownsWebContents(page: WebContents): boolean;
  /** The signed-in user of the window (the profile's e-mail). */
  setCurrentUser(userKey: string): void;
  destroy(): void;
}

/** An overlay alert of the window. */
export interface OverlayAlertRequest {
  title: string;
  message: string;
  kind?: string;
}

/** What the window code calls on a window's shell view manager (`TarnViewManager`). */
export interface WindowViewManager {
  /** Loads the shell page, starts the tab manager and shows the window. */
  initialize(): Promise<void>;
  destroy(): void;
  /** The shell page, once the shell view exists. */
  getShellWebContents(): WebContents | null | undefined;
  /** The tooltip overlay, none before `initialize`. */
  readonly tabTooltipService?: { hide(): void } | null | undefined;
  setIdentityUnreachableRetryHandler(handler: () => Promise<void>): void;
  setConnectivity(online: boolean): void;
  broadcastNetworkStatusHint(online: boolean, cause: NetworkHintCause): void;
  setAuthentication(authenticated: boolean, error?: string): Promise<void>;
  initializeViews(): Promise<void>;
  emitEnvironmentSwitching(switching: boolean, error?: string): void;
  emitEnvironmentChange(environment: Environment, tenant: SingleTenantOrg | undefined): void;
  emitProfileInternalChanged(internal: boolean): void;
  /** The window's appearance changed (the appearance manager calls it). */
  emitAppearanceChange(dark: boolean): void;
  showOverlayAlert(request: OverlayAlertRequest): void;
  hideOverlayAlert(options?: { onlyKind?: string; immediate?: boolean }): void;
  handleWindowResize(): void;
  handleWindowBackgrounded(): void;
  /** Moves the window's views to the partition of the account that took over the window. */
  resetPartitionForAccountSwitch(): Promise<void>;
}

/** What the window code calls on a window's `AuthService`. */
export interface WindowAuthService {
  /** Forgets the access token (the window leaves its environment). */
  clearAccessToken(): void;
  /** One reachability probe when refreshes are parked and no retry is armed. */
  probeParkedIdentity(): void;
  /** The user acts on the window: a refresh retry waiting on its timer runs now. */
  retryRefreshNow(trigger: RefreshTrigger): void;
  /** Moves the in-memory tokens into another partition's shared token state. */
  moveRuntimeTokensToPartition(partitionId: string): unknown;
  /** `deviceId` and `rti` when known, added to warnings. */
  getAuthDiagnosticLogFields(): Record<string, unknown>;
  dispose(): void;
}

/** What the window code calls on a window's `HealthService`. */
export interface WindowHealthService {
  start(): void;
  /** Runs or joins one check cycle; resolves with the verdict. */
  checkNow(): Promise<boolean>;
  /** "health-service-connectivity-change". */
  onConnectivityChange(listener: (isOnline: boolean) => void): () => void;
  /** "health-service-check-succeeded". */
  onCheckSucceeded(listener: () => void): () => void;
  dispose(): void;
}

/** What the window code and the window's tabs call on a window's `SessionService`. */
export interface WindowSessionService extends TabSessionTokens {
  /** Never fails: a bearer token or the service's session cookie. */
  isAuthenticated(): Promise<boolean>;
  getBearerToken(): string | null | undefined;
  invalidateCache(): void;
}

/** What the window code calls on a window's `IconService`. */
export interface WindowIconService {
  clearCache(): void;
}

/** A copy of a document list and when it was fetched. */
export interface DocListSnapshot {
  data: unknown;
  timestamp: number;
}

/** What the window code and the window's tabs call on its recents and starred lists (`DocListCache`). */
export interface WindowDocListCache extends DocIconSource {
  /** Never fails. */
  refresh(): Promise<unknown>;
  invalidate(): void;
  getSnapshot(): DocListSnapshot | null | undefined;
  seed(snapshot: DocListSnapshot): void;
}

/** A window's `BearerTokenManager`: the factory only builds and keeps it. */
export interface WindowBearerTokenManager {
  setToken(token: string | null | undefined): void;
}

/** A window's logout handling (`AuthEventHandler`). */
export interface WindowAuthEventHandler {
  initialize(): void;
}
