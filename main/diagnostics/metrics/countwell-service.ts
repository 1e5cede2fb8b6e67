/**
 * `CountwellService`: the main process's one recorder of operational metrics. Each record
 * operation turns one event into the metrics its row of `COUNTWELL_OPERATIONS` names, labelled
 * with the installation's base labels first; the metrics client batches them to the ingestion
 * service every 5 s over the main process's network stack. It only writes: nothing is read back,
 * and nothing else in the client waits for a metric to arrive.
 */
import type { Log } from '../../../shared/core/logging/log.js';
import { Logger } from '../../../shared/core/logging/logger.js';
import { TimerService } from '../../../shared/core/time/timer-service.js';
import { DEPLOYMENT } from '../../../shared/dize/config/deployment.js';
import {
  CommonMetrics,
  MetricTransportType,
  NullMetricsClient,
} from '../../../shared/desktop/metrics/index.js';
import type { MetricRequestInit } from '../../../shared/desktop/metrics/index.js';
import type { NetRequestInit } from '../../platform/index.js';
import { countwellBaseLabels } from './countwell-labels.js';
import type { CountwellInstallation } from './countwell-labels.js';
import { countwellLogAdapter } from './countwell-log-adapter.js';
import type { CountwellOperation } from './countwell-operations.js';
import { compileCountwellOperations } from './countwell-recorder.js';
import type { CountwellClient, OperationRecorder } from './countwell-recorder.js';

/** The prefix of the service's own messages and of the metrics client's. */
export const COUNTWELL_LOG_PREFIX = 'TarnDesktopCountwell';
/** How long the metrics of one batch gather before they leave. */
export const COUNTWELL_FLUSH_INTERVAL_MS = 5_000;

/**
 * Whether metrics leave the machine: always when "TARN_DESKTOP_COUNTWELL_ENABLED" is "1", else in
 * a packaged app unless "TARN_DESKTOP_COUNTWELL_DISABLED" is "1". A development run sends nothing
 * unless asked to.
 */
export function isCountwellEnabled(
  env: Readonly<Record<string, string | undefined>>,
  isPackaged: boolean,
): boolean {
  return (
    env['TARN_DESKTOP_COUNTWELL_ENABLED'] === '1' ||
    (isPackaged && env['TARN_DESKTOP_COUNTWELL_DISABLED'] !== '1')
  );
}

/** What `CountwellService` is built from. */
export interface CountwellServiceOptions extends CountwellInstallation {
  /** The "environment" label, asked for when each batch leaves. */
  readonly environment: string | (() => string);
  /** Whether anything is sent at all. */
  readonly enabled: boolean;
  /** The ingestion service's base URL; the deployment's unless given. */
  readonly metricsUrl?: string;
  /** Used as it is, whatever `enabled` says. */
  readonly client?: CountwellClient;
  /** The main process's HTTP client (the runtime's `net.fetch`). */
  readonly fetch: (url: string, init: NetRequestInit) => Promise<unknown>;
  readonly log?: Log;
}

/** The one metrics recorder of the process; it lives until the process ends. */
export class CountwellService {
  private readonly _log: Log;
  private readonly _recorders: ReadonlyMap<CountwellOperation, OperationRecorder>;
  private readonly _batching: CommonMetrics | undefined;
  private _lastSend: Promise<void> = Promise.resolve();
  // Sends started in one turn are one flush's batch, cut into several bodies.
  private _batchOpen = false;

