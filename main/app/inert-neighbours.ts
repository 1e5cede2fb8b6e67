/**
 * Every inert stand-in for a subsystem not built yet, in one place: each keeps the app's calls
 * harmless (nothing is sent, fetched, shown or installed) and answers what an unconfigured
 * service would: no flag fetched (registry defaults), no update, no bug report being sent. Each
 * line of `createInertNeighbours` and the installer hooks says which service replaces it in the
 * composition root, or that only tests pass it (the log upload, the remote configuration and the
 * heartbeat, which would reach the network or sample the machine).
 */
import type { Log } from '../../shared/core/logging/log.js';
import type { NativeWindow } from '../platform/index.js';
import type {
  AppBugReports,
  AppHeartbeat,
  AppLogUpload,
  AppNeighbours,
  AppNotifications,
  AppRemoteConfig,
  AppUpdater,
} from './app-neighbours.js';
import type { BugReportImage, BugReportUnavailable, RemoteFlagValues } from '../contract/index.js';
import { Environment } from '../../shared/core/config/environment.js';
import { defaultRemoteFlags, isRegisteredRemoteFlag } from '../../shared/desktop/remote-flags.js';

const BUG_REPORTS_UNAVAILABLE = 'Bug reports are not available in this version of the app.';

/** Remote configuration that never fetches (for tests): every flag reads its registry default. */
export class InertRemoteConfig implements AppRemoteConfig {
  // No flag has an eligibility rule, so the context only has to be a plausible one.
  private readonly _defaults = Object.freeze(
    defaultRemoteFlags({
      isInternalUser: false,
      isQaBuild: false,
      isPackaged: false,
      environment: Environment.Production,
    }),
  );
  get(flag: string): unknown {
    return isRegisteredRemoteFlag(flag) ? this._defaults[flag] : undefined;
  }
  getAll(): RemoteFlagValues {
    return this._defaults;
  }
  refresh(): Promise<unknown> {
    return Promise.resolve(undefined);
  }
  startPolling(): void {}
  notifySignalsChanged(): void {}
  refreshIfSignalsChanged(): void {}
  notifyConnectivityRestored(): void {}
  onChanged(_listener: (values: RemoteFlagValues) => void): () => void {
    return () => undefined;
  }
  dispose(): void {}
}

/** An updater that never checks, downloads or installs. */
export class InertUpdater implements AppUpdater {
  initialize(): void {}
  startPeriodicChecks(): void {}
  clearInstallStallTimers(): void {}
  handleManualUpdateCheck(): void {}
  previewUpdateNotification(): void {}
  dispose(): void {}
}

/** Notifications that register nothing and show nothing (for tests). */
export class InertNotifications implements AppNotifications {
  initialize(): Promise<void> {
    return Promise.resolve();
  }
  onTokenRegistered(): () => void {
    return () => undefined;
  }
  onNotificationReceived(): () => void {
    return () => undefined;
  }
  onNotificationClicked(): () => void {
    return () => undefined;
  }
  onNotificationClosed(): () => void {
    return () => undefined;
  }
  hasRegistrationOwner(): boolean {
    return false;
  }
  retryFcmConnectionIfNeeded(): void {}
  registerTokenWithBackendIfNeeded(): Promise<unknown> {
    return Promise.resolve(undefined);
  }
  resetRegistrationState(): void {}
  reclaimTokenForOwner(): Promise<unknown> {
    return Promise.resolve(undefined);
  }
  unregisterToken(): Promise<unknown> {
    return Promise.resolve(undefined);
  }
  dispose(): void {}
}

/** A log upload that sends nothing (the log file still has every line); tests pass it. */
export class InertLogUpload implements AppLogUpload {
  sendLog(): void {}
  sendEvent(): void {}
  sendAnonymousEvent(): void {}
  sendVisbilityChangePerfMetric(): void {}
  sendEventWithKeepalive(): Promise<void> {
    return Promise.resolve();
  }
  start(): void {}
  stop(): Promise<void> {
    return Promise.resolve();
  }
  flush(): Promise<void> {
    return Promise.resolve();
  }
  registerWindow(): void {}
  unregisterWindow(): void {}
  logFor(_window: NativeWindow, log: Log): Log {
    return log;
  }
}

/** Bug reports that cannot be made (for tests): the dialog is told so, and no report is ever being sent. */
export class InertBugReports implements AppBugReports {
  prepare(): Promise<BugReportUnavailable> {
    return Promise.resolve({ unavailableReason: BUG_REPORTS_UNAVAILABLE });
  }
  loadScreenshot(): Promise<BugReportImage> {
    return Promise.reject(new Error('The window capture is no longer available'));
  }
  dropCapture(): void {}
  toBugReportImage(): undefined {
    return undefined;
  }
  submit(): Promise<void> {
    return Promise.reject(new Error(BUG_REPORTS_UNAVAILABLE));
  }
  respondToHungTabReport(): void {}
  retrySend(): void {}
  isSending(): boolean {
    return false;
  }
  isWaitingForBugReportSends(): boolean {
    return false;
  }
  waitForBugReportSends(): Promise<void> {
    return Promise.resolve();
  }
}

/** A heartbeat that samples nothing; tests pass it. */
export class InertHeartbeat implements AppHeartbeat {
  start(): void {}
  stop(): void {}
}

/** Every neighbour inert. */
export function createInertNeighbours(): AppNeighbours {
  return {
    remoteConfig: new InertRemoteConfig(), // for tests: without it the composition root builds the real one
    updater: new InertUpdater(), // for tests: without it the composition root builds the real updater
    notifications: new InertNotifications(), // for tests: without it the composition root builds the real service
    logUpload: new InertLogUpload(), // for tests: without it the composition root builds the real transport
    bugReports: new InertBugReports(), // for tests: without it the composition root builds the real service
    heartbeat: new InertHeartbeat(), // for tests: without it the composition root builds the real sampler
  };
}
