/**
 * The first code of the main process: the process-wide settings that must exist before any
 * window (name and data folder of development runs, engine switches, the page user agent), the
 * timer registry and crash handlers, the single-instance lock, the start-up marker, then the
 * controller and its `initialize()`.
 */
import path from 'node:path';
import { setProductConfig } from '../../shared/core/config/product-config.js';
import { Logger } from '../../shared/core/logging/logger.js';
import type { Log } from '../../shared/core/logging/log.js';
import { TimerService } from '../../shared/core/time/timer-service.js';
import { DIZE_PRODUCT_CONFIG } from '../../shared/dize/config/product-config.js';
import { configureFileLogging } from '../diagnostics/index.js';
import { coldStartBrowserOnlyUrl, readLinkHandlerState, redactArgv } from '../links/index.js';
import type { DesktopRuntime } from '../platform/index.js';
import { PlatformUtils, shouldIgnoreGpuBlocklist, stripProductToken } from '../platform-utils/index.js';
import { copyLegacySettingsFile } from '../settings/index.js';
import { createInstallerHooks } from '../updates/index.js';
import type { InstallDirAclResult } from '../updates/index.js';
import type { AppInstallerHooks } from './app-neighbours.js';
import { coldStartBrowserOnly } from '../activation/index.js';
import { appUserModelIdForExe } from './windows-app-identity.js';
import type { AppManager } from './app-manager.js';
import { MainProcessCrashHandler } from './crash-handler.js';
import type { CrashProcess } from './crash-handler.js';
import { createApp } from './create-app.js';
import { DEVELOPMENT_APP_NAME } from './development-app.js';
import type { CreateAppOptions } from './create-app.js';
import {
  startupPendingMarkerPath,
  wasPreviousStartUnfinished,
  writeStartupPendingMarker,
} from './startup-marker.js';

export { DEVELOPMENT_APP_NAME };

export { shouldIgnoreGpuBlocklist };

/** What the entry is given besides the runtime. */
export interface MainEntryOptions extends Omit<
  CreateAppOptions,
  'crashHandler' | 'logFile' | 'installDirAcl'
> {
  /** The process's crash handler; a new one installed on `process` by default. */
  readonly crashHandler?: MainProcessCrashHandler;
  /** Where the crash handler listens; this process by default. */
  readonly crashProcess?: CrashProcess;
  /** Writes the local log file (the default); tests that share the process logger may turn it off. */
  readonly fileLogging?: boolean;
  /** The Windows installer's hooks; those over the runtime by default. */
  readonly installer?: AppInstallerHooks;
  /** The publisher id of the Windows sparse package (a deployment setting); none ships without it. */
  readonly sparsePackagePublisherId?: string;
}

/** How the entry ended: the lock was refused, or the controller runs; either names the log file. */
export type MainEntryOutcome = { logFilePath: string | undefined } & (
  { kind: 'second-instance' } | { kind: 'browser-only' } | { kind: 'started'; app: AppManager }
);