  constructor(options: CountwellServiceOptions) {
    this._log = options.log ?? Logger;
    const logger = countwellLogAdapter(this._log);
    let client: CountwellClient;
    if (options.client !== undefined) {
      client = options.client;
    } else if (options.enabled) {
      if (TimerService.maybeGetInstance() === undefined) {
        TimerService.setInstance(new TimerService({ autoCleanup: true }));
      }
      const fetch = options.fetch;
      this._batching = new CommonMetrics({
        metricsUrl: options.metricsUrl ?? DEPLOYMENT.metricsBaseUrl,
        environment: options.environment,
        flushInterval: COUNTWELL_FLUSH_INTERVAL_MS,
        transport: { type: MetricTransportType.Server, fetch: (url, init) => this._send(fetch, url, init) },
        logger,
        logPrefix: COUNTWELL_LOG_PREFIX,
      });
      client = this._batching;
    } else {
      client = new NullMetricsClient({ logger, logPrefix: COUNTWELL_LOG_PREFIX });
    }
    this._recorders = compileCountwellOperations(
      countwellBaseLabels(options),
      client,
      (action, metric, error) => this._warn(action, metric, error),
    );
  }

  /**
   * Sends every queued metric now; settles, never rejecting, when the batch just sent (or, with
   * nothing queued, the latest one) has ended. At once with an injected or the null client.
   */
  flush(): Promise<void> {
    if (this._batching === undefined) return Promise.resolve();
    try {
      this._batching.flush();
    } catch (error) {
      this._warn('flush pending', 'desktop batch', error);
    }
    return this._lastSend;
  }

  // Installation and sign-in.
  recordAppInstalled(): void {
    this._record('recordAppInstalled', []);
  }
  recordAppOpened(): void {
    this._record('recordAppOpened', []);
  }
  recordLogin(state: 'first' | 'success' | 'failure'): void {
    this._record('recordLogin', [state]);
  }
  recordVersionHeartbeat(): void {
    this._record('recordVersionHeartbeat', []);
  }
  recordAuthFlow(provider: string, phase: string, outcome: string, reason?: string): void {
    this._record('recordAuthFlow', [provider, phase, outcome, reason]);
  }
  recordAuthRefresh(trigger: string, outcome: string, kind?: string): void {
    this._record('recordAuthRefresh', [trigger, outcome, kind]);
  }
  recordAuthSignal(source: string, outcome: string, reason?: string): void {
    this._record('recordAuthSignal', [source, outcome, reason]);
  }
  recordSecureToken(operation: string, outcome: string, reason?: string): void {
    this._record('recordSecureToken', [operation, outcome, reason]);
  }

  // Navigation and tabs.
  recordDocOpened(): void {
    this._record('recordDocOpened', []);
  }
  recordDoclistOpened(): void {
    this._record('recordDoclistOpened', []);
  }
  recordNavigation(source: string, destination: string, outcome: string): void {
    this._record('recordNavigation', [source, destination, outcome]);
  }
  recordTabAction(action: string, tabKind: string): void {
    this._record('recordTabAction', [action, tabKind]);
  }

  // The heartbeat's engagement, memory, process, event-loop and request-hook samples.
  recordOpenTabs(count: number): void {
    this._record('recordOpenTabs', [count]);
  }
  recordOpenWindows(count: number): void {
    this._record('recordOpenWindows', [count]);
  }
  recordActiveDocTabs(count: number): void {
    this._record('recordActiveDocTabs', [count]);
  }
  recordPinnedTabs(count: number): void {
    this._record('recordPinnedTabs', [count]);
  }
  recordLoadedTabs(count: number): void {
    this._record('recordLoadedTabs', [count]);
  }
  recordOffloadedTabs(count: number): void {
    this._record('recordOffloadedTabs', [count]);
  }
  recordPlaceholderTabs(count: number): void {
    this._record('recordPlaceholderTabs', [count]);
  }
  recordMainRssBytes(bytes: number): void {
    this._record('recordMainRssBytes', [bytes]);
  }
  recordMainHeapUsedBytes(bytes: number): void {
    this._record('recordMainHeapUsedBytes', [bytes]);
  }
  recordRendererMemoryBytes(processType: string, bytes: number): void {
    this._record('recordRendererMemoryBytes', [processType, bytes]);
  }
  recordAppWorkingSetBytes(bytes: number): void {
    this._record('recordAppWorkingSetBytes', [bytes]);
  }
  recordAppPrivateBytes(bytes: number): void {
    this._record('recordAppPrivateBytes', [bytes]);
  }
  recordCpuPercent(processType: string, percent: number): void {
    this._record('recordCpuPercent', [processType, percent]);
  }
  recordProcessCount(processType: string, count: number): void {
    this._record('recordProcessCount', [processType, count]);
  }
  recordMainEventLoopDelayMs(stat: string, ms: number): void {
    this._record('recordMainEventLoopDelayMs', [stat, ms]);
  }
  recordInterceptorDurationMs(hook: string, stat: string, ms: number): void {
    this._record('recordInterceptorDurationMs', [hook, stat, ms]);
  }
  recordInterceptorObservations(hook: string, count: number): void {
    this._record('recordInterceptorObservations', [hook, count]);
  }

