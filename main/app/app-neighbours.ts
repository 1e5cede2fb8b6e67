/**
 * What the application core asks of services that other folders build and that do not exist yet
 * (metrics, updates, notifications, remote configuration). Each interface holds only the calls the
 * core makes; the composition root passes the real service once it lands.
 */
import type { PrimaryLogTransport } from '../../shared/core/logging/log-transport.js';
import type { Log } from '../../shared/core/logging/log.js';
import type { NativeWindow } from '../platform/index.js';
import type {
  AnalyticsCounts,
  BugReportService,
  HeartbeatMetrics,
  SnapshotRepeatBytes,
  SnapshotRequestOutcome,
} from '../diagnostics/index.js';
import type { AppWindow } from './app-window-parts.js';
import type { AuthMetrics, LogoutNotificationService } from '../auth/index.js';
import type { RemoteFlagValues } from '../contract/index.js';
import type { RemoteFlagName } from '../../shared/desktop/remote-flags.js';
import type { WindowMetrics } from '../windows/index.js';
import type { LinkPreferenceSyncMetrics, NavigationMetrics } from '../activation/index.js';
import type { NotificationService } from '../notifications/index.js';
import type { InstallerHooks } from '../updates/index.js';
import type { UpdateMetrics } from '../updates/index.js';

/** The remote configuration (`DesktopRemoteConfig`), as the controller drives it. */
export interface AppRemoteConfig {
  /** The resolved value of one flag; the registry default when nothing was fetched. */
  get(flag: RemoteFlagName): unknown;
  /** Every flag's resolved value, frozen. */
  getAll(): RemoteFlagValues;
  refresh(options?: { force?: boolean }): Promise<unknown>;
  startPolling(): void;
  notifySignalsChanged(): void;
  refreshIfSignalsChanged(): void;
  notifyConnectivityRestored(): void;
  /** "desktop-remote-config-changed"; returns the unsubscribe function. */
  onChanged(listener: (values: RemoteFlagValues) => void): () => void;
  dispose(): void;
}

/** The updater service and the update flow (`UpdaterService`, `AppUpdaterManager`). */
export interface AppUpdater {
  initialize(): void;
  startPeriodicChecks(): void;
  clearInstallStallTimers(): void;
  handleManualUpdateCheck(): void;
  previewUpdateNotification(): void;
  dispose(): void;
}

/**
 * The notification service (`NotificationService`) as the controller, the windows and the click
 * routing (`AppNotificationManager`) use it.
 */
export interface AppNotifications
  extends
    LogoutNotificationService,
    Pick<
      NotificationService,
      'onTokenRegistered' | 'onNotificationReceived' | 'onNotificationClicked' | 'onNotificationClosed'
    > {
  initialize(): Promise<void>;
  retryFcmConnectionIfNeeded(): void;
  registerTokenWithBackendIfNeeded(): Promise<unknown>;
  hasRegistrationOwner(): boolean;
  dispose(): void;
}

/**
 * The log upload transport (`ElectronWebLogTransport`): the process logger's primary transport,
 * sending through the registered windows.
 */
export interface AppLogUpload extends PrimaryLogTransport {
  start(): void;
  stop(): Promise<void>;
  flush(): Promise<void>;
  registerWindow(context: AppWindow): void;
  unregisterWindow(contextId: string): void;
  /** `log` as the window's own: its lines are filed under the account that window serves. */
  logFor(window: NativeWindow, log: Log): Log;
}

/** The bug-report sends the quit waits for. */
export interface AppBugReportSends {
  isSending(): boolean;
  isWaitingForBugReportSends(): boolean;
  waitForBugReportSends(ms: number): Promise<void>;
}

/** The bug-report service: the dialog's requests and the sends the quit waits for. */
export interface AppBugReports extends AppBugReportSends, BugReportService<AppWindow> {}

/** The metrics service (`CountwellService`) as the controller and its modules record into it; tests give their own. */
export interface AppMetrics
  extends
    NavigationMetrics,
    LinkPreferenceSyncMetrics,
    Omit<WindowMetrics, 'recordNavigation'>,
    AuthMetrics,
    HeartbeatMetrics,
    UpdateMetrics,
    Omit<AnalyticsCounts, 'recordAuthFlow'> {
  flush(): Promise<void>;
  recordMainUncaughtException(): void;
  recordSoftwareGpuFallbackDespiteHardware(): void;
  recordWindowsNoSandboxLaunch(): void;
  recordChildProcessGone(processType: string, reason: string): void;
  recordConnectivityTransition(state: 'online' | 'offline'): void;
  recordSystemSuspend(): void;
  recordSystemResume(): void;
  recordStartupDurationMs(ms: number): void;
  recordPreferenceChanged(name: string, value: unknown): void;
  recordFeaturePromo(promoId: string, event: string): void;
  recordNotification(phase: string, type: string, outcome: string): void;
  recordDocStuckVisible(threshold: string, workingSetMb: number | null): void;
  recordDocPreHtmlStuckVisible(threshold: string): void;
  recordDocStuckResolved(threshold: string, outcome: string, stage: string): void;
  /** A snapshot request of a document page ended. */
  recordSnapshotRequest(result: SnapshotRequestOutcome): void;
  /** The size of a snapshot response of a document load whose repeat outcome is known. */
  recordSnapshotRepeatRequestBytes(result: SnapshotRepeatBytes): void;
}

/** The Windows installer's start-up hooks of the updates subsystem. */
export type AppInstallerHooks = InstallerHooks;

/** The heartbeat sampler (`DesktopHeartbeatSampler`). */
export interface AppHeartbeat {
  start(): void;
  stop(): void;
}

/**
 * The services of the diagnostics and updates subsystems the controller takes; until they are
 * built the composition root passes the inert ones of `inert-neighbours.ts`.
 */
export interface AppNeighbours {
  /** The real `DesktopRemoteConfig` unless given: tests give the inert one, which never fetches. */
  remoteConfig?: AppRemoteConfig;
  /** The real updater service and update flow unless given: tests give the inert one. */
  updater?: AppUpdater;
  /** The real `NotificationService` unless given: tests give the inert one, which opens no push channel. */
  notifications?: AppNotifications;
  /** The real transport unless given: tests give the inert one. */
  logUpload?: AppLogUpload;
  /** The real bug-report service unless given: tests give the inert one, which never sends. */
  bugReports?: AppBugReports;
  /** The real sampler unless given: tests give the inert one. */
  heartbeat?: AppHeartbeat;
}
