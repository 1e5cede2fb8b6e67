import type { Log } from '../../shared/core/logging/log.js';
import { NetworkHintCause } from '../contract/index.js';
import type { AuthMetrics } from './auth-deps.js';
import type { RefreshTrigger } from './refresh-types.js';
import type { RecoveryWindow } from './recovery-window.js';

/** Options of `recoverSessionOrLogout`. */
export interface RecoverSessionOptions {
  /** Begins every log line; "[AuthRecovery]" by default. */
  logPrefix?: string;
  /** Records auth signals under this source when given. */
  authSignalSource?: string;
  countwell?: Pick<AuthMetrics, 'recordAuthSignal'>;
  /** Keep the session without a refresh while the access token is not due for one. */
  skipRefreshIfTokenStillValid?: boolean;
  refreshTrigger?: RefreshTrigger;
  /** The document tab that reported the expiry. */
  tabId?: string;
  logoutReason?: string;
  log: Log;
}

/**
 * Tries to keep a session that web content reported as expired: a token still valid, or a
 * refresh that brings one, or a transient failure that will be retried, keep it; otherwise the
 * logout runs. Yields true when the session is kept.
 */
export async function recoverSessionOrLogout(
  window: RecoveryWindow,
  logout: () => unknown,
  options: RecoverSessionOptions,
): Promise<boolean> {
  const prefix = options.logPrefix ?? '[AuthRecovery]';
  const auth = window.services.authService;
  const log = options.log;
  const signal = (outcome: string, reason?: string): void => {
    if (options.authSignalSource !== undefined) {
      options.countwell?.recordAuthSignal(options.authSignalSource, outcome, reason ?? 'none');
    }
  };
  if (
    options.skipRefreshIfTokenStillValid &&
    auth.getRuntimeAccessToken() !== null &&
    !auth.shouldRefreshBearerToken()
  ) {
    signal('suppressed');
    log.info(`${prefix} Existing access token is still acceptable; suppressing logout`);
    window.tabManager.reloadTabsAwaitingAuthRecovery(options.tabId);
    return true;
  }
  const reason = options.logoutReason ?? 'refresh_terminal';
  if (auth.getRefreshToken() !== null) {
    signal('refresh_started');
    const result = await auth.tryRefreshToken({
      scheduleBackgroundRetry: true,
      ...(options.refreshTrigger !== undefined ? { trigger: options.refreshTrigger } : {}),
    });
    if (result.accessToken !== null) {
      window.viewManager.broadcastNetworkStatusHint(true, NetworkHintCause.TokenRecovered);
      signal('recovered');
      log.info(`${prefix} Recovered session via token refresh; suppressing logout`);
      window.tabManager.reloadTabsAwaitingAuthRecovery(options.tabId);
      return true;
    }
    if (result.failure !== null && !result.failure.isTerminal) {
      signal('transient_failure');
      if (options.tabId !== undefined) window.tabManager.markDocTabNeedsAuthRecoveryReload(options.tabId);
      const text = auth.isRefreshUnavailable()
        ? 'Identity provider unreachable; session preserved for a later recovery attempt'
        : 'Token refresh failed transiently; background retry scheduled';
      log.warn(`${prefix} ${text}`, {
        kind: result.failure.kind,
        deviceId: result.failure.deviceId,
        rti: result.failure.rti,
      });
      return true;
    }
  }
  signal('logout', reason);
  log.warn(`${prefix} Falling through to native logout`, {
    hasRefreshToken: auth.getRefreshToken() !== null,
    reason,
    ...auth.getAuthDiagnosticLogFields(),
  });
  await logout();
  return false;
}