  // Processes, hangs and recoveries.
  recordRenderProcessGone(reason: string): void {
    this._record('recordRenderProcessGone', [reason]);
  }
  recordChildProcessGone(processType: string, reason: string): void {
    this._record('recordChildProcessGone', [processType, reason]);
  }
  recordRendererHang(view: string): void {
    this._record('recordRendererHang', [view]);
  }
  recordSoftwareGpuFallbackDespiteHardware(): void {
    this._record('recordSoftwareGpuFallbackDespiteHardware', []);
  }
  recordWindowsNoSandboxLaunch(): void {
    this._record('recordWindowsNoSandboxLaunch', []);
  }
  recordTabHangRecovery(outcome: string, reason: string): void {
    this._record('recordTabHangRecovery', [outcome, reason]);
  }
  recordRendererRecovery(view: string, outcome: string): void {
    this._record('recordRendererRecovery', [view, outcome]);
  }
  recordMainUncaughtException(): void {
    this._record('recordMainUncaughtException', []);
  }
  recordUnsyncedOpFlush(outcome: string, trigger: string, durationMs?: number): void {
    this._record('recordUnsyncedOpFlush', [outcome, trigger, durationMs]);
  }
  recordTabOffloadSkipped(reason: string): void {
    this._record('recordTabOffloadSkipped', [reason]);
  }
  recordPinnedWarmupStarted(mode: string): void {
    this._record('recordPinnedWarmupStarted', [mode]);
  }
  recordPinnedWarmupFinished(result: PinnedWarmupResult): void {
    this._record('recordPinnedWarmupFinished', [result]);
  }
  recordPinnedWarmupStopped(reason: string): void {
    this._record('recordPinnedWarmupStopped', [reason]);
  }
  recordHeavyPinnedDoc(action: string, reason: string): void {
    this._record('recordHeavyPinnedDoc', [action, reason]);
  }
  recordHeavyPinnedUnloadedBytes(bytes: number): void {
    this._record('recordHeavyPinnedUnloadedBytes', [bytes]);
  }
  recordTabRecovery(reason: string): void {
    this._record('recordTabRecovery', [reason]);
  }

  // Updates, power, connectivity, preferences, promotions, notifications.
  recordUpdateCheck(result: string): void {
    this._record('recordUpdateCheck', [result]);
  }
  recordUpdateDownloaded(): void {
    this._record('recordUpdateDownloaded', []);
  }
  recordUpdateInstall(trigger: string): void {
    this._record('recordUpdateInstall', [trigger]);
  }
  recordForcedUpdate(event: string): void {
    this._record('recordForcedUpdate', [event]);
  }
  recordUpdateError(kind: string): void {
    this._record('recordUpdateError', [kind]);
  }
  recordSystemSuspend(): void {
    this._record('recordSystemSuspend', []);
  }
  recordSystemResume(): void {
    this._record('recordSystemResume', []);
  }
  recordConnectivityTransition(state: 'online' | 'offline'): void {
    this._record('recordConnectivityTransition', [state]);
  }
  recordPreferenceChanged(preference: string, value: unknown): void {
    this._record('recordPreferenceChanged', [preference, value]);
  }
  recordFeaturePromo(promo: string, event: string): void {
    this._record('recordFeaturePromo', [promo, event]);
  }
  recordNotification(phase: string, type: string, outcome: string): void {
    this._record('recordNotification', [phase, type, outcome]);
  }
  recordDesktopLinkPreferenceSync(trigger: string, outcome: string): void {
    this._record('recordDesktopLinkPreferenceSync', [trigger, outcome]);
  }

