/**
 * `DesktopHeartbeatSampler`: once a minute, how much the application is used and how heavily it
 * loads the machine, as metrics, and one info line for each measurement past its threshold.
 */
import { monitorEventLoopDelay } from 'node:perf_hooks';
import type { Log } from '../../../shared/core/logging/log.js';
import { Logger } from '../../../shared/core/logging/logger.js';
import type { PowerMonitor, ProcessMetric, SystemInfo } from '../../platform/index.js';
import { formatRendererHeap } from '../../tabs/index.js';
import type { TabHeapLogFields } from '../../tabs/index.js';
import { collectDesktopEngagementSnapshot } from './engagement-snapshot.js';
import type { MainMemoryUsage, SampledWindowRegistry } from './engagement-snapshot.js';
import type { CountwellService } from './countwell-service.js';

/** Time between two samples unless given. */
export const HEARTBEAT_INTERVAL_MS = 60_000;
/** The event-loop monitor's sampling resolution, which every figure it reports includes. */
export const EVENT_LOOP_RESOLUTION_MS = 20;
/**
 * Up to and including 20 processes are recorded by type; from 21 on they are merged into two
 * groups.
 */
const MAX_PROCESSES_BY_TYPE = 20;
/**
 * The groups beyond this number appear in the heap line as a count of their tabs.
 */
const MAX_HEAP_GROUPS = 10;
const TAG = '[DesktopHeartbeatSampler]';

/** A histogram of event-loop delays in nanoseconds, as the runtime's monitor keeps it. */
export interface EventLoopDelayHistogram {
  /**
   * Delays recorded since the last reset; 0 makes the sampler skip the window.
   */
  readonly count: number;
  readonly max: number;
  /**
   * Takes a percentile such as 50 or 99, not a fraction.
   */
  percentile(percentile: number): number;
  enable(): unknown;
  disable(): unknown;
  /**
   * Opens a new window by dropping the figures gathered so far.
   */
  reset(): void;
}

/** One request hook's figures since the previous read. */
export interface RequestHookTimingSample {
  readonly hook: string;
  readonly p50Ms: number;
  readonly p99Ms: number;
  readonly maxMs: number;
  /**
   * Requests observed in the window; at least 20 are needed before the 99th percentile can cause a
   * log line.
   */
  readonly count: number;
}

/** The metrics the heartbeat writes. */
export type HeartbeatMetrics = Pick<
  CountwellService,
  | 'recordHeartbeat'
  | 'recordVersionHeartbeat'
  | 'recordOpenWindows'
  | 'recordOpenTabs'
  | 'recordActiveDocTabs'
  | 'recordPinnedTabs'
  | 'recordLoadedTabs'
  | 'recordOffloadedTabs'
  | 'recordPlaceholderTabs'
  | 'recordMainRssBytes'
  | 'recordMainHeapUsedBytes'
  | 'recordAppWorkingSetBytes'
  | 'recordAppPrivateBytes'
  | 'recordRendererMemoryBytes'
  | 'recordCpuPercent'
  | 'recordProcessCount'
  | 'recordMainEventLoopDelayMs'
  | 'recordInterceptorDurationMs'
  | 'recordInterceptorObservations'
>;

/** What the sampler is built from. */
export interface DesktopHeartbeatSamplerOptions {
  readonly countwell: HeartbeatMetrics;
  readonly windowRegistry: SampledWindowRegistry;
  /** The runtime's process figures. */
  readonly system: Pick<SystemInfo, 'getAppMetrics'>;
  /** The OS suspend and resume events. */
  readonly powerMonitor: Pick<PowerMonitor, 'on'>;
  /**
   * Also reported as `windowSeconds` in the log lines, and used as the elapsed time when no window
   * start is known.
   */
  readonly intervalMs?: number;
  /** The runtime's event-loop delay monitor at a 20 ms resolution unless given. */
  readonly eventLoopDelay?: EventLoopDelayHistogram;
  /** Returns, and empties, the request hooks' figures; none read unless given. */
  readonly readInterceptorDurations?: () => readonly RequestHookTimingSample[];
  /** The main process's memory; `process.memoryUsage` unless given. */
  readonly memoryUsage?: MainMemoryUsage;
  /** Wall-clock milliseconds; `Date.now` unless given. */
  readonly now?: () => number;
  /**
   * Passed on to the engagement snapshot too, so a skipped window is logged in the same place.
   */
  readonly log?: Log;
}

