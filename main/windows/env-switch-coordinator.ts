import type { Environment } from '../../shared/core/config/environment.js';
import { Logger } from '../../shared/core/logging/logger.js';
import type { Log } from '../../shared/core/logging/log.js';
import { registerOpenWindow, unregisterOpenWindowIfLast } from '../environments/index.js';
import type { OpenWindowsSettings } from '../environments/index.js';
import type { Session } from '../platform/index.js';
import type { Profile } from '../profiles/index.js';
import type {
  WindowAppearanceManager,
  WindowLogTransport,
  WindowMenuManager,
  WindowSessionRestore,
} from './app-service-ports.js';
import { SESSION_RESTORE_BUDGETS } from './app-service-ports.js';
import type { EnvChange } from './env-manager.js';
import type { WindowContext } from './window-context.js';
import type { WindowManager } from './window-manager.js';
import type { WindowRegistry } from './window-registry.js';

/** The text the shell shows when a switch ends without a better reason. */
export const ENVIRONMENT_SWITCH_FAILED = 'Environment switch failed';

/** What `EnvSwitchCoordinator` needs; the application controller builds it once. */
export interface EnvSwitchCoordinatorDeps {
  readonly windowRegistry: Pick<WindowRegistry, 'getAll' | 'getAllByEnvironment'>;
  readonly settingsManager: OpenWindowsSettings;
  readonly webLogTransport: Pick<WindowLogTransport, 'flush'>;
  readonly menuManager: WindowMenuManager;
  readonly appearanceManager: Pick<WindowAppearanceManager, 'applyForEnvironment' | 'clearForWindow'>;
  readonly windowManager: Pick<WindowManager, 'updateWindowTitle'>;
  readonly startupSessionRestore: WindowSessionRestore;
  /** Saves the tab session of every other window of the environment. */
  flushSessionForEnvironment(environment: Environment, excludedContextId: string): void;
  initInternalUserStatus(force: boolean, context: WindowContext): Promise<unknown>;
  syncEmbedCookiesIntoProfile?(profile: Profile): Promise<unknown>;
  /** Removes the bearer-token request hooks from a browser session. */
  removeBearerInterceptors(session: Session): void;
  readonly log?: Log;
}

/** How far a switch's after-actions took the window away from its old environment. */
type SwitchStage = 'untouched' | 'signed-out' | 'tabs-replaced';

/** What one window's switch remembers between its hooks. */
interface SwitchState {
  session: Session | undefined;
  partitionId: string | undefined;
  stage: SwitchStage;
}

/**
 * Installs on every window the hooks of a profile switch: save and tear down the old state,
 * re-register the window's environment, restore tokens, tabs and lists for the new one and tell
 * the shell; and, when the switch fails part-way, bring the old environment's sign-in and tabs
 * back, or keep the window from saving its tabs until they match its environment again.
 */
export class EnvSwitchCoordinator {
  private readonly _log: Log;

  constructor(private readonly _deps: EnvSwitchCoordinatorDeps) {
    this._log = _deps.log ?? Logger;
  }

  /** Installs the hooks on the window's environment manager. */
  setup(context: WindowContext): void {
    const state: SwitchState = { session: undefined, partitionId: undefined, stage: 'untouched' };
    const envManager = context.services.envManager;
    envManager.setOnBeforeSwitch(() => this._beforeSwitch(context, state));
    envManager.setOnAfterSwitch((change) => this._afterSwitch(context, state, change));
    envManager.setOnSwitchRollback(() => this._rollback(context, state));
    envManager.setOnRollbackRestore((change) => this._restoreAfterRollback(context, state, change));
  }

  private _beforeSwitch(context: WindowContext, state: SwitchState): void {
    const { _deps: deps, _log: log } = this;
    const { services, tabManager, viewManager } = context;
    state.stage = 'untouched';
    deps.webLogTransport
      .flush()
      .catch((error: unknown) => log.warn('[AppManager] Failed to flush logs before env switch', error));
    state.session = services.sessionService.getBearerToken() ? tabManager.getSharedSession() : undefined;
    state.partitionId = context.getPartition();
    try {
      viewManager.emitEnvironmentSwitching(true);
    } catch (error) {
      log.warn('[AppManager] Failed to emit environment switching overlay', error);
    }
    if (services.envManager.isSessionSaveHeld()) {
      // The tabs this window holds are not its environment's: saving them would replace that
      // environment's saved session with the wrong tabs.
      log.info(
        "[AppManager] Skipping session save before env switch: the window still holds another environment's tabs",
      );
    } else {
      try {
        tabManager.saveSession();
      } catch (error) {
        log.warn('[AppManager] Failed to save session before env switch', error);
        throw error;
      }
    }
    try {
      unregisterOpenWindowIfLast(
        deps.windowRegistry,
        deps.settingsManager,
        context.getEnvironment(),
        context.id,
        log,
      );
    } catch (error) {
      log.warn('[AppManager] Failed to unregister window before env switch', error);
    }
    log.info('[AppManager] Completed before-switch cleanup for context', { contextId: context.id });
  }

