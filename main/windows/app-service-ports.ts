/**
 * What the window code calls on application-wide services that other folders own: the menus,
 * the appearance, the log upload, metrics, notifications, universal links and the start-up
 * token restore. The composition root passes the real services, which implement these.
 */
import type { Environment } from '../../shared/core/config/environment.js';
import type { TitleBarOverlay } from '../platform/index.js';
import type { WarmedResult } from '../tabs/index.js';
import type { WindowContext } from './window-context.js';
import type { WindowViewManager } from './window-services.js';

/** The application's quit state (`AppLifecycle`), as the window events read and set it. */
export interface AppQuitState {
  /** The quit sequence has begun. */
  readonly isQuitting: boolean;
  /** macOS keep-alive: the last window closed while no quit was under way. */
  preventQuitAfterLastWindowClose: boolean;
}

/** The application menu, as the window code updates it. */
export interface WindowMenuManager {
  updateTabState(): void;
  updateNavigationState(): void | Promise<void>;
}

/** The app-wide `AppearanceManager`, as the window code asks it. */
export interface WindowAppearanceManager {
  /** The stored dark mode of the environment, else the OS setting. */
  getInitialIsDarkMode(environment: Environment): boolean;
  onWindowFocused(viewManager: WindowViewManager): void;
  onWindowClosed(viewManager: WindowViewManager): void;
  clearForWindow(viewManager: WindowViewManager): void;
  applyForEnvironment(viewManager: WindowViewManager, environment: Environment): void;
}

/** The Windows title-bar colours of a window (`titleBarOverlayFor`). */
export type TitleBarOverlayFor = (
  dark: boolean,
  shellOverlayVisible?: boolean,
  environment?: Environment,
  layout?: 'horizontal' | 'vertical',
) => TitleBarOverlay;

/** The log upload transport, which sends through the open windows. */
export interface WindowLogTransport {
  flush(): Promise<void>;
  registerWindow(context: WindowContext): void;
  unregisterWindow(contextId: string): void;
}

/** The notification service, as window creation nudges it. */
export interface WindowNotificationService {
  retryFcmConnectionIfNeeded(): void;
}

/** The universal-link manager, which holds links until their window has signed in. */
export interface WindowUniversalLinkManager {
  openPendingPostAuthUrl(context: WindowContext): Promise<unknown>;
}

/** Budgets of the start-up token restore. */
export interface SessionRestoreBudgets {
  startupRefreshTimeoutMs: number;
  appHostProbeTimeoutMs: number;
}

/** `StartupSessionRestore`, as window creation and the environment switch use it. */
export interface WindowSessionRestore {
  /** Restores a stored refresh token into a bearer token and adopts the resolved app host. */
  restoreStoredBearerTokensAndResolvedAppHost(
    context: WindowContext,
    budgets: SessionRestoreBudgets,
  ): Promise<void>;
  /** False only when a terminal refresh failure already showed the window signed out. */
  restoreBearerSessionForAuthenticatedContext(
    context: WindowContext,
    budgets: Pick<SessionRestoreBudgets, 'appHostProbeTimeoutMs'>,
  ): Promise<boolean>;
  wireBearerRetryRecovery(context: WindowContext): void;
  rebindSharedSessionInterceptorsForContext(context: WindowContext): unknown;
}

/** The 5 s budgets that window creation and the environment switch give the token restore. */
export const SESSION_RESTORE_BUDGETS: SessionRestoreBudgets = Object.freeze({
  startupRefreshTimeoutMs: 5_000,
  appHostProbeTimeoutMs: 5_000,
});

/**
 * The metric operations of the `CountwellService` that a window records; each records and
 * returns at once, and a label outside its set is recorded under the fallback.
 */
export interface WindowMetrics {
  recordNavigation(source: string, destination: string, outcome: string): void;
  recordRenderProcessGone(reason: string): void;
  recordRendererHang(viewKind: string): void;
  recordTabHangRecovery(outcome: string, reason: string): void;
  recordRendererRecovery(view: string, outcome: string): void;
  recordTabRecovery(reason: string): void;
  recordUnsyncedOpFlush(outcome: string, trigger: string, durationMs?: number): void;
  recordTabOffloadSkipped(reason: string): void;
  recordPinnedWarmupStarted(mode: string): void;
  recordPinnedWarmupFinished(result: WarmedResult): void;
  recordPinnedWarmupStopped(reason: string): void;
  recordHeavyPinnedDoc(action: string, reason: string): void;
  recordHeavyPinnedUnloadedBytes(bytes: number): void;
  recordDocOpened(): void;
  recordDoclistOpened(): void;
  recordTabAction(action: string, tabKind: string): void;
  recordTabLoadDurationMs(tabKind: string, outcome: string, ms: number): void;
  recordTabLoadSlow(tabKind: string, bucket: 'over_3s' | 'over_10s'): void;
  recordViewToNavigationStartDurationMs(tabKind: string, ms: number): void;
  recordDocBuildDurationMs(visibility: string, ms: number): void;
  recordTabLoadFailure(tabKind: string, failureClass: string): void;
  recordTabReveal(source: string): void;
}
