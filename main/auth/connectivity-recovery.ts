import { Environment } from '../../shared/core/config/environment.js';
import type { Log } from '../../shared/core/logging/log.js';
import { NetworkHintCause, OverlayAlertKind } from '../contract/index.js';
import type { RefreshTrigger } from './refresh-types.js';
import type { RecoveryAuthService, RecoveryWindow } from './recovery-window.js';

/** The application-wide record of system sleep, which the hang watchdog reads. */
export interface SystemSuspendTracker {
  markSuspended(): void;
  markResumed(): void;
}

function live<W extends Pick<RecoveryWindow, 'isDestroyed'>>(windows: readonly W[]): W[] {
  return windows.filter((window) => !window.isDestroyed);
}

/** The first live window of each partition: one refresh serves every window of a partition. */
function firstPerPartition<W extends RecoveryWindow>(windows: readonly W[]): W[] {
  const seen = new Set<string>();
  return live(windows).filter((window) => {
    const partition = window.getPartition();
    if (seen.has(partition)) return false;
    seen.add(partition);
    return true;
  });
}

function needsRecovery(window: RecoveryWindow): boolean {
  const auth = window.services.authService;
  return auth.hasPendingRefreshRetry() || auth.isRefreshUnavailable();
}

/**
 * A refresh with background retries whose terminal refusal ends the session: a session that ended
 * while the machine slept or was offline must not go on showing its documents as signed in.
 */
async function refreshEndingSessionOnRefusal(
  auth: RecoveryAuthService,
  trigger: RefreshTrigger,
): Promise<void> {
  const result = await auth.tryRefreshToken({ scheduleBackgroundRetry: true, trigger });
  if (result.failure?.isTerminal === true && auth.getRefreshToken() !== null)
    auth.announceTerminalRefreshFailure(result.failure);
}

/**
 * What happens in the windows when the machine comes back online, when a health check succeeds,
 * and when the user asks to retry the identity service.
 */
export class ConnectivityTokenRecovery {
  constructor(private readonly _log: Log) {}

  /** The OS reports the machine online again: hint every window and refresh once per waiting partition. */
  onConnectivityRestored(windows: readonly RecoveryWindow[]): void {
    const refreshed = new Set<string>();
    for (const window of live(windows)) {
      window.services.healthService.handleSystemOnlineChange(true);
      window.viewManager.broadcastNetworkStatusHint(true, NetworkHintCause.SystemOnline);
      const partition = window.getPartition();
      if (!needsRecovery(window) || refreshed.has(partition)) continue;
      refreshed.add(partition);
      refreshEndingSessionOnRefusal(window.services.authService, 'connectivity_online').catch(
        (error: unknown) =>
          this._log.warn('[AppManager] Connectivity-restored token refresh threw', { error }),
      );
    }
  }

  /** A health check succeeded: a retrying or parked partition tries again (never in Production). */
  kickRefreshOnHealthRecovered(window: RecoveryWindow): void {
    if (window.isDestroyed || window.getEnvironment() === Environment.Production) return;
    if (needsRecovery(window)) window.services.authService.kickRecoverableRefresh('health_recovered');
  }

  /** The retry button of the identity-unreachable alert: a user retry, then the alert goes once recovered. */
  async retryIdentityReachabilityForWindow(window: RecoveryWindow): Promise<void> {
    await window.services.authService.retryIdentityReachability();
    if (!needsRecovery(window)) {
      window.viewManager.hideOverlayAlert({ onlyKind: OverlayAlertKind.IdentityUnreachable });
    }
  }
}

/** What every window does on system suspend, resume and screen unlock. */
export class PowerAuthHandlers {
  constructor(
    private readonly _log: Log,
    private readonly _suspendTracker: SystemSuspendTracker,
  ) {}

  /** The system woke up: hint, re-check health and stacking, then refresh once per partition. */
  handlePowerResume(windows: readonly RecoveryWindow[]): void {
    this._suspendTracker.markResumed();
    for (const window of live(windows)) {
      window.viewManager.broadcastNetworkStatusHint(true, NetworkHintCause.PowerResume);
      window.services.healthService.notifyResume();
      window.tabManager.ensureCorrectViewStacking('power-resume', { endStaleDrag: true });
    }
    for (const window of firstPerPartition(windows)) {
      const auth = window.services.authService;
      auth.notifySystemResume();
      if (auth.getRefreshToken() === null) continue;
      refreshEndingSessionOnRefusal(auth, 'view_restore').catch((error: unknown) =>
        this._log.warn('[AppManager] Post-resume token refresh threw', { error }),
      );
    }
  }

  /** The system goes to sleep: each partition stops its retries and abandons its refresh. */
  handlePowerSuspend(windows: readonly RecoveryWindow[]): void {
    this._suspendTracker.markSuspended();
    for (const window of firstPerPartition(windows)) window.services.authService.notifySystemSuspend();
  }

  /** The screen was unlocked: views may have been stacked wrongly meanwhile. */
  handleScreenUnlock(windows: readonly RecoveryWindow[]): void {
    for (const window of live(windows)) {
      window.tabManager.ensureCorrectViewStacking('unlock-screen', { endStaleDrag: true });
    }
  }
}