  private _rollback(context: WindowContext, state: SwitchState): void {
    const { _deps: deps, _log: log } = this;
    const { tabManager, viewManager } = context;
    state.session = undefined;
    state.partitionId = undefined;
    if (state.stage !== 'untouched') context.services.envManager.holdSessionSaves();
    try {
      registerOpenWindow(deps.settingsManager, context.getEnvironment(), undefined, log);
      log.info('[AppManager] Re-registered window for original environment after failed switch');
    } catch (error) {
      log.warn('[AppManager] Failed to re-register window during rollback', error);
    }
    try {
      if (tabManager.isAuthenticated)
        deps.appearanceManager.applyForEnvironment(viewManager, context.getEnvironment());
      else deps.appearanceManager.clearForWindow(viewManager);
    } catch (error) {
      log.warn('[AppManager] Failed to restore appearance during rollback', error);
    }
    try {
      if (tabManager.isEnvironmentSwitching())
        viewManager.emitEnvironmentSwitching(false, ENVIRONMENT_SWITCH_FAILED);
    } catch (error) {
      log.warn('[AppManager] Failed to clear environment switching overlay during rollback', error);
    }
  }

  private async _afterSwitch(context: WindowContext, state: SwitchState, change: EnvChange): Promise<void> {
    const { _deps: deps, _log: log } = this;
    const { services, tabManager, viewManager } = context;
    const environment = change.newProfile.environment;
    let failure: string | undefined;
    try {
      registerOpenWindow(deps.settingsManager, environment, undefined, log);
      state.stage = 'signed-out';
      if (state.session !== undefined)
        await this._releaseOldSession(context, state.session, state.partitionId);
      state.session = undefined;
      state.partitionId = undefined;
      services.authService.clearAccessToken();
      await deps.startupSessionRestore.restoreStoredBearerTokensAndResolvedAppHost(
        context,
        SESSION_RESTORE_BUDGETS,
      );
      deps.startupSessionRestore.wireBearerRetryRecovery(context);
      this._invalidateCaches(context);
      await deps.menuManager.updateNavigationState();
      deps.flushSessionForEnvironment(environment, context.id);
      state.stage = 'tabs-replaced';
      await tabManager.handleEnvironmentSwitch();
      // The tabs are the new environment's now: the window may save them again.
      services.envManager.releaseSessionSaves();
      deps.appearanceManager.applyForEnvironment(viewManager, environment);
      if (await this._applySignInState(context, 'after env switch')) {
        try {
          await Promise.all([services.recentsCache.refresh(), services.starredCache.refresh()]);
        } catch (error) {
          log.warn('[AppManager] Failed to refresh doc caches after env switch', error);
        }
        await this._finishWindowChrome(context);
        log.info('[AppManager] Environment switch after-actions complete', { contextId: context.id });
      }
      state.stage = 'untouched';
    } catch (error) {
      failure = (error instanceof Error && error.message) || ENVIRONMENT_SWITCH_FAILED;
      log.warn('[AppManager] Error during environment switch after-actions', error);
      throw error;
    } finally {
      state.session = undefined;
      state.partitionId = undefined;
      this._tellShellSwitchEnded(context, failure);
    }
  }

