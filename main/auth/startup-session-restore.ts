import type { Log } from '../../shared/core/logging/log.js';
import { NetworkHintCause, OverlayAlertKind, SignInErrorText } from '../contract/index.js';
import type { AppHostEnvManager, AppHostProbeResult, AppHostResolver } from '../service-api/index.js';
import type { AuthMetrics } from './auth-deps.js';
import type { AuthCompletionService } from './auth-completion-service.js';
import type { AuthService } from './auth-service.js';
import type { RefreshFailure, RefreshResult } from './refresh-types.js';
import type { BearerTokenManager, SessionService } from './session-service.js';
import { usesExternalAuthProvider } from './uses-external-auth-provider.js';

/** The budget callers give the start-up refresh and the app-host probe together. */
export const SESSION_RESTORE_BUDGET_MS = 5_000;

/** What a restore needs of a window. */
export interface RestoreWindow {
  readonly id: string;
  readonly services: {
    readonly authService: Pick<
      AuthService,
      | 'getRuntimeAccessToken'
      | 'clearRuntimeToken'
      | 'restorePersistedRefreshToken'
      | 'clearPersistedTokens'
      | 'tryRefreshToken'
      | 'shouldRefreshBearerToken'
      | 'setOnTokenRefreshed'
      | 'setOnRefreshFailed'
      | 'setOnRefreshUnavailable'
      | 'setOnRefreshRecovered'
    >;
    readonly sessionService: Pick<SessionService, 'getBearerToken'>;
    readonly bearerTokenManager: Pick<BearerTokenManager, 'setToken'>;
    readonly authCompletionService?: Pick<
      AuthCompletionService,
      'setupBearerSession' | 'setupLogoutDetectionSession'
    >;
    readonly envManager: AppHostEnvManager & {
      shouldResolveAppHostViaServerProbe(): boolean;
      hasResolvedAppHost(): boolean;
      adoptResolvedAppHost(origin: string): void;
    };
  };
  readonly viewManager: {
    setAuthentication(isAuthenticated: boolean, reason?: string): void | Promise<void>;
    showOverlayAlert(alert: { title: string; message: string; kind: string }): void;
    hideOverlayAlert(options: { onlyKind?: string; immediate?: boolean }): void;
    broadcastNetworkStatusHint(online: boolean, cause: NetworkHintCause): void;
  };
  readonly tabManager: {
    applyResolvedAppHostFromEnv(): void;
    reloadTabsAwaitingAuthRecovery(): void;
  };
}

/** What the restore is built from. */
export interface StartupSessionRestoreDeps<W extends RestoreWindow> {
  readonly log: Log;
  readonly metrics?: Pick<AuthMetrics, 'recordAuthRefresh'>;
  readonly appHostResolver: Pick<AppHostResolver, 'resolveAppHost'>;
  readonly universalLinks?: { openPendingPostAuthUrl(window: W): unknown };
  readonly settingsManager?: { clearIsInternalUser(): void };
  readonly menuManager?: { updateNavigationState(): unknown };
  /** Whether a window other than the one named is signed in. */
  readonly hasAnyAuthenticatedWindow: (excludedWindowId: string) => Promise<boolean> | boolean;
  /** The identity-unreachable alert's retry. */
  readonly retryIdentityReachability?: (window: W) => unknown;
}

const NO_RESULT: RefreshResult = { accessToken: null, failure: null };

function failureFields(failure: RefreshFailure | null): Record<string, unknown> {
  return failure === null
    ? {}
    : {
        kind: failure.kind,
        deviceId: failure.deviceId,
        rti: failure.rti,
        statusCode: failure.statusCode,
      };
}

/**
 * Brings a window back to its signed-in state without a new sign-in: restores the stored refresh
 * token, gets a fresh access token within a budget, learns the app host, installs the request
 * hooks and wires the refresh callbacks that later recover or end the session.
 */
export class StartupSessionRestore<W extends RestoreWindow> {
  constructor(private readonly _deps: StartupSessionRestoreDeps<W>) {}

  /** Restores the bearer token, then adopts the app host; both share the budgets given. */
  async restoreStoredBearerTokensAndResolvedAppHost(
    window: W,
    options: { startupRefreshTimeoutMs?: number; appHostProbeTimeoutMs?: number } = {},
  ): Promise<void> {
    const startedAt = Date.now();
    await this._restoreStoredBearerTokens(window, options.startupRefreshTimeoutMs);
    const { services } = window;
    const token = services.sessionService.getBearerToken() ?? services.authService.getRuntimeAccessToken();
    if (!token) return;
    let budget: number | undefined;
    if (options.appHostProbeTimeoutMs !== undefined) {
      budget = Math.max(0, options.appHostProbeTimeoutMs - (Date.now() - startedAt));
      if (budget === 0) {
        this._deps.log.info(
          '[AppManager] App host probe skipped because startup restore budget was exhausted',
        );
        return;
      }
    }
    await this._resolveAndAdoptAppHostForRestore(window, token, budget);
  }

