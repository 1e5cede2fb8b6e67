/** What the window factory is given: the application-wide services and the builders of a window's own. */
import type { Log } from '../../shared/core/logging/log.js';
import type { Identity } from '../environments/index.js';
import type { ManagedConfigSnapshot } from '../managed-config/index.js';
import type { App, Session, WebContents, NativeWindow } from '../platform/index.js';
import type { Profile, ProfileLookup } from '../profiles/index.js';
import type { SettingsManager } from '../settings/index.js';
import type {
  ClosedItemHistory,
  DocWeightStorePort,
  HungTabPrompt,
  HungTabPromptLimiterPort,
  HungTabReportAnswer,
  TabSessionSnapshot,
  WindowTabManagerConfig,
} from '../tabs/index.js';
import type {
  AppQuitState,
  WindowAppearanceManager,
  WindowLogTransport,
  WindowMenuManager,
  WindowMetrics,
  WindowNotificationService,
  WindowUniversalLinkManager,
} from './app-service-ports.js';
import type { EnvManager } from './env-manager.js';
import type { WindowAuthCompletionOptions, WindowViewManagerConfig } from './window-configs.js';
import type { WindowContext, WindowParts } from './window-context.js';
import type { WindowEventHandlerDeps } from './window-event-handler.js';
import type { WindowManager } from './window-manager.js';
import type { WindowRegistry } from './window-registry.js';
import type { WindowAuthEventHandler } from './window-services.js';

/** Document lists of a window: the recents and the starred. */
export type DocListViewType = 'ALL_DIZE' | 'STARRED';

/**
 * How the factory builds a window's own services. The composition root passes the real
 * constructors, closing over the application-wide services they also need.
 */
export interface PerWindowServiceBuilders<P extends WindowParts = WindowParts> {
  createTarnApi(input: { envManager: EnvManager }): P['tarnApi'];
  createAuthService(input: { tarnApi: P['tarnApi']; envManager: EnvManager }): P['authService'];
  createHealthService(input: { tarnApi: P['tarnApi'] }): P['healthService'];
  createIconService(input: { envManager: EnvManager }): P['iconService'];
  /** `sessionProvider` answers the window's browser session, and throws once the window is gone. */
  createSessionService(input: {
    sessionProvider: () => Session;
    envManager: EnvManager;
  }): P['sessionService'];
  createDocListCache(input: {
    tarnApi: P['tarnApi'];
    sessionService: P['sessionService'];
    iconService: P['iconService'];
    viewType: DocListViewType;
    debounceMs: number;
  }): P['docListCache'];
  createBearerTokenManager(input: {
    sessionService: P['sessionService'];
    tarnApi: P['tarnApi'];
  }): P['bearerTokenManager'];
  createTabManager(window: NativeWindow, config: WindowTabManagerConfig): P['tabManager'];
  createViewManager(
    window: NativeWindow,
    tabManager: P['tabManager'],
    config: WindowViewManagerConfig<P>,
  ): P['viewManager'];
  createAuthCompletionService(input: {
    authService: P['authService'];
    viewManager: P['viewManager'];
    sessionService: P['sessionService'];
    options: WindowAuthCompletionOptions<P>;
  }): P['authCompletionService'];
  /** The window's `AuthEventHandler`, over the services the composition root holds. */
  createAuthEventHandler(context: WindowContext<P>): WindowAuthEventHandler;
}

/** Options of a session recovery before a logout (`recoverSessionOrLogout`). */
export interface SessionRecoveryOptions {
  countwell: WindowMetrics;
  logPrefix: string;
  logoutReason: string;
  refreshTrigger: string;
  tabId?: string;
}

/** The sign-in and diagnostics flows of other folders that the window's callbacks run. */
export interface WindowSignInFlows<P extends WindowParts = WindowParts> {
  recoverSessionOrLogout(
    context: WindowContext<P>,
    logout: () => Promise<unknown>,
    options: SessionRecoveryOptions,
  ): Promise<boolean>;
  retryIdentityReachabilityForWindow(context: WindowContext<P>): Promise<void>;
  kickRefreshOnHealthRecovered(context: WindowContext<P>): void;
  requestHungTabReport(
    shellPage: WebContents | undefined,
    prompt: HungTabPrompt,
    context: { docId: string | null; webContentsId: number | null },
  ): Promise<HungTabReportAnswer>;
}