  // Durations and document loads.
  recordStartupDurationMs(ms: number): void {
    this._record('recordStartupDurationMs', [ms]);
  }
  recordTabLoadDurationMs(tabKind: string, outcome: string, ms: number): void {
    this._record('recordTabLoadDurationMs', [tabKind, outcome, ms]);
  }
  recordTabLoadFailure(tabKind: string, failureClass: string): void {
    this._record('recordTabLoadFailure', [tabKind, failureClass]);
  }
  recordTabReveal(source: string): void {
    this._record('recordTabReveal', [source]);
  }
  recordTabLoadSlow(tabKind: string, threshold: string): void {
    this._record('recordTabLoadSlow', [tabKind, threshold]);
  }
  recordDocStuckVisible(threshold: string, memoryMb: number | null): void {
    this._record('recordDocStuckVisible', [threshold, memoryMb]);
  }
  recordDocPreHtmlStuckVisible(threshold: string): void {
    this._record('recordDocPreHtmlStuckVisible', [threshold]);
  }
  recordDocStuckResolved(threshold: string, resolution: string, stage: string): void {
    this._record('recordDocStuckResolved', [threshold, resolution, stage]);
  }
  recordViewToNavigationStartDurationMs(tabKind: string, ms: number): void {
    this._record('recordViewToNavigationStartDurationMs', [tabKind, ms]);
  }
  recordDocBuildDurationMs(visibility: string, ms: number): void {
    this._record('recordDocBuildDurationMs', [visibility, ms]);
  }
  recordSnapshotRequest(result: SnapshotRequestResult): void {
    this._record('recordSnapshotRequest', [result]);
  }
  recordSnapshotRepeatRequestBytes(result: SnapshotRepeatBytesResult): void {
    this._record('recordSnapshotRepeatRequestBytes', [result]);
  }
  recordHeartbeat(): void {
    this._record('recordHeartbeat', []);
  }

  /** Every metric of the operation's row, each guarded on its own. */
  private _record(operation: CountwellOperation, args: readonly unknown[]): void {
    this._recorders.get(operation)?.(args);
  }

  /** The HTTP request of one batch body; the settled copy of the latest batch's requests is what `flush` waits for. */
  private _send(
    fetch: CountwellServiceOptions['fetch'],
    url: string,
    init: MetricRequestInit,
  ): Promise<unknown> {
    const request = fetch(url, { method: init.method, headers: { ...init.headers }, body: init.body });
    const settled = request.then(
      () => undefined,
      () => undefined,
    );
    this._lastSend = this._batchOpen ? Promise.all([this._lastSend, settled]).then(() => undefined) : settled;
    if (!this._batchOpen) {
      this._batchOpen = true;
      queueMicrotask(() => (this._batchOpen = false));
    }
    return request;
  }

  private _warn(action: string, metric: string, error: unknown): void {
    try {
      this._log.warn(`[${COUNTWELL_LOG_PREFIX}] Failed to ${action} metric: ${metric}`, error);
    } catch {
      // A failing logger must not reach the caller either.
    }
  }
}

/** The result of one sequential warm-up of a pinned tab. */
export interface PinnedWarmupResult {
  readonly outcome: string;
  readonly visibleWaitMs: number;
  readonly cpuWaitMs: number;
  readonly settleMs: number;
}

/** How a snapshot request of a document page ended. */
export interface SnapshotRequestResult {
  readonly outcome: string;
  readonly cache: string;
  readonly durationMs?: number;
  readonly bytes?: number;
}

/** The size of one snapshot response once its load's repeat outcome is known. */
export interface SnapshotRepeatBytesResult {
  readonly cache: string;
  readonly repeatOutcome: string;
  readonly bytes: number;
}