  /** Makes the bearer session usable before tab views load; false when the window had to be signed out. */
  async restoreBearerSessionForAuthenticatedContext(
    window: W,
    options: { appHostProbeTimeoutMs?: number } = {},
  ): Promise<boolean> {
    const { services } = window;
    const completion = services.authCompletionService;
    if (completion === undefined) return true;
    if (services.sessionService.getBearerToken() === undefined) {
      completion.setupLogoutDetectionSession();
      return true;
    }
    const { log } = this._deps;
    if (services.authService.shouldRefreshBearerToken()) {
      log.info('Stored token is expired or near expiry, refreshing before loading views');
      const result = await services.authService.tryRefreshToken({
        scheduleBackgroundRetry: true,
        trigger: 'view_restore',
      });
      if (result.failure?.isTerminal) {
        log.warn(
          'Token refresh failed terminally while restoring bearer session, clearing auth state',
          failureFields(result.failure),
        );
        services.bearerTokenManager.setToken(null);
        services.authService.clearRuntimeToken();
        await window.viewManager.setAuthentication(false);
        if (!(await this._deps.hasAnyAuthenticatedWindow(window.id)))
          this._deps.settingsManager?.clearIsInternalUser();
        await this._deps.menuManager?.updateNavigationState();
        return false;
      }
      if (result.accessToken !== null) {
        services.bearerTokenManager.setToken(result.accessToken);
        log.debug('Token refreshed successfully before view load');
      } else {
        log.info('Keeping existing bearer session after transient refresh failure during restore', {
          kind: result.failure?.kind,
        });
      }
    }
    const token = services.sessionService.getBearerToken() ?? services.authService.getRuntimeAccessToken();
    if (token) await this._resolveAndAdoptAppHostForRestore(window, token, options.appHostProbeTimeoutMs);
    completion.setupBearerSession();
    log.info('Restored Bearer token session');
    return true;
  }

  /** Installs the four refresh callbacks of a window that has no bearer session yet. */
  wireBearerRetryRecovery(window: W): void {
    const { services } = window;
    const completion = services.authCompletionService;
    if (completion === undefined) return;
    const { log } = this._deps;
    const auth = services.authService;
    auth.setOnTokenRefreshed((token) => {
      services.bearerTokenManager.setToken(token);
      try {
        completion.setupBearerSession();
      } catch (error) {
        log.error('[AppManager] Failed to set up bearer session after retry recovery', {
          error: (error as Error).message,
        });
      }
      void (async () => {
        try {
          await window.viewManager.setAuthentication(true);
          await this._deps.universalLinks?.openPendingPostAuthUrl(window);
        } catch (error) {
          log.error('[AppManager] Failed to flip UI to authenticated after retry recovery', {
            error: (error as Error).message,
          });
        }
      })();
    });
    auth.setOnRefreshFailed((failure) => {
      if (!failure.isTerminal) return;
      log.warn(
        '[AppManager] Background refresh exhausted — clearing persisted refresh token',
        failureFields(failure),
      );
      this._clearAllTokens(window);
      void (async () => {
        try {
          await window.viewManager.setAuthentication(false);
        } catch (error) {
          log.error('[AppManager] Failed to update UI after terminal refresh failure', {
            error: (error as Error).message,
          });
        }
      })();
    });
    auth.setOnRefreshUnavailable(() => {
      window.viewManager.showOverlayAlert({
        title: SignInErrorText.IdentityUnreachableTitle,
        message: SignInErrorText.IdentityUnreachableMessage,
        kind: OverlayAlertKind.IdentityUnreachable,
      });
    });
    auth.setOnRefreshRecovered(() => {
      window.viewManager.broadcastNetworkStatusHint(true, NetworkHintCause.TokenRecovered);
      window.viewManager.hideOverlayAlert({ onlyKind: OverlayAlertKind.IdentityUnreachable });
      window.tabManager.reloadTabsAwaitingAuthRecovery();
    });
  }

