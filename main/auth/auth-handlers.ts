/*
 * Answers the shell's requests for sign-in, sign-out, organisation changes and connectivity by
 * calling the services of the window that asked. Each register function installs its channel
 * handlers and returns one function that removes them again. Requests that change the organisation
 * pass the managed-device check before the window's profile is switched. The handlers hold no
 * state of their own: the profile, tenant and managed configuration are read when a request
 * arrives. Where a handler catches a failure, it logs it and throws the same error on to the
 * caller.
 */
import { Environment, type SingleTenantOrg } from '../../shared/core/config/environment.js';
import type { Log } from '../../shared/core/logging/log.js';
import { Logger } from '../../shared/core/logging/logger.js';
import { findSingleTenantOrg } from '../../shared/dize/links/single-tenant-hosts.js';
import { ShellChannel } from '../contract/index.js';
import type { Identity } from '../environments/index.js';
import type { ShellIpcRegistration } from '../ipc/index.js';
import {
  DEFAULT_MANAGED_CONFIG,
  isIdentityAllowedByManagedConfig,
  type ManagedConfigSnapshot,
} from '../managed-config/index.js';
import {
  isSignInEmailAllowedForProfile,
  switchWindowToEnvironmentProfile,
  type EnvironmentProfileSource,
  type EnvironmentSwitchContext,
  type ProfileLookup,
} from '../profiles/index.js';
import type { AuthService } from './auth-service.js';
import type { HealthService } from '../service-api/index.js';
import type { SessionService } from './session-service.js';
import { signInFromShell, type ShellSignInWindow } from './shell-sign-in.js';

/** What the auth handlers use of a window. */
export interface AuthHandlerWindow
  extends Omit<ShellSignInWindow, 'getProfile' | 'services'>, EnvironmentSwitchContext {
  readonly viewManager: { clearSessionCookies(): Promise<void> };
  /**
   * Both base types have their own `services`; the intersection requires one object that serves
   * shell sign-in, profile switching and the handlers below.
   */
  readonly services: ShellSignInWindow['services'] &
    EnvironmentSwitchContext['services'] & {
      readonly authService: ShellSignInWindow['services']['authService'] &
        Pick<
          AuthService,
          | 'logout'
          | 'cancelPendingOAuthFlow'
          | 'hasPendingRefreshRetry'
          | 'isRefreshUnavailable'
          | 'retryIdentityReachability'
          | 'getAuthDiagnosticLogFields'
        >;
      readonly sessionService: Pick<SessionService, 'isAuthenticated' | 'invalidateCache'>;
      readonly envManager: EnvironmentSwitchContext['services']['envManager'] & {
        getTenant(): SingleTenantOrg | undefined;
      };
    };
}

/** What the auth handlers are given. */
export interface AuthHandlerOwner {
  readonly profileManager: ProfileLookup & EnvironmentProfileSource;
  /** None: the unmanaged configuration. */
  readonly managedConfigService?: { getConfig(): ManagedConfigSnapshot };
  /** Settles when the sign-on hub's window opens in flight have settled (at most 3 s). */
  readonly waitForLauncherOpen?: () => Promise<void>;
  readonly log?: Log;
}

type GuardedAction = 'AuthStartOAuthForTenant' | 'AuthClearTenant';

/** Rejects an identity change outside the organisation the device management allows. */
export function guardManagedIdentity(
  target: Identity,
  action: GuardedAction,
  managed: ManagedConfigSnapshot,
  log: Log,
): void {
  // Returns silently when the target is allowed. Otherwise it logs the refused target and throws,
  // so callers must run it before they change anything.
  if (isIdentityAllowedByManagedConfig(target, managed)) return;
  log.warn('[AuthHandler] Rejected identity change outside the MDM-managed org', {
    action,
    targetEnv: target.env,
    targetTenant: target.tenantSlug,
  });
  throw new Error('This organization is restricted by your device management policy');
}

