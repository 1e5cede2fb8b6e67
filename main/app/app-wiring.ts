/**
 * Wiring of the composition root that is more than a constructor call: the process's document
 * load tracker with its reports, the tab titles that follow the title-format setting, the
 * remote configuration with its client and signal source, and the notification service with its
 * receiver client.
 */
import type { Log } from '../../shared/core/logging/log.js';
import { REMOTE_FLAG_OVERRIDES_VARIABLE } from '../../shared/desktop/remote-flag-overrides.js';
import type { LocalCrypto } from '../auth/index.js';
import { SnapshotRepeatBytesTracker, collectDocumentLoadTimings } from '../diagnostics/index.js';
import type { HungTabReport, SnapshotRequestTracker } from '../diagnostics/index.js';
import type { ContentIpcRegistration } from '../ipc/index.js';
import type { DesktopRuntime, WebContents } from '../platform/index.js';
import type { PlatformUtils } from '../platform-utils/index.js';
import { FcmClient, FcmCredentialStore, NotificationService } from '../notifications/index.js';
import {
  CLOUD_MESSAGING_PROJECT,
  DesktopRemoteConfig,
  FirebaseInstallationsStore,
  RemoteConfigClient,
  normalizeSignalPlatform,
  pushProjectForEnvironment,
} from '../remote-config/index.js';
import type { SettingsManager } from '../settings/index.js';
import { DocumentLoadTracker } from '../tabs/index.js';
import type { SnapshotShardDecision } from '../tabs/index.js';
import type { WindowRegistry } from '../windows/index.js';
import type { AppBugReports, AppMetrics } from './app-neighbours.js';
import type { AppWindow, AppWindowParts } from './app-window-parts.js';

/** What the document load tracker is built from. */
export interface DocumentLoadTrackerInput {
  readonly runtime: Pick<DesktopRuntime, 'system' | 'webContents'>;
  readonly notices: Pick<ContentIpcRegistration<unknown>, 'onContentNotice'>;
  readonly windowRegistry: Pick<WindowRegistry<AppWindowParts>, 'getByWebContents'>;
  readonly metrics: Pick<
    AppMetrics,
    | 'recordDocStuckVisible'
    | 'recordDocPreHtmlStuckVisible'
    | 'recordDocStuckResolved'
    | 'recordSnapshotRequest'
    | 'recordSnapshotRepeatRequestBytes'
  >;
  /** The process's snapshot request tracker: its outcomes are counted, its shard sizes attributed to loads. */
  readonly snapshotRequests: SnapshotRequestTracker;
  readonly log: Log;
}

/**
 * The process's document load tracker, its reports reaching the metrics and each page's window,
 * with the snapshot repeat-bytes tracker it tells of every ready load; a slow load logs the
 * page's load timings.
 */
export function buildDocumentLoadTracker(input: DocumentLoadTrackerInput): DocumentLoadTracker {
  const { runtime, windowRegistry, metrics, snapshotRequests, log } = input;
  const repeatBytes: SnapshotRepeatBytesTracker = new SnapshotRepeatBytesTracker({
    getSnapshotShardDisposition: (pageId): SnapshotShardDecision =>
      tracker.getSnapshotShardDisposition(pageId),
  });
  const tracker = new DocumentLoadTracker({
    notices: input.notices,
    system: runtime.system,
    webContents: runtime.webContents,
    repeatBytes,
    log,
  });
  snapshotRequests.setSnapshotRequestHandler((outcome) => metrics.recordSnapshotRequest(outcome));
  repeatBytes.setSnapshotRepeatBytesHandler(snapshotRequests, (record) =>
    metrics.recordSnapshotRepeatRequestBytes(record),
  );
  const tabsOf = (page: WebContents) =>
    page.isDestroyed() ? undefined : windowRegistry.getByWebContents(page)?.tabManager;
  tracker.installDocumentLoadTracking({
    onStuckVisible: (threshold, workingSetMb) => metrics.recordDocStuckVisible(threshold, workingSetMb),
    onNetworkLoadError: (page, docId, mayHoldLocalWork) =>
      void tabsOf(page)?.handleDocumentNetworkLoadError?.(page, docId, mayHoldLocalWork),
    onLoadReady: (page) => tabsOf(page)?.releaseDocumentNetworkReloadBudget?.(page),
    onLoadStarted: (page) => tabsOf(page)?.acknowledgeDocumentLoadStarted?.(page),
    onPreHtmlStuck: (threshold) => metrics.recordDocPreHtmlStuckVisible(threshold),
    onStuckResolved: (threshold, outcome, stage) => metrics.recordDocStuckResolved(threshold, outcome, stage),
    onSlowLoad: (page) =>
      void collectDocumentLoadTimings(page, { requests: snapshotRequests, log }).then((text) => {
        if (text !== '') log.info(text);
      }),
  });
  return tracker;
}

/**
 * The bug-report service with the shell pages' answers to hung-tab prompts going to the process's
 * hung-tab report; every other call is the service's own.
 */
