import type { Environment } from '../../shared/core/config/environment.js';
import type { NetworkHintCause } from '../contract/index.js';
import type { RefreshFailure, RefreshResult, RefreshTrigger } from './refresh-types.js';

/** What recovery and power handling need of a window's `AuthService`. */
export interface RecoveryAuthService {
  hasPendingRefreshRetry(): boolean;
  isRefreshUnavailable(): boolean;
  getRefreshToken(): string | null;
  getRuntimeAccessToken(): string | null;
  shouldRefreshBearerToken(): boolean;
  getAuthDiagnosticLogFields(): { deviceId?: string; rti?: string };
  tryRefreshToken(options: {
    scheduleBackgroundRetry?: boolean;
    trigger?: RefreshTrigger;
  }): Promise<RefreshResult>;
  kickRecoverableRefresh(trigger: RefreshTrigger): void;
  announceTerminalRefreshFailure(failure: RefreshFailure): void;
  retryIdentityReachability(): Promise<void>;
  notifySystemSuspend(): void;
  notifySystemResume(): void;
}

/** What recovery and power handling need of a window's health service. */
export interface RecoveryHealthService {
  handleSystemOnlineChange(online: boolean): void;
  notifyResume(): void;
}

/**
 * What the connectivity, power and session-recovery operations need of a window. The window
 * context satisfies it; asking only for this keeps these operations testable before and apart
 * from the window code.
 */
export interface RecoveryWindow {
  readonly isDestroyed: boolean;
  getPartition(): string;
  getEnvironment(): Environment;
  readonly services: {
    readonly authService: RecoveryAuthService;
    readonly healthService: RecoveryHealthService;
  };
  readonly viewManager: {
    broadcastNetworkStatusHint(online: boolean, cause: NetworkHintCause): void;
    hideOverlayAlert(options: { onlyKind?: string; immediate?: boolean }): void;
  };
  readonly tabManager: {
    ensureCorrectViewStacking(reason: string, options: { endStaleDrag: boolean }): unknown;
    reloadTabsAwaitingAuthRecovery(tabId?: string): void;
    markDocTabNeedsAuthRecoveryReload(tabId: string): void;
  };
}
