/**
 * The first of the composition root's builders: the quit state, the platform facts, the process's
 * one metrics recorder, the browser opener and the window registry, which every later builder uses.
 */
import type { Log } from '../../shared/core/logging/log.js';
import { Logger } from '../../shared/core/logging/logger.js';
import { LogLevel } from '../../shared/core/logging/log-levels.js';
import { ActivationBrowserOpener, BrowserHandOffGuard } from '../activation/index.js';
import { CountwellService, isCountwellEnabled, resolveMetricsChannel } from '../diagnostics/index.js';
import type { DesktopRuntime } from '../platform/index.js';
import { PlatformUtils } from '../platform-utils/index.js';
import { ClosedItemHistory } from '../tabs/index.js';
import { WindowRegistry } from '../windows/index.js';
import { AppLifecycle } from './app-lifecycle.js';
import type { AppManagerOptions } from './app-manager.js';
import type { AppMetrics } from './app-neighbours.js';
import type { AppWindowParts } from './app-window-parts.js';

/** What the core services are built from. */
export interface AppCoreInput {
  readonly runtime: Pick<DesktopRuntime, 'app' | 'childProcesses' | 'shell' | 'system' | 'net'>;
  readonly env: AppManagerOptions['env'];
  /** The metrics recorder to use; the process's own `CountwellService` unless given. */
  readonly metrics: AppMetrics | undefined;
  readonly log: Log;
}

/** The services every other builder reads. */
export interface AppCore {
  readonly lifecycle: AppLifecycle;
  /** Told of every URL handed to the browser; a deep link soon after may bring the app forward once. */
  readonly browserHandOffs: BrowserHandOffGuard;
  readonly platformUtils: PlatformUtils;
  readonly metrics: AppMetrics;
  readonly browserOpener: ActivationBrowserOpener;
  readonly closedItemHistory: ClosedItemHistory;
  readonly windowRegistry: WindowRegistry<AppWindowParts>;
}

/** The quit state, the platform facts, the metrics recorder and the window registry. */
export function buildAppCore(input: AppCoreInput): AppCore {
  const { runtime, log } = input;
  const { app } = runtime;
  const lifecycle = new AppLifecycle(log);
  const browserHandOffs = new BrowserHandOffGuard();
  const platformUtils = new PlatformUtils({
    app,
    childProcesses: runtime.childProcesses,
    shell: runtime.shell,
    env: input.env,
    onExternalOpen: () => browserHandOffs.recordHandOff(),
    log,
  });
  const metricsChannel = resolveMetricsChannel({
    isPackaged: app.isPackaged,
    isQaBuild: platformUtils.isQaBuild(),
  });
  // The process's one metrics recorder, handed as `AppMetrics` to every recorder; the crash handler
  // and the quit wait at most 2 s for its flush.
  const metrics: AppMetrics =
    input.metrics ??
    new CountwellService({
      appVersion: app.getVersion(),
      environment: metricsChannel.environment,
      channel: metricsChannel.channel,
      distribution: platformUtils.resolveDistributionChannel(),
      enabled: isCountwellEnabled(input.env, app.isPackaged),
      platform: app.platform,
      arch: runtime.system.arch(),
      fetch: (url, init) => runtime.net.fetch(url, init),
      log,
    });
  const browserOpener = new ActivationBrowserOpener({
    platform: app.platform,
    openInDefaultBrowser: (url) => platformUtils.openInDefaultBrowser(url),
    log,
  });
  const closedItemHistory = new ClosedItemHistory();
  if (!app.isPackaged) Logger.setLogLevel(LogLevel.Debug);
  const windowRegistry = new WindowRegistry<AppWindowParts>(log);
  return {
    lifecycle,
    browserHandOffs,
    platformUtils,
    metrics,
    browserOpener,
    closedItemHistory,
    windowRegistry,
  };
}