/**
 * Sums over a group of processes. `cpuPercent` is a sum as well and is divided by `count` when it
 * is recorded.
 */
interface TypeTotals {
  workingSetBytes: number;
  cpuPercent: number;
  count: number;
}

/**
 * `unref` is optional, so `start` calls it only where the timer handle has it.
 */
type IntervalHandle = ReturnType<typeof setInterval> & { unref?: () => void };

/** Samples once a minute between `start` and `stop`; one per process. */
export class DesktopHeartbeatSampler {
  private readonly _options: DesktopHeartbeatSamplerOptions;
  private readonly _intervalMs: number;
  private readonly _histogram: EventLoopDelayHistogram;
  private readonly _memoryUsage: MainMemoryUsage;
  private readonly _now: () => number;
  private readonly _log: Log;
  /**
   * Set exactly while sampling runs, which is how `start` and `stop` recognise a repeated call.
   */
  private _timer: IntervalHandle | undefined;
  private _unsubscribe: (() => void)[] = [];
  /**
   * Raised by a suspend or resume and lowered by the next event-loop step, which then reports
   * nothing.
   */
  private _discardNextEventLoopWindow = false;
  /**
   * Kept from the engagement step for the event-loop log line. If that step fails, the tab counts
   * of the previous sample remain.
   */
  private _openTabs = 0;
  private _loadedTabs = 0;
  /**
   * Undefined when the latest process query failed or gave no number; the event-loop line then
   * leaves the field out.
   */
  private _mainCpuPercent: number | undefined;
  /**
   * When the current event-loop window began, used to log how long it really lasted.
   */
  private _eventLoopNotedAt: number | undefined;

  constructor(options: DesktopHeartbeatSamplerOptions) {
    this._options = options;
    this._intervalMs = options.intervalMs ?? HEARTBEAT_INTERVAL_MS;
    // The monitor is made here but gathers nothing until `start` enables it.
    this._histogram =
      options.eventLoopDelay ?? monitorEventLoopDelay({ resolution: EVENT_LOOP_RESOLUTION_MS });
    this._memoryUsage = options.memoryUsage ?? (() => process.memoryUsage());
    this._now = options.now ?? Date.now;
    this._log = options.log ?? Logger;
  }

  /** Starts sampling, the first sample one interval from now; a second call does nothing. */
  start(): void {
    if (this._timer !== undefined) return;
    // Paired with the `disable` in `stop`; the guard above keeps a second `start` from enabling it
    // again.
    this._histogram.enable();
    this._eventLoopNotedAt = this._now();
    // A window that spans a sleep measures the sleep, not the event loop.
    const discardWindow = () => {
      // The reset drops what was gathered up to the power event. That is not enough alone, because
      // a delay recorded after waking can still include the sleep, so the flag discards the rest
      // of the window at the next sample.
      this._histogram.reset();
      this._discardNextEventLoopWindow = true;
    };
    // The returned functions are kept because `stop` must end both subscriptions; otherwise each
    // restart would add another pair.
    this._unsubscribe = [
      this._options.powerMonitor.on('suspend', discardWindow),
      this._options.powerMonitor.on('resume', discardWindow),
    ];
    const timer: IntervalHandle = setInterval(() => this.sampleOnce(), this._intervalMs);
    // The heartbeat never keeps a quitting process alive.
    timer.unref?.();
    this._timer = timer;
  }

  /** Stops sampling; a later `start` begins again. */
  stop(): void {
    if (this._timer === undefined) return;
    clearInterval(this._timer);
    this._timer = undefined;
    // From here on, power events no longer reset the histogram or mark a window for discarding.
    for (const unsubscribe of this._unsubscribe) unsubscribe();
    this._unsubscribe = [];
    this._histogram.disable();
  }