/** The window whose services stand for the whole application (`PrimaryWindow` of the composition root). */
export interface PrimaryWindowSlot<P extends WindowParts = WindowParts> {
  get(): WindowContext<P> | undefined;
  set(context: WindowContext<P> | undefined): void;
}

/** Where the bridge scripts lie (beside the main script). */
export interface BridgeScriptPaths {
  shell: string;
  content: string;
  overlay: string;
}

/** Everything the composition root gives the window factory. */
export interface WindowFactoryDeps<P extends WindowParts = WindowParts> {
  readonly app: Pick<App, 'platform' | 'quit'>;
  readonly windowRegistry: WindowRegistry<P>;
  readonly windowManager: Pick<WindowManager, 'createWindow' | 'updateWindowTitle' | 'saveWindowBounds'>;
  readonly closedItemHistory: ClosedItemHistory;
  readonly managedConfigService: { getConfig(): ManagedConfigSnapshot };
  readonly settingsManager: SettingsManager;
  readonly appearanceManager: WindowAppearanceManager;
  readonly menuManager: WindowMenuManager;
  readonly countwellService: WindowMetrics;
  readonly webLogTransport: WindowLogTransport;
  readonly notificationService: WindowNotificationService;
  readonly profileManager: ProfileLookup & Pick<WindowEventHandlerDeps['profileManager'], 'touch'>;
  readonly universalLinkManager: WindowUniversalLinkManager;
  readonly builders: PerWindowServiceBuilders<P>;
  readonly flows: WindowSignInFlows<P>;
  /** The app's document weights, shared by every window's tabs. */
  readonly docWeights: DocWeightStorePort;
  /** The app's hung-tab prompt limiter, shared by every window's tabs. */
  readonly hungTabPromptLimiter: HungTabPromptLimiterPort;
  readonly bridgeScripts: BridgeScriptPaths;
  /** QA builds serve Production from the docs host and add developer items. */
  isQaBuild(): boolean;
  /** The primary window: the factory makes the first window primary and hands over when it goes. */
  readonly primaryWindow: PrimaryWindowSlot<P>;
  handleWebAppLogout(context: WindowContext<P>, reason?: string): Promise<unknown>;
  /** A link of another identity goes to that identity's window. */
  readonly windowOpener: { findOrCreateWindowForIdentity(identity: Identity, url: string): Promise<unknown> };
  updateDockMenu(): void;
  refreshRemoteConfig(): void;
  /** A window's health checks reach the service again after they had failed. */
  onConnectivityRestored(): void;
  isMemoryPressureEvictionEnabled(): boolean;
  isRendererHangRecoveryEnabled(): boolean;
  /** The remote flag "desktopHangTrace". */
  isHangBugReportPromptEnabled(): boolean;
  isVerticalTabsEnabled(): boolean;
  isSoftHomeNavigationEnabled(): boolean;
  getRemoteFlag(name: string): unknown;
  onTabHangPastGrace(info: { tabId: string; processId: number; signal: AbortSignal }): void;
  onEmbedAuthPopupClosed(profile: Profile): void;
  initInternalUserStatus(force: boolean, context: WindowContext<P>): Promise<unknown>;
  syncLinkPreference(trigger: string): Promise<unknown> | void;
  wireBearerRetryRecovery(context: WindowContext<P>): void;
  rebindSharedSessionInterceptorsForContext(context: WindowContext<P>): unknown;
  setupPerWindowEnvSwitchCallbacks(context: WindowContext<P>): void;
  /** The shell layout of the window (`applyShellLayout`), on creation and after every switch. */
  applyShellLayout(context: WindowContext<P>): unknown;
  readonly quitState: AppQuitState;
  /** The step a window's close takes first while its pages may hold work. */
  readonly unsavedWork: WindowEventHandlerDeps<P>['unsavedWork'];
  onFeaturePromoSuperseded(promoId: string): void;
  onShellOverlayClosed(): void;
  onWindowAuthenticated?(): void | Promise<void>;
  readonly log?: Log;
}

/** What a new window may be opened with. */
export interface NewWindowOptions {
  bounds?: { x: number; y: number; width: number; height: number };
  /** Windows from the menus open without the saved tab session. */
  skipSessionRestore?: boolean;
  /** The tabs of a reopened window. */
  initialTabs?: TabSessionSnapshot;
  /** Read only by the lifecycle service's profile resolver. */
  profileId?: string;
}
