/**
 * The shell page's answer to whether the service can be reached: the page's online flag, or, for
 * the service's offline-shell pages, the results of probing its health path.
 */

import {
  browserOnlineStatus,
  documentRendersOffline,
  isOfflineShellActive,
  isServiceModeWanted,
} from './online-status-mode.js';
import { OnlineStatusService } from './online-status-service.js';
import { SourceSwitchingOnlineEmitter } from './source-switching-emitter.js';
import { isKnownOffline, type OnlineStatus } from './online-status-values.js';

export * from './online-status-values.js';
export {
  browserOnlineStatus,
  documentRendersOffline,
  isOfflineShellActive,
  isOfflineShellEnabled,
  isServiceModeConfigured,
  isServiceModeWanted,
} from './online-status-mode.js';
export { probeServiceHealth, PROBE_TIMEOUT_MS } from './health-probe.js';
export {
  OnlineStatusService,
  POLL_INTERVAL_MS,
  IDLE_AFTER_MS,
  STARTUP_RETRY_MS,
} from './online-status-service.js';
export { listenSkippingInitial, SourceSwitchingOnlineEmitter } from './source-switching-emitter.js';

const onlineEmitter = new SourceSwitchingOnlineEmitter<boolean>(
  () => browserOnlineStatus().isOnline,
  () => OnlineStatusService.getInstance().getOnlineEmitter(),
);

const statusEmitter = new SourceSwitchingOnlineEmitter<OnlineStatus>(
  () => browserOnlineStatus(),
  () => OnlineStatusService.getInstance().getStatusEmitter(),
);

/** The current status: the service's in offline-shell mode (starting it if needed), else the page's. */
export function getOnlineStatus(): OnlineStatus {
  return isServiceModeWanted()
    ? OnlineStatusService.getInstance().getStatusEmitter().get()
    : browserOnlineStatus();
}

/** Whether the status (the current one by default) means offline, or the document renders offline. */
export function isOffline(status: OnlineStatus = getOnlineStatus()): boolean {
  const decided = status.isResolved ? status : browserOnlineStatus();
  return isKnownOffline(decided) || documentRendersOffline();
}

/** Whether requests should be refused: offline-shell mode is active and the status is offline. */
export function shouldBlockRequestsOffline(status?: OnlineStatus): boolean {
  // Checked first so that pages without an offline shell never start the probing service.
  if (!isOfflineShellActive()) return false;
  return isOffline(status ?? getOnlineStatus());
}

/** The page's online flag, from whichever source the mode selects. */
export function getOnlineEmitter(): SourceSwitchingOnlineEmitter<boolean> {
  return onlineEmitter;
}

/** The page's online status, from whichever source the mode selects. */
export function getOnlineStatusEmitter(): SourceSwitchingOnlineEmitter<OnlineStatus> {
  return statusEmitter;
}

/** The module functions, as one record. */
export const OnlineStatusAccess = Object.freeze({
  getOnlineStatus,
  isOffline,
  getOnlineEmitter,
  getOnlineStatusEmitter,
});

/** The offline-shell gate functions, as one record. */
export const OfflineShellGate = Object.freeze({
  shouldBlockRequestsOffline,
  isOfflineShellActive,
  documentRendersOffline,
});
