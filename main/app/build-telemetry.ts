/**
 * Telemetry: the log upload, the bearer-token request hooks' timings, the heartbeat and the
 * sign-in metrics, with the metrics recorder handed to the services that record through a setter.
 */
import type { Log } from '../../shared/core/logging/log.js';
import { RequestHookTimings } from '../auth/index.js';
import { DesktopHeartbeatSampler, ElectronWebLogTransport, MetricsService } from '../diagnostics/index.js';
import type { FileWriterLevel, LogFileWriter } from '../diagnostics/index.js';
import type { DesktopRuntime } from '../platform/index.js';
import type { AppHeartbeat, AppLogUpload, AppNeighbours } from './app-neighbours.js';
import type { AppWindow } from './app-window-parts.js';
import type { AppLinkPreferences } from './build-activations.js';
import type { AppCore } from './build-core.js';
import type { AppRemoteConfigParts } from './build-remote-config.js';
import type { AppSettings } from './build-settings.js';
import type { AppWindowOpening } from './build-window-opening.js';

/** What the telemetry is built from. */
export interface TelemetryInput {
  readonly runtime: Pick<DesktopRuntime, 'app' | 'crypto' | 'system' | 'powerMonitor'>;
  readonly neighbours: Pick<AppNeighbours, 'logUpload' | 'heartbeat'>;
  /** The local log file the log upload writes its own failures to; none drops them. */
  readonly logFile: Pick<LogFileWriter, FileWriterLevel | 'filePath'> | undefined;
  readonly core: Pick<AppCore, 'windowRegistry' | 'metrics'>;
  readonly settings: Pick<AppSettings, 'settingsManager'>;
  readonly remote: Pick<AppRemoteConfigParts, 'primaryWindow'>;
  readonly opening: Pick<AppWindowOpening, 'universalLinkManager'>;
  readonly linkPreferences: Pick<AppLinkPreferences, 'linkPreferenceSyncService'>;
  readonly log: Log;
}

/** The log upload, the request hooks' timings, the heartbeat and the metrics service. */
export interface AppTelemetry {
  readonly webLogTransport: AppLogUpload;
  readonly requestHookTimings: RequestHookTimings;
  readonly heartbeatSampler: AppHeartbeat;
  readonly metricsService: MetricsService;
}

/** The telemetry; the settings, the universal links and the link preference get the metrics recorder. */
export function buildTelemetry(input: TelemetryInput): AppTelemetry {
  const { runtime, core, log } = input;
  const { app } = runtime;
  const { windowRegistry, metrics } = core;
  const { settingsManager } = input.settings;
  // The logger's primary transport from right before "App started"; every window registers with
  // it, the crash handler flushes it and the quit awaits its stop. Tests keep it off.
  const webLogTransport: AppLogUpload =
    input.neighbours.logUpload ??
    new ElectronWebLogTransport<AppWindow>(windowRegistry, app.getVersion(), undefined, {
      app,
      crypto: runtime.crypto,
      ...(input.logFile === undefined ? {} : { fileWriter: input.logFile }),
    });
  settingsManager.setPreferenceMetricsRecorder((name, value) => metrics.recordPreferenceChanged(name, value));
  input.opening.universalLinkManager.setCountwellService(metrics);
  input.linkPreferences.linkPreferenceSyncService.setCountwellService(metrics);
  // The process's one timing of the bearer-token request hooks: every window's interceptors
  // feed it, the heartbeat reads and empties it.
  const requestHookTimings = new RequestHookTimings();
  const heartbeatSampler =
    input.neighbours.heartbeat ??
    new DesktopHeartbeatSampler({
      countwell: metrics,
      windowRegistry,
      system: runtime.system,
      powerMonitor: runtime.powerMonitor,
      readInterceptorDurations: () => requestHookTimings.snapshot(),
      log,
    });
  const metricsService = new MetricsService(
    settingsManager,
    webLogTransport,
    () => input.remote.primaryWindow.get()?.services.envManager,
    metrics,
    { platform: app.platform, appVersion: app.getVersion(), log },
  );
  return { webLogTransport, requestHookTimings, heartbeatSampler, metricsService };
}