  /** Reinstalls the partition session's hooks on behalf of this window (a sibling closed). */
  rebindSharedSessionInterceptorsForContext(window: W): boolean {
    const { services } = window;
    const completion = services.authCompletionService;
    if (completion === undefined) return true;
    if (services.sessionService.getBearerToken() ?? services.authService.getRuntimeAccessToken()) {
      completion.setupBearerSession();
    } else {
      completion.setupLogoutDetectionSession();
    }
    this._deps.log.info('[AppManager] Rebound shared session interceptors to sibling context', {
      windowId: window.id,
    });
    return true;
  }

  private _clearAllTokens(window: W): void {
    const { services } = window;
    try {
      services.authService.clearPersistedTokens();
    } catch {
      // The store logs and counts its own failures; the in-memory tokens go regardless.
    }
    services.bearerTokenManager.setToken(null);
    services.authService.clearRuntimeToken();
  }

  private async _restoreStoredBearerTokens(window: W, budgetMs: number | undefined): Promise<void> {
    const { services } = window;
    const { authService, bearerTokenManager } = services;
    if (!usesExternalAuthProvider(services.envManager)) {
      bearerTokenManager.setToken(null);
      authService.clearRuntimeToken();
      return;
    }
    const existing = authService.getRuntimeAccessToken();
    if (existing !== null) {
      bearerTokenManager.setToken(existing);
      return;
    }
    let restored = false;
    try {
      restored = authService.restorePersistedRefreshToken();
    } catch {
      restored = false;
    }
    if (!restored) {
      bearerTokenManager.setToken(null);
      authService.clearRuntimeToken();
      return;
    }
    const result = await this._tryRefreshTokenForStartupRestore(window, budgetMs);
    if (result.accessToken !== null) {
      bearerTokenManager.setToken(result.accessToken);
      return;
    }
    if (result.failure?.isTerminal) {
      this._deps.log.warn(
        'Persisted refresh token rejected on startup, clearing auth state',
        failureFields(result.failure),
      );
      this._clearAllTokens(window);
      return;
    }
    bearerTokenManager.setToken(null);
    this._deps.log.info('Cold-start token refresh still in flight; retry chain running in background');
  }

  private async _tryRefreshTokenForStartupRestore(
    window: W,
    budgetMs: number | undefined,
  ): Promise<RefreshResult> {
    const { log } = this._deps;
    const refresh = window.services.authService.tryRefreshToken({
      scheduleBackgroundRetry: true,
      trigger: 'startup_restore',
    });
    if (budgetMs === undefined) return refresh;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const timeout = new Promise<'timeout'>((resolve) => {
      timer = setTimeout(() => resolve('timeout'), budgetMs);
    });
    let outcome: RefreshResult | 'timeout';
    try {
      outcome = await Promise.race([refresh, timeout]);
    } catch {
      log.warn('[AppManager] Cold-start token refresh rejected unexpectedly');
      return NO_RESULT;
    } finally {
      clearTimeout(timer);
    }
    if (outcome !== 'timeout') return outcome;
    log.warn(
      'Cold-start token refresh exceeded startup budget; continuing while retry chain runs in background',
      {
        budgetMs,
      },
    );
    this._deps.metrics?.recordAuthRefresh('startup_restore', 'timeout', 'none');
    refresh.then(
      (late) => {
        if (!late.failure?.isTerminal) return;
        log.warn(
          '[AppManager] Cold-start token refresh resolved as terminal after startup budget; clearing persisted tokens',
        );
        this._clearAllTokens(window);
      },
      () => log.warn('[AppManager] Background cold-start token refresh rejected'),
    );
    return NO_RESULT;
  }

  private async _resolveAndAdoptAppHostForRestore(
    window: W,
    token: string,
    budgetMs: number | undefined,
  ): Promise<void> {
    const env = window.services.envManager;
    if (!env.shouldResolveAppHostViaServerProbe() || env.hasResolvedAppHost()) return;
    const probe = this._deps.appHostResolver.resolveAppHost(env, token);
    let result: AppHostProbeResult | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      result =
        budgetMs === undefined
          ? await probe
          : await Promise.race([
              probe,
              new Promise<undefined>((resolve) => {
                timer = setTimeout(() => resolve(undefined), budgetMs);
              }),
            ]);
    } catch {
      this._deps.log.warn('[AppManager] App host probe failed while restoring bearer session');
      return;
    } finally {
      clearTimeout(timer);
    }
    if (result === undefined) {
      this._deps.log.info(
        '[AppManager] App host probe exceeded startup budget; using current app host for restore',
      );
      return;
    }
    env.adoptResolvedAppHost(result.appHostOrigin);
    window.tabManager.applyResolvedAppHostFromEnv();
  }
}