/** Sign-in, sign-out data, organisation sign-in and leaving it, for the shell's sign-in screens. */
export function registerAuthHandlers<W extends AuthHandlerWindow>(
  registration: ShellIpcRegistration<W>,
  owner: AuthHandlerOwner,
): () => void {
  const log = owner.log ?? Logger;
  // A function and not a value, so each check sees the configuration as it is at that moment.
  const managed = () => owner.managedConfigService?.getConfig() ?? DEFAULT_MANAGED_CONFIG;
  const waitForLauncherOpen = owner.waitForLauncherOpen ?? (() => Promise.resolve());
  // Logs the failure with the window's diagnostic fields and rethrows the error unchanged. The
  // return type `never` tells the compiler that no call comes back, which is why a handler with a
  // result can write `return failed(...)`.
  const failed = (window: W, text: string, error: unknown): never => {
    log.warn(text, { error, ...window.services.authService.getAuthDiagnosticLogFields() });
    throw error;
  };

  const removers = [
    registration.handleShellChannel(ShellChannel.AuthClearData, async (window) => {
      log.info('Clearing auth data via IPC');
      try {
        // The one step that waits, and it runs first: if clearing the cookies fails, the window is
        // neither logged out nor loses its session cache, and the success line below is not
        // logged.
        await window.viewManager.clearSessionCookies();
        window.services.authService.logout();
        window.services.sessionService.invalidateCache();
      } catch (error) {
        failed(window, 'Failed to clear auth data via IPC', error);
      }
      log.info('Auth data cleared successfully');
    }),
    registration.handleShellChannel(ShellChannel.AuthIsAuthenticated, async (window) => {
      try {
        // The `await` is needed: without it a rejection would pass by this `catch` and go
        // unlogged.
        return await window.services.sessionService.isAuthenticated();
      } catch (error) {
        return failed(window, 'Failed to check authentication via IPC', error);
      }
    }),
    registration.handleShellChannel(ShellChannel.AuthHasPendingRetry, (window) => {
      const auth = window.services.authService;
      // True when a refresh retry is scheduled or when refreshing is currently unavailable; either
      // one suffices.
      return auth.hasPendingRefreshRetry() || auth.isRefreshUnavailable();
    }),
    registration.handleShellChannel(ShellChannel.AuthRetryIdentityReachability, (window) =>
      window.services.authService.retryIdentityReachability(),
    ),
    registration.handleShellChannel(ShellChannel.AuthStartOAuth, async (window) => {
      try {
        // The hub may still be marking this window as its own: only then is the flag final.
        await waitForLauncherOpen();
        // Read after the wait and kept for the whole attempt, so candidate accounts are judged
        // against the profile the window had when sign-in began.
        const profile = window.getProfile();
        await signInFromShell(window, (email) =>
          isSignInEmailAllowedForProfile(owner.profileManager, profile, email),
        );
      } catch (error) {
        failed(window, 'Failed to start OAuth flow via IPC', error);
      }
    }),
    registration.handleShellChannel(ShellChannel.AuthCancelOAuth, (window) =>
      window.services.authService.cancelPendingOAuthFlow(),
    ),
    registration.handleShellChannel(ShellChannel.AuthGetTenant, (window) =>
      window.services.envManager.getTenant(),
    ),
    registration.handleShellChannel(ShellChannel.AuthStartOAuthForTenant, async (window, { slug }) => {
      // The lookup ignores case and outer blanks: "  brightWATER " finds Brightwater. An unknown
      // name is refused with the text as typed.
      const tenant = findSingleTenantOrg(slug);
      if (tenant === undefined) throw new Error(`Unknown organization: ${slug}`);
      // Stands outside the `try`, because the guard logs its own refusal and `failed` would log it
      // a second time.
      guardManagedIdentity(
        { env: Environment.Production, tenantSlug: tenant },
        'AuthStartOAuthForTenant',
        managed(),
        log,
      );
      try {
        // The switch must finish before the flow starts, so that the sign-in runs on the new
        // provisional profile and not on the one the window is leaving.
        await switchWindowToEnvironmentProfile({
          context: window,
          profileManager: owner.profileManager,
          environment: Environment.Production,
          tenantSlug: tenant,
          forceProvisional: true,
        });
        // No e-mail hint is passed, unlike the ordinary sign-in, as the profile was just made for
        // this organisation.
        await window.services.authService.startOAuthFlow();
      } catch (error) {
        failed(window, 'Failed to start tenant OAuth flow via IPC', error);
      }
    }),
    registration.handleShellChannel(ShellChannel.AuthClearTenant, async (window) => {
      // Without a tenant there is nothing to leave. Returning before the guard also spares such a
      // window the policy error on a managed device.
      if (window.services.envManager.getTenant() === undefined) return;
      guardManagedIdentity({ env: Environment.Production }, 'AuthClearTenant', managed(), log);
      try {
        // No tenant is given, so the target is plain Production, the same identity the guard has
        // just checked.
        await switchWindowToEnvironmentProfile({
          context: window,
          profileManager: owner.profileManager,
          environment: Environment.Production,
        });
      } catch (error) {
        failed(window, 'Failed to clear tenant via IPC', error);
      }
    }),
  ];
  // Removes every handler registered above; the window's services are not touched.
  return () => removers.forEach((remove) => remove());
}

/** What the connectivity handlers use of a window. */
export interface ConnectivityHandlerWindow {
  readonly services: { readonly healthService: Pick<HealthService, 'checkNow' | 'isOnline' | 'isChecking'> };
}

/** The offline screen's retry and its connectivity state. */
export function registerConnectivityHandlers<W extends ConnectivityHandlerWindow>(
  registration: ShellIpcRegistration<W>,
  owner: { readonly log?: Log; readonly now?: () => number } = {},
): () => void {
  const log = owner.log ?? Logger;
  // The clock can be replaced, which makes the reported time predictable in tests.
  const now = owner.now ?? Date.now;
  const removers = [
    registration.handleShellChannel(ShellChannel.RetryConnectivity, async (window) => {
      try {
        // The result of the check is not returned; the shell learns the state through the other
        // channel. Just a check that throws is reported as a failed retry.
        await window.services.healthService.checkNow();
      } catch (error) {
        log.warn('Failed to retry connectivity check via IPC', error);
        throw error;
      }
    }),
    registration.handleShellChannel(ShellChannel.GetConnectivityState, (window) => {
      try {
        const health = window.services.healthService;
        // The time of the answer, not of the last check: the shell shows when it last asked.
        return { isOnline: health.isOnline(), isChecking: health.isChecking(), lastChecked: now() };
      } catch (error) {
        log.warn('Failed to get connectivity state via IPC', error);
        throw error;
      }
    }),
  ];
  return () => removers.forEach((remove) => remove());
}
