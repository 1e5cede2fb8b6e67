import { existsSync } from 'node:fs';
import type { Log } from '../../shared/core/logging/log.js';
import type { RemoteFlagName } from '../../shared/desktop/remote-flags.js';
import { createNotificationDeliveryProbe, readNotificationDelivery } from '../notifications/index.js';
import type { DesktopRuntime } from '../platform/index.js';
import { saveAllTabSessions } from '../windows/index.js';
import {
  AppUpdates,
  WindowsSandboxLaunch,
  installDirAclRepairReason,
  locateAppUpdateConfig,
  wasInstallDirAclRepaired,
} from '../updates/index.js';
import type { AppUpdatesDeps, InstallDirAclResult, UpdatingWindow } from '../updates/index.js';
import type { AppLifecycle } from './app-lifecycle.js';
import type { AppNeighbours, AppRemoteConfig, AppUpdater } from './app-neighbours.js';
import type { AppCore } from './build-core.js';
import type { AppRemoteConfigParts } from './build-remote-config.js';
import type { AppSettings } from './build-settings.js';
import type { AppWindowChrome } from './build-window-chrome.js';
import { InertUpdater } from './inert-neighbours.js';
import { appUserModelIdForExe } from './windows-app-identity.js';

/** What the Windows sandboxed-launch fallback is built from. */
export interface SandboxLaunchInput {
  readonly runtime: Pick<DesktopRuntime, 'app' | 'dialogs' | 'windows' | 'childProcesses' | 'system'>;
  readonly userData: string;
  /** The outcome of this start's install-folder repair (packaged Windows runs); none elsewhere. */
  readonly installDirAcl: InstallDirAclResult | undefined;
  readonly core: Pick<AppCore, 'platformUtils'>;
  readonly remote: Pick<AppRemoteConfigParts, 'flag'>;
  readonly log: Log;
}

/**
 * The sandboxed-launch fallback, decided before the ready signal and before any page, with the flag
 * as cached or by default.
 */
export function buildSandboxLaunch(input: SandboxLaunchInput): WindowsSandboxLaunch {
  const { runtime, core } = input;
  const sandboxLaunch = new WindowsSandboxLaunch({
    app: runtime.app,
    dialogs: runtime.dialogs,
    windows: runtime.windows,
    childProcesses: runtime.childProcesses,
    system: runtime.system,
    userDataPath: input.userData,
    isQaBuild: () => core.platformUtils.isQaBuild(),
    now: () => Date.now(),
    log: input.log,
  });
  sandboxLaunch.decideNoSandboxLaunch({
    isNoSandboxFallbackEnabled: input.remote.flag('desktopWindowsNoSandboxFallback'),
    aclRepaired: wasInstallDirAclRepaired(input.installDirAcl),
    aclRepairReason: installDirAclRepairReason(input.installDirAcl),
  });
  return sandboxLaunch;
}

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
  readonly unsavedWork: AppUpdatesDeps['unsavedWork'];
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
    unsavedWork: input.unsavedWork,
    log,
  });
}

/** What the composition root's updater is built from. */
export interface UpdaterServiceInput {
  readonly runtime: DesktopRuntime;
  readonly neighbours: Pick<AppNeighbours, 'updater'>;
  readonly core: Pick<AppCore, 'platformUtils' | 'windowRegistry' | 'metrics' | 'lifecycle'>;
  readonly chrome: Pick<AppWindowChrome, 'windowManager' | 'dockBadgeService' | 'unsavedWork'>;
  readonly settings: Pick<AppSettings, 'settingsManager'>;
  readonly remote: Pick<AppRemoteConfigParts, 'flag' | 'remoteConfig'>;
  /** Lets the next quit wait for the metrics again; the shell events are built later. */
  readonly resetUpdateQuitMetricsDrain: () => void;
  readonly log: Log;
}

/** The app's updater: the update flow where there is a feed to check, the inert updater elsewhere. */
export function buildUpdaterService(input: UpdaterServiceInput): AppUpdater {
  const { runtime, core, log } = input;
  const { app } = runtime;
  // An unpackaged run without "app-update.yml" has no feed to check: it keeps the inert updater.
  const hasUpdateFeed =
    app.isPackaged ||
    locateAppUpdateConfig({ appPath: app.getAppPath(), resourcesPath: app.resourcesPath }) !== undefined;
  return (
    input.neighbours.updater ??
    (hasUpdateFeed
      ? buildAppUpdates({
          runtime,
          isAutoUpdateSupported: () => core.platformUtils.isAutoUpdateSupported(),
          windowRegistry: core.windowRegistry,
          windowManager: input.chrome.windowManager,
          metrics: core.metrics,
          dockBadgeService: input.chrome.dockBadgeService,
          settings: input.settings.settingsManager,
          flag: input.remote.flag,
          remoteConfig: input.remote.remoteConfig,
          lifecycle: core.lifecycle,
          saveTabSessions: () => saveAllTabSessions(core.windowRegistry.getAll(), log),
          resetUpdateQuitMetricsDrain: input.resetUpdateQuitMetricsDrain,
          unsavedWork: input.chrome.unsavedWork,
          log,
        })
      : new InertUpdater())
  );
}