  /** One full sample; a failing step is logged and the next steps still run. */
  sampleOnce(): void {
    // This outer guard is for the two heartbeat counters, which run outside `_step`. If one of
    // them throws, the steps of this sample are skipped, but the error does not escape the timer
    // callback.
    try {
      const metrics = this._options.countwell;
      metrics.recordHeartbeat();
      metrics.recordVersionHeartbeat();
      // The order matters: engagement and process sampling run before the event-loop step, whose
      // log line uses their tab counts and processor share. Moved later, they would leave it with
      // figures from the sample before.
      this._step('engagement', () => this._sampleEngagement());
      this._step('main process memory', () => this._sampleMainMemory());
      this._step('child process metrics', () => this._sampleProcesses());
      this._step('main event loop delay', () => this._sampleEventLoop());
      this._step('bearer interceptor duration', () => this._sampleRequestHooks());
      this._step('tab heap', () => this._reportTabHeaps());
    } catch (error) {
      this._log.warn(`${TAG} sampleOnce threw`, error);
    }
  }

  /**
   * Runs one part of a sample and turns a throw into a warning with the part's name. It catches
   * synchronous throws, which is enough because the steps are synchronous.
   */
  private _step(name: string, run: () => void): void {
    try {
      run();
    } catch (error) {
      this._log.warn(`${TAG} ${name} sampling threw`, error);
    }
  }

  private _sampleEngagement(): void {
    const metrics = this._options.countwell;
    // No reporting window is named, since the heartbeat needs just the sums over all sampled
    // windows.
    const snapshot = collectDesktopEngagementSnapshot(this._options.windowRegistry, undefined, this._log);
    // Stored before any metric is written, so a throwing metric call still leaves this sample's
    // counts for the event-loop line.
    this._openTabs = snapshot.openTabs;
    this._loadedTabs = snapshot.loadedTabs;
    metrics.recordOpenWindows(snapshot.openWindows);
    metrics.recordOpenTabs(snapshot.openTabs);
    metrics.recordActiveDocTabs(snapshot.activeDocTabs);
    metrics.recordPinnedTabs(snapshot.pinnedTabs);
    metrics.recordLoadedTabs(snapshot.loadedTabs);
    metrics.recordOffloadedTabs(snapshot.offloadedTabs);
    metrics.recordPlaceholderTabs(snapshot.placeholderTabs);
  }

  /**
   * These figures are already in bytes, unlike the process metrics, which are scaled from KiB.
   */
  private _sampleMainMemory(): void {
    const memory = this._memoryUsage();
    this._options.countwell.recordMainRssBytes(memory.rss);
    this._options.countwell.recordMainHeapUsedBytes(memory.heapUsed);
  }

  /**
   * Reads the process list once and derives from it the main process's share, the application
   * totals and the figures per group. Missing working-set and processor values count as 0.
   */
  private _sampleProcesses(): void {
    // Cleared before the query, so a failure cannot leave an old share to be logged beside new
    // delays.
    this._mainCpuPercent = undefined;
    let processes: ProcessMetric[];
    try {
      processes = this._options.system.getAppMetrics();
    } catch (error) {
      this._log.warn(`${TAG} getAppMetrics failed`, error);
      // Without a process list nothing is recorded, because zeros would look like real
      // measurements.
      return;
    }
    const mainCpu = processes.find((metric) => metric.type === 'Browser')?.cpu?.percentCPUUsage;
    this._mainCpuPercent = typeof mainCpu === 'number' ? mainCpu : undefined;
    const metrics = this._options.countwell;
    // Sizes are converted from KiB to bytes, so 1,000 becomes 1,024,000. A missing private size
    // stays undefined instead of becoming 0, which lets the total below tell "not reported" from
    // "none".
    const samples = processes.map((metric) => ({
      type: metric.type || 'Unknown',
      workingSetBytes: (metric.memory?.workingSetSize ?? 0) * 1024,
      privateBytes: metric.memory?.privateBytes === undefined ? undefined : metric.memory.privateBytes * 1024,
      cpuPercent: metric.cpu?.percentCPUUsage ?? 0,
    }));
    metrics.recordAppWorkingSetBytes(samples.reduce((total, sample) => total + sample.workingSetBytes, 0));
    const reporting = samples.filter((sample) => sample.privateBytes !== undefined);
    // The private total covers the processes that report it and is left out when none does.
    if (reporting.length > 0) {
      metrics.recordAppPrivateBytes(
        reporting.reduce((total, sample) => total + (sample.privateBytes ?? 0), 0),
      );
    }
    if (samples.length > MAX_PROCESSES_BY_TYPE) {
      // Two groups bound the records of a machine with many processes.
      for (const [type, members] of [
        ['Browser', samples.filter((sample) => sample.type === 'Browser')],
        ['Renderer', samples.filter((sample) => sample.type !== 'Browser')],
      ] as const) {
        const totals = totalsOf(members);
        metrics.recordRendererMemoryBytes(type, totals.workingSetBytes);
        // The average share of the group. The main group is empty if no process has the type
        // 'Browser', and the check then avoids 0 / 0, which would record NaN.
        metrics.recordCpuPercent(type, totals.count === 0 ? 0 : totals.cpuPercent / totals.count);
        metrics.recordProcessCount(type, totals.count);
      }
      // Ends here so the same processes are not recorded a second time by type.
      return;
    }
    // A map iterates in insertion order, so the types are recorded in the order they first appear
    // in the process list.
    const byType = new Map<string, TypeTotals>();
    for (const sample of samples) {
      const totals = byType.get(sample.type) ?? { workingSetBytes: 0, cpuPercent: 0, count: 0 };
      totals.workingSetBytes += sample.workingSetBytes;
      totals.cpuPercent += sample.cpuPercent;
      totals.count += 1;
      byType.set(sample.type, totals);
    }
    for (const [type, totals] of byType) metrics.recordRendererMemoryBytes(type, totals.workingSetBytes);
    // An entry exists once a process was added to it, so the count is at least 1 and the division
    // needs no check.
    for (const [type, totals] of byType) metrics.recordCpuPercent(type, totals.cpuPercent / totals.count);
    for (const [type, totals] of byType) metrics.recordProcessCount(type, totals.count);
  }