/** Runs the start-up sequence; the controller's `initialize()` is awaited. */
export async function runMainEntry(
  runtime: DesktopRuntime,
  options: MainEntryOptions,
): Promise<MainEntryOutcome> {
  setProductConfig(DIZE_PRODUCT_CONFIG);
  const { app } = runtime;
  const log: Log = options.log ?? Logger;
  const installer =
    options.installer ?? createInstallerHooks(runtime, { startupMarkerPath: startupPendingMarkerPath, log });
  const isWindows = app.platform === 'win32';
  if (!app.isPackaged) {
    app.setName(DEVELOPMENT_APP_NAME);
    app.setPath('userData', path.join(app.getPath('appData'), DEVELOPMENT_APP_NAME));
  }
  const appUserModelId = isWindows
    ? appUserModelIdForExe(app.execPath, options.sparsePackagePublisherId)
    : undefined;
  if (appUserModelId !== undefined) app.setAppUserModelId(appUserModelId);
  app.commandLine.appendSwitch('local-network-access-permissions-policy-default-enabled');
  app.commandLine.appendSwitch('disable-features', 'LocalNetworkAccessChecks');
  const ignoresGpuBlocklist = shouldIgnoreGpuBlocklist(app.platform, options.env);
  if (ignoresGpuBlocklist) app.commandLine.appendSwitch('ignore-gpu-blocklist');
  app.userAgentFallback = stripProductToken(app.userAgentFallback, app.runtimeName);
  // After the name is set, so that development runs log into a folder of their own.
  const fileLogging =
    options.fileLogging === false
      ? undefined
      : configureFileLogging(app, {
          onWriteError: (error) => log.warn('Failed to write the log file', error),
          process: options.crashProcess ?? process,
        });
  if (TimerService.maybeGetInstance() === undefined) TimerService.setInstance(new TimerService());
  const crashHandler = options.crashHandler ?? new MainProcessCrashHandler({ log });
  crashHandler.install(options.crashProcess);
  if (fileLogging !== undefined) {
    Logger.setSecondaryLogTransport(fileLogging.transport, fileLogging.minimumLevel);
  }
  const logFilePath = fileLogging?.writer.filePath;
  if (app.platform === 'win32') {
    log.info(
      ignoresGpuBlocklist
        ? '[DesktopEnvironment] Appended ignore-gpu-blocklist for Windows GPU path'
        : '[DesktopEnvironment] Skipping ignore-gpu-blocklist (env kill switch)',
    );
  }
  if (isWindows) {
    log.info('[main] Windows process start', {
      argv: redactArgv(app.argv),
      packaged: app.isPackaged,
      appUserModelId,
    });
    if (!app.isPackaged) {
      log.info(
        '[main] Running unpackaged on Windows: toasts require an installed shortcut and will not render here',
      );
    }
  }
  // Before the lock and the marker: it takes an existing marker as a sign of an unfinished start.
  // It does nothing on other platforms or in development runs.
  let installDirAcl: InstallDirAclResult | undefined;
  if (isWindows && app.isPackaged) {
    installDirAcl = await installer.repairInstallDirAcl().catch((error: unknown) => {
      log.warn(error, '[main] Install directory repair failed');
      return undefined;
    });
  }
  if (!app.requestSingleInstanceLock()) {
    log.info('Another instance already running, quitting', { argv: redactArgv(app.argv) });
    if (app.platform === 'win32') app.exit(0);
    else app.quit();
    return { kind: 'second-instance', logFilePath };
  }
  const userData = app.getPath('userData');
  let unopened: string[] = [];
  if (isWindows && app.isPackaged) {
    const url = coldStartBrowserOnlyUrl(app.argv, await readLinkHandlerState(userData));
    if (url !== undefined) {
      const platformUtils = new PlatformUtils({
        app,
        childProcesses: runtime.childProcesses,
        shell: runtime.shell,
        env: options.env,
        log,
      });
      const coldStart = await coldStartBrowserOnly(url, {
        app,
        openInDefaultBrowser: (target, openOptions) =>
          platformUtils.openInDefaultBrowser(target, openOptions),
        browserOnlyUrlOf: async (argv) => coldStartBrowserOnlyUrl(argv, await readLinkHandlerState(userData)),
        log,
      });
      if (coldStart.kind !== 'start-app') return { kind: 'browser-only', logFilePath };
      // The start routes this process's own link; links of later processes are handed on below.
      unopened = coldStart.unopened.filter((target) => target !== url);
    }
  }
  const controller = startApplication(
    runtime,
    {
      ...options,
      crashHandler,
      installer,
      ...(installDirAcl === undefined ? {} : { installDirAcl }),
      ...(fileLogging === undefined ? {} : { logFile: fileLogging.writer }),
    },
    log,
  );
  try {
    await controller.initialize();
    for (const target of unopened) await controller.handleFollowingInstance([app.execPath, target]);
  } catch (error) {
    log.warn(error, 'Failed to initialize application');
    app.quit();
  }
  return { kind: 'started', app: controller, logFilePath };
}

/** The marker, the installer timings, the legacy settings copy, then the controller. */
function startApplication(
  runtime: DesktopRuntime,
  options: CreateAppOptions & { installer: AppInstallerHooks },
  log: Log,
): AppManager {
  const { app } = runtime;
  writeStartupPendingMarker(startupPendingMarkerPath(app.getPath('userData')));
  if (wasPreviousStartUnfinished()) {
    log.warn('[TarnDesktop] Previous process start did not reach App started');
  }
  const isWindows = app.platform === 'win32';
  if (isWindows) void options.installer.readInstallerTimings();
  if (app.isPackaged) copyLegacySettingsFile({ app, log });
  if (isWindows) {
    // Registered before the controller's own listener, so the timings are read before the hand-on.
    app.on('second-instance', (_event, argv) => {
      if (argv.some((arg) => arg.includes('--updated'))) void options.installer.readInstallerTimings();
    });
  }
  return createApp(runtime, options);
}