  /**
   * After a failed switch has put the old profile back: the after-actions may have signed the
   * window out of it and replaced its tabs with the new environment's. Restore the old sign-in
   * and rebuild its tabs from the session saved before the switch; until that has worked the
   * window saves no tab session, so the old environment's saved tabs cannot be overwritten.
   */
  private async _restoreAfterRollback(
    context: WindowContext,
    state: SwitchState,
    change: EnvChange,
  ): Promise<void> {
    const stage = state.stage;
    state.stage = 'untouched';
    if (stage === 'untouched') return;
    const { _deps: deps, _log: log } = this;
    const { services, tabManager } = context;
    try {
      services.authService.clearAccessToken();
      this._invalidateCaches(context);
      await deps.startupSessionRestore.restoreStoredBearerTokensAndResolvedAppHost(
        context,
        SESSION_RESTORE_BUDGETS,
      );
      deps.startupSessionRestore.wireBearerRetryRecovery(context);
      if (stage === 'tabs-replaced') await tabManager.handleEnvironmentSwitch();
    } catch (error) {
      services.envManager.holdSessionSaves();
      log.warn(
        '[AppManager] Could not restore the original environment after a failed switch; the window saves no tab session until it switches again',
        error,
      );
      return;
    }
    services.envManager.releaseSessionSaves();
    try {
      if (await this._applySignInState(context, 'after failed env switch'))
        await this._finishWindowChrome(context);
      log.info('[AppManager] Restored the original environment after a failed switch', {
        contextId: context.id,
        environment: change.oldProfile.environment,
      });
    } catch (error) {
      log.warn('[AppManager] Failed to restore the sign-in state after a failed env switch', error);
    }
  }

  // Step 2 of the after-actions: the old partition's bearer hooks go, unless a sibling still uses them.
  private async _releaseOldSession(
    context: WindowContext,
    session: Session,
    rememberedPartition: string | undefined,
  ) {
    const partitionId = rememberedPartition ?? context.getPartition();
    const siblings = this._deps.windowRegistry
      .getAll()
      .filter((other) => other !== context && !other.isDestroyed && other.getPartition() === partitionId);
    for (const sibling of siblings) {
      let signedIn = false;
      try {
        signedIn = await sibling.services.sessionService.isAuthenticated();
      } catch (error) {
        this._log.warn('[AppManager] Session check failed for window, treating as unauthenticated', {
          windowId: sibling.id,
          error,
          ...sibling.services.authService.getAuthDiagnosticLogFields(),
        });
      }
      if (signedIn) {
        this._log.info(
          '[AppManager] Preserving bearer interceptors on shared session — sibling window still on old partition',
          { oldPartitionId: partitionId },
        );
        return;
      }
    }
    this._deps.removeBearerInterceptors(session);
  }

  private _invalidateCaches(context: WindowContext): void {
    const services = context.services;
    services.sessionService.invalidateCache();
    services.iconService.clearCache();
    services.recentsCache.invalidate();
    services.starredCache.invalidate();
  }

  // Steps 7 to 10: the window shows the sign-in state of its (current) environment. False when the
  // stored token was refused, which has already shown the window signed out.
  private async _applySignInState(context: WindowContext, when: string): Promise<boolean> {
    const deps = this._deps;
    const signedIn = await context.services.sessionService.isAuthenticated();
    if (signedIn) {
      const kept = await deps.startupSessionRestore.restoreBearerSessionForAuthenticatedContext(context, {
        appHostProbeTimeoutMs: SESSION_RESTORE_BUDGETS.appHostProbeTimeoutMs,
      });
      if (!kept) return false;
      if (deps.syncEmbedCookiesIntoProfile !== undefined) {
        try {
          await deps.syncEmbedCookiesIntoProfile(context.getProfile());
        } catch (error) {
          this._log.warn(`[AppManager] Failed to sync embed cookies ${when}`, error);
        }
      }
    }
    await context.viewManager.setAuthentication(signedIn);
    await context.tabManager.initializeViews();
    if (signedIn) await deps.initInternalUserStatus(true, context);
    return true;
  }

  // Step 12: title, menu and a fresh health check.
  private async _finishWindowChrome(context: WindowContext): Promise<void> {
    const { services, tabManager, window } = context;
    this._deps.windowManager.updateWindowTitle(
      window,
      services.envManager,
      tabManager.getActiveTabTitleForWindowTitle(),
    );
    await this._deps.menuManager.updateNavigationState();
    services.healthService.checkNow().catch((error: unknown) => {
      this._log.warn('[AppManager] Health check after env switch failed', error);
    });
  }

  private _tellShellSwitchEnded(context: WindowContext, failure: string | undefined): void {
    try {
      context.viewManager.emitEnvironmentSwitching(false, failure);
      if (failure === undefined) {
        context.viewManager.emitEnvironmentChange(
          context.getEnvironment(),
          context.services.envManager.getTenant(),
        );
      }
    } catch (error) {
      this._log.warn('[AppManager] Failed to tell the shell that the environment switch ended', error);
    }
  }
}
