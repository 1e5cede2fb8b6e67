import { existsSync } from 'node:fs';
import type { Log } from '../../shared/core/logging/log.js';
import type { RemoteFlagName } from '../../shared/desktop/remote-flags.js';
import { createNotificationDeliveryProbe, readNotificationDelivery } from '../notifications/index.js';
import type { DesktopRuntime } from '../platform/index.js';
import { AppUpdates } from '../updates/index.js';
import type { AppUpdatesDeps, UpdatingWindow } from '../updates/index.js';
import type { AppLifecycle } from './app-lifecycle.js';
import type { AppRemoteConfig } from './app-neighbours.js';
import { appUserModelIdForExe } from './windows-app-identity.js';

/** What the application's updating is built from. */
export interface AppUpdatesInput {
  readonly runtime: DesktopRuntime;
  readonly isAutoUpdateSupported: () => boolean;
  readonly windowRegistry: { getFocused(): UpdatingWindow | undefined; getAll(): UpdatingWindow[] };
  readonly windowManager: AppUpdatesDeps['windowManager'];
  readonly metrics: AppUpdatesDeps['metrics'];
  readonly dockBadgeService: AppUpdatesDeps['dockBadgeService'];
  readonly settings: AppUpdatesDeps['settings'];
  readonly flag: (name: RemoteFlagName) => boolean;
  /** The remote configuration: the required minimum, its grace and the change event. */
  readonly remoteConfig: Pick<AppRemoteConfig, 'get' | 'onChanged'>;
  readonly lifecycle: Pick<AppLifecycle, 'beginUpdateInstall' | 'abortUpdateInstall'>;
  /** Saves the tab session of every window. */
  readonly saveTabSessions: () => void;
  /** Lets the next quit wait for the metrics again; the shell events are built later. */
  readonly resetUpdateQuitMetricsDrain: () => void;
  readonly log: Log;
}

/** The updater service and the update flow, with the controller's install marks. */
export function buildAppUpdates(input: AppUpdatesInput): AppUpdates {
  const { runtime, log } = input;
  const { app } = runtime;
  const probe = createNotificationDeliveryProbe(runtime.notifications.isSupported(), {
    platform: app.platform,
    isPackaged: app.isPackaged,
    resourcesPath: app.resourcesPath,
    appPath: app.getAppPath(),
    execPath: app.execPath,
    env: runtime.system.env,
    childProcesses: runtime.childProcesses,
    appUserModelIdForExe: (execPath) => appUserModelIdForExe(execPath, undefined),
    fileExists: existsSync,
    log,
  });
  return new AppUpdates({
    runtime,
    isAutoUpdateSupported: input.isAutoUpdateSupported,
    windowRegistry: input.windowRegistry,
    windowManager: input.windowManager,
    metrics: input.metrics,
    dockBadgeService: input.dockBadgeService,
    readDelivery: () => readNotificationDelivery(probe, log),
    settings: input.settings,
    getUpdateReadyNotificationEnabled: () => input.flag('desktopUpdateReadyNotification'),
    forcedUpdateConfig: {
      getMinimumVersion: () => String(input.remoteConfig.get('desktopMinimumVersion') ?? ''),
      getGraceMinutes: () => Number(input.remoteConfig.get('desktopForcedUpdateGraceMinutes')),
      onChanged: (callback) => input.remoteConfig.onChanged(() => callback()),
    },
    onBeforeQuitAndInstall: () => {
      input.saveTabSessions();
      input.lifecycle.beginUpdateInstall();
    },
    onQuitAndInstallAborted: () => {
      input.lifecycle.abortUpdateInstall();
      input.resetUpdateQuitMetricsDrain();
    },
    log,
  });
}