export function bugReportsAnsweringHungTabs(
  service: AppBugReports,
  report: Pick<HungTabReport, 'respondToHungTabReport'>,
): AppBugReports {
  return new Proxy(service, {
    get(target, name) {
      if (name === 'respondToHungTabReport') return report.respondToHungTabReport.bind(report);
      const value: unknown = Reflect.get(target, name, target);
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
    },
  });
}

/** A new tab-title format retitles every window's tabs (one window failing does not stop the others), then the menu. */
export function refreshTabTitlesOnFormatChange(
  settings: Pick<SettingsManager, 'onPreferenceChanged'>,
  windowRegistry: Pick<WindowRegistry<AppWindowParts>, 'getAll'>,
  menuManager: { updateTabState(): unknown },
  log: Log,
): void {
  settings.onPreferenceChanged((change) => {
    if (change.preference !== 'tabTitleFormat') return;
    for (const context of windowRegistry.getAll()) {
      try {
        context.tabManager.refreshAllTabTitles();
      } catch (error) {
        log.warn('[AppManager] Failed to refresh tab titles after format change', error);
      }
    }
    void menuManager.updateTabState();
  });
}

/** What the remote configuration is built from. */
export interface RemoteConfigInput {
  readonly runtime: Pick<DesktopRuntime, 'app' | 'net' | 'system'>;
  readonly settingsManager: SettingsManager;
  readonly localCrypto: LocalCrypto;
  readonly platformUtils: Pick<PlatformUtils, 'isQaBuild'>;
  /** The window whose environment and tenant the signals name; the persisted ones while there is none. */
  readonly primaryWindow: { get(): AppWindow | undefined };
  readonly log: Log;
}

/**
 * The app's one `DesktopRemoteConfig`: its client for the cloud project (the installation
 * encrypted in the settings file, requests through the runtime's HTTP client), the settings as
 * its cache, and the signals of the primary window and this build.
 */
export function buildDesktopRemoteConfig(input: RemoteConfigInput): DesktopRemoteConfig {
  const { runtime, settingsManager, primaryWindow, log } = input;
  const { app } = runtime;
  const client = new RemoteConfigClient({
    project: CLOUD_MESSAGING_PROJECT,
    installations: new FirebaseInstallationsStore(input.localCrypto, settingsManager, log),
    request: (url, init) => runtime.net.fetch(url, init),
    platformVersion: app.versions.runtime,
    log,
  });
  return new DesktopRemoteConfig({
    client,
    cacheStore: settingsManager,
    signalSource: {
      getEnvironment: () =>
        primaryWindow.get()?.getEnvironment() ?? settingsManager.getPersistedEnvironment(),
      getTenantSlug: () => {
        const primary = primaryWindow.get();
        return primary === undefined
          ? settingsManager.getPersistedTenant()
          : primary.services.envManager.getTenant();
      },
      getIsInternalUser: () => settingsManager.getIsInternalUser(),
      getIsQaBuild: () => input.platformUtils.isQaBuild(),
      getIsPackaged: () => app.isPackaged,
      getAppVersion: () => app.getVersion(),
      getPlatform: () => normalizeSignalPlatform(app.platform),
    },
    readOverrides: () => runtime.system.env[REMOTE_FLAG_OVERRIDES_VARIABLE],
    log,
  });
}

/** What the notification service is built from. */
export interface NotificationServiceInput {
  readonly runtime: Pick<DesktopRuntime, 'app' | 'notifications' | 'net'>;
  readonly settingsManager: SettingsManager;
  readonly localCrypto: LocalCrypto;
  readonly primaryWindow: { get(): AppWindow | undefined };
  readonly metrics: Pick<AppMetrics, 'recordNotification'>;
  readonly log: Log;
}

/**
 * The notification service over the primary window's session and API client. Its receiver client
 * exists only on Windows, with a primary window whose environment has a push project (Production):
 * the credentials and message ids are kept per environment.
 */
export function buildNotificationService(input: NotificationServiceInput): NotificationService {
  const { runtime, primaryWindow, log } = input;
  const createFcmClient = (): FcmClient | undefined => {
    const primary = primaryWindow.get();
    if (runtime.app.platform !== 'win32' || primary === undefined) return undefined;
    const environment = primary.getEnvironment();
    const project = pushProjectForEnvironment(environment);
    if (project === undefined) {
      log.info('[AppManager] FCM config not provisioned for environment; Windows notifications disabled', {
        environment,
      });
      return undefined;
    }
    return new FcmClient({
      project,
      store: new FcmCredentialStore(input.localCrypto, input.settingsManager, environment, log),
      net: runtime.net,
      log,
    });
  };
  return new NotificationService({
    platform: runtime.app.platform,
    notifications: runtime.notifications,
    getTarnApi: () => primaryWindow.get()?.services.tarnApi,
    getSessionService: () => primaryWindow.get()?.services.sessionService,
    getDesktopNotificationsEnabled: () => input.settingsManager.getDesktopNotificationsEnabled(),
    countwell: input.metrics,
    createFcmClient,
    log,
  });
}