  /**
   * Closes the current event-loop window: reads its delays, records them and starts the next one.
   * Each way out moves the window start to now, so the next elapsed time never includes a window
   * that was discarded or empty.
   */
  private _sampleEventLoop(): void {
    const histogram = this._histogram;
    const now = this._now();
    // Checked before the count, so the flag is used up even when the histogram is empty and cannot
    // cost a later window its figures.
    if (this._discardNextEventLoopWindow) {
      this._discardNextEventLoopWindow = false;
      histogram.reset();
      this._eventLoopNotedAt = now;
      return;
    }
    // An empty histogram has no meaningful percentiles, and recording zeros would claim a smooth
    // loop that nobody measured.
    if (histogram.count === 0) {
      this._eventLoopNotedAt = now;
      return;
    }
    // The measured length can exceed the interval when the timer itself fires late, which is why
    // the log line carries both. Before any `start` or earlier sample the interval stands in.
    const windowElapsedMs =
      this._eventLoopNotedAt === undefined ? this._intervalMs : now - this._eventLoopNotedAt;
    this._eventLoopNotedAt = now;
    // Converts nanoseconds to milliseconds and takes off the sampling resolution, never going
    // below 0. A raw 119.9 ms gives 99.9, and a raw 15 ms gives 0.
    const beyondResolution = (ns: number) => Math.max(0, ns / 1e6 - EVENT_LOOP_RESOLUTION_MS);
    const p50Ms = beyondResolution(histogram.percentile(50));
    const p99Ms = beyondResolution(histogram.percentile(99));
    const maxMs = beyondResolution(histogram.max);
    // Must follow all three reads, which need the same window, and makes the next sample cover new
    // delays alone.
    histogram.reset();
    const metrics = this._options.countwell;
    metrics.recordMainEventLoopDelayMs('p50', p50Ms);
    metrics.recordMainEventLoopDelayMs('p99', p99Ms);
    metrics.recordMainEventLoopDelayMs('max', maxMs);
    // Compares the unrounded values: 99.9 ms does not log, although it would be printed as 100.
    // One long stall of 1,000 ms is enough even when the 99th percentile is low.
    if (p99Ms >= 100 || maxMs >= 1_000) {
      this._log.info(
        '[MainEventLoop] Main process event loop was delayed; requests from every tab wait behind it',
        {
          p50Ms: Math.round(p50Ms),
          p99Ms: Math.round(p99Ms),
          maxMs: Math.round(maxMs),
          windowElapsedMs,
          windowSeconds: Math.round(this._intervalMs / 1000),
          openTabs: this._openTabs,
          loadedTabs: this._loadedTabs,
          ...(this._mainCpuPercent === undefined ? {} : { mainCpuPercent: this._mainCpuPercent }),
        },
      );
    }
  }

  private _sampleRequestHooks(): void {
    const read = this._options.readInterceptorDurations;
    if (read === undefined) return;
    const metrics = this._options.countwell;
    // Read once per sample, because reading empties the figures and a second call would miss them.
    for (const timing of read()) {
      metrics.recordInterceptorDurationMs(timing.hook, 'p50', timing.p50Ms);
      metrics.recordInterceptorDurationMs(timing.hook, 'p99', timing.p99Ms);
      metrics.recordInterceptorDurationMs(timing.hook, 'max', timing.maxMs);
      metrics.recordInterceptorObservations(timing.hook, timing.count);
      // A busy hook with a slow tail, or any single request held long.
      if ((timing.count >= 20 && timing.p99Ms >= 10) || timing.maxMs >= 50) {
        // With 19 requests, a 99th percentile of 30 ms and a maximum of 49 ms do not get here; a
        // twentieth request or a maximum of 50 ms does.
        this._log.info('[BearerInterceptor] A request hook held requests on the main process', {
          hook: timing.hook,
          p50Ms: Math.round(timing.p50Ms),
          p99Ms: Math.round(timing.p99Ms),
          maxMs: Math.round(timing.maxMs),
          count: timing.count,
          windowSeconds: Math.round(this._intervalMs / 1000),
        });
      }
    }
  }

  /**
   * Writes one line on page script memory. Tabs are gathered by process across all windows, since
   * tabs that share a process share its heap and would otherwise be listed with the same memory
   * several times.
   */
  private _reportTabHeaps(): void {
    // Keyed by process id. Each group holds the ids of its tabs and the one sample that represents
    // them.
    const groups = new Map<number, { tabIds: string[]; fields: TabHeapLogFields }>();
    for (const context of this._options.windowRegistry.getAll()) {
      if (context.isDestroyed) continue;
      let tabs: readonly TabHeapLogFields[];
      try {
        tabs = context.tabManager.getTabHeapLogFields();
      } catch {
        // A window that cannot be read is left out without a warning, and the tabs of the others
        // are still listed.
        continue;
      }
      for (const fields of tabs) {
        const group = groups.get(fields.processId);
        if (group === undefined) {
          groups.set(fields.processId, { tabIds: [fields.tabId], fields });
          continue;
        }
        group.tabIds.push(fields.tabId);
        // The youngest sample stands for the group; with equal ages the first one stays. A
        // 3-second-old 320 MB replaces a 40-second-old 300 MB.
        if (fields.heapSampleAgeSeconds < group.fields.heapSampleAgeSeconds) group.fields = fields;
      }
    }
    // With no heap figures there is no line at all.
    if (groups.size === 0) return;
    // Sorted after grouping, because the fresher sample that decides a group's place may come from
    // a later window.
    const ordered = [...groups.values()].sort((a, b) => b.fields.jsHeapUsedMb - a.fields.jsHeapUsedMb);
    const shown = ordered.slice(0, MAX_HEAP_GROUPS);
    // Counts tabs, not groups: one omitted process with two tabs adds 2.
    const omittedTabs = ordered
      .slice(MAX_HEAP_GROUPS)
      .reduce((total, group) => total + group.tabIds.length, 0);
    // Has no threshold, so it is written in each sample that has at least one group. Tabs of one
    // process are joined with a plus sign, as in `t1+t2=320/4096MB`.
    this._log.info('[TabHeap] Page script heap used/limit per tab, largest first', {
      tabs: shown.map((group) => `${group.tabIds.join('+')}=${formatRendererHeap(group.fields)}`).join(', '),
      ...(omittedTabs > 0 ? { omittedTabs } : {}),
    });
  }
}

/**
 * Sums a whole group at once for the two-group case. An empty group gives zeros, including the
 * count, so the caller must check it before dividing.
 */
function totalsOf(samples: readonly { workingSetBytes: number; cpuPercent: number }[]): TypeTotals {
  return {
    workingSetBytes: samples.reduce((total, sample) => total + sample.workingSetBytes, 0),
    cpuPercent: samples.reduce((total, sample) => total + sample.cpuPercent, 0),
    count: samples.length,
  };
}
