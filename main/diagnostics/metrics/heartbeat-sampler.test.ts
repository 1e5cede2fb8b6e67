import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingLog } from '../../../shared/core/logging/testing/recording-log.js';
import { createHeadlessRuntime } from '../../platform/headless/index.js';
import type { HeadlessRuntime } from '../../platform/headless/index.js';
import type { ProcessMetric } from '../../platform/index.js';
import type { TabHeapLogFields } from '../../tabs/index.js';
import type { SampledWindow } from './engagement-snapshot.js';
import { DesktopHeartbeatSampler } from './heartbeat-sampler.js';
import type {
  DesktopHeartbeatSamplerOptions,
  EventLoopDelayHistogram,
  HeartbeatMetrics,
  RequestHookTimingSample,
} from './heartbeat-sampler.js';

/**
 * One recorded metric call: the method name, then its arguments in order.
 */
type Call = [string, ...unknown[]];

/** A histogram whose figures the test sets, in milliseconds. */
class FakeHistogram implements EventLoopDelayHistogram {
  /**
   * Stays 0 until `fill`, and the sampler takes a count of 0 as a window without figures.
   */
  count = 0;
  p50Ms = 0;
  p99Ms = 0;
  maxMs = 0;
  readonly calls: string[] = [];
  get max(): number {
    // The sampler expects nanoseconds, so 1 ms becomes 1,000,000.
    return this.maxMs * 1e6;
  }
  percentile(percentile: number): number {
    // Any percentile other than 50 answers with the 99th, which suffices because the sampler asks
    // for just these two.
    return (percentile === 50 ? this.p50Ms : this.p99Ms) * 1e6;
  }
  enable(): void {
    this.calls.push('enable');
  }
  disable(): void {
    this.calls.push('disable');
  }
  reset(): void {
    // Notes the call but keeps the figures, so a filled histogram still looks full after a reset.
    // The suspend test therefore proves that the sampler itself drops the window, not that the
    // histogram ran empty.
    this.calls.push('reset');
  }
  fill(figures: { count?: number; p50Ms?: number; p99Ms?: number; maxMs?: number }): void {
    // A count of 100 is assumed unless given; figures left out keep their earlier values.
    Object.assign(this, { count: 100, ...figures });
  }
}

/**
 * Builds a live window whose first tab is the home tab. With 3 tabs, the second is a document tab
 * by its `docId` and the third by its `/d/` path, while `/dize` shows that the path prefix must
 * include the closing slash. `getRegularTabCount` is left out, so regular tabs are counted from
 * the list.
 */
function window(id: string, tabs: number, heap: TabHeapLogFields[] = []): SampledWindow {
  return {
    id,
    isDestroyed: false,
    tabManager: {
      getAllTabs: () =>
        Array.from({ length: tabs }, (_, index) => ({
          docId: index === 1 ? 'doc1' : null,
          url: index === 0 ? 'https://h/dize' : `https://h/d/x${index}`,
          isHomeTab: index === 0,
        })),
      getRuntimeTabStats: () => ({ loadedTabs: tabs, offloadedTabs: 0, pinnedTabs: 1, placeholderTabs: 0 }),
      getTabHeapLogFields: () => heap,
    },
  };
}

/**
 * An age of 5 seconds by default gives equally fresh samples; tests pass an age where freshness
 * decides.
 */
const heap = (tabId: string, processId: number, usedMb: number, ageSeconds = 5): TabHeapLogFields => ({
  tabId,
  processId,
  jsHeapUsedMb: usedMb,
  jsHeapLimitMb: 4096,
  blinkAllocatedMb: 10,
  heapSampleAgeSeconds: ageSeconds,
});

/**
 * The first process is the main one at 12 percent; after it, odd indexes are tabs and even ones
 * GPU processes, at 2 percent each. Sizes are in KiB, so 1,000 is recorded as 1,024,000 bytes.
 * Without `privateBytes` the key is absent altogether, as on a system that does not report it.
 */
const processes = (count: number, privateBytes = true): ProcessMetric[] =>
  Array.from({ length: count }, (_, index) => ({
    pid: index + 1,
    type: index === 0 ? 'Browser' : index % 2 === 0 ? 'GPU' : 'Tab',
    cpu: { percentCPUUsage: index === 0 ? 12 : 2 },
    memory: {
      workingSetSize: 1_000,
      peakWorkingSetSize: 1_000,
      ...(privateBytes ? { privateBytes: 500 } : {}),
    },
  }));

let runtime: HeadlessRuntime;
let windows: SampledWindow[];
let histogram: FakeHistogram;
let hooks: RequestHookTimingSample[];
let calls: Call[];
let log: RecordingLog;

/**
 * Builds a sampler on the shared state. `options` is spread last, so a test can replace any
 * dependency, even with `undefined` to get the sampler's own default. The windows and hooks are
 * looked up at sample time, whereas the histogram and the log are bound here and must be in place
 * before the call.
 */
function sampler(options: Partial<DesktopHeartbeatSamplerOptions> = {}): DesktopHeartbeatSampler {
  // The proxy answers every property with a function that records its name and arguments, so no
  // list of metric methods has to be kept in step with the interface.
  const countwell = new Proxy({} as HeartbeatMetrics, {
    get:
      (_target, name) =>
      (...args: unknown[]) =>
        void calls.push([String(name), ...args]),
  });
  return new DesktopHeartbeatSampler({
    countwell,
    windowRegistry: { getAll: () => windows },
    system: runtime.system,
    powerMonitor: runtime.powerMonitor,
    eventLoopDelay: histogram,
    // `splice(0)` hands over the timings and empties the array, which keeps the reader's contract
    // that figures are returned once.
    readInterceptorDurations: () => hooks.splice(0),
    memoryUsage: () => ({ rss: 200, heapUsed: 100 }),
    log,
    ...options,
  });
}

/**
 * The arguments of each call to one method, in call order; a call without arguments gives an empty
 * array.
 */
const recorded = (name: string) => calls.filter(([method]) => method === name).map(([, ...args]) => args);

beforeEach(() => {
  runtime = createHeadlessRuntime({ system: { appMetrics: () => processes(3) } });
  windows = [window('w1', 3)];
  histogram = new FakeHistogram();
  hooks = [];
  calls = [];
  log = new RecordingLog();
});
afterEach(() => {
  // Restores real time even after a failed test, since the blocked-loop test needs timers that
  // really run.
  vi.useRealTimers();
  runtime.control.dispose();
});

describe('DesktopHeartbeatSampler timing', () => {
  it('samples one interval after start, once per interval, with one timer however often started', () => {
    vi.useFakeTimers();
    const heartbeat = sampler();
    heartbeat.start();
    heartbeat.start();
    // The second `start` must not add a timer, or each interval would be sampled twice.
    expect(vi.getTimerCount()).toBe(1);
    // One millisecond short of the 60,000 ms interval nothing is recorded; the next millisecond
    // brings the first sample.
    vi.advanceTimersByTime(59_999);
    expect(recorded('recordHeartbeat')).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(recorded('recordHeartbeat')).toHaveLength(1);
    vi.advanceTimersByTime(60_000);
    expect(recorded('recordHeartbeat')).toHaveLength(2);
    heartbeat.stop();
    vi.advanceTimersByTime(120_000);
    expect(recorded('recordHeartbeat')).toHaveLength(2);
    heartbeat.start();
    vi.advanceTimersByTime(60_000);
    expect(recorded('recordHeartbeat')).toHaveLength(3);
    // The repeated `start` did not enable the histogram again, and the restart after `stop` did.
    // Resets are filtered out because they do not matter to this pairing.
    expect(histogram.calls.filter((call) => call !== 'reset')).toEqual(['enable', 'disable', 'enable']);
  });

  it('measures a blocked main loop with the runtime’s own monitor', async () => {
    // No histogram given: the sampler makes the runtime's monitor.
    const heartbeat = sampler({ eventLoopDelay: undefined });
    heartbeat.start();
    // Two turns of the loop held for 200 ms each; the monitor's 20 ms timer fires that late.
    for (let turn = 0; turn < 2; turn += 1) {
      // Yielding to the loop lets the monitor's timer run before the thread is held again.
      await new Promise((resolve) => setTimeout(resolve, 30));
      const until = performance.now() + 200;
      while (performance.now() < until) {
        // busy
      }
    }
    // The monitor records a delay when its late timer finally fires, so the loop needs a free turn
    // after the last block and before the sample.
    await new Promise((resolve) => setTimeout(resolve, 30));
    heartbeat.sampleOnce();
    heartbeat.stop();
    const delays = new Map(recorded('recordMainEventLoopDelayMs').map(([stat, ms]) => [stat, ms as number]));
    expect([...delays.keys()]).toEqual(['p50', 'p99', 'max']);
    // A 200 ms hold leaves roughly 180 ms once the 20 ms resolution is subtracted; 150 leaves room
    // for timer variation.
    expect(delays.get('max')).toBeGreaterThanOrEqual(150);
  });

  it('reports no event-loop window that spans a suspend, and every other metric', () => {
    vi.useFakeTimers();
    const heartbeat = sampler();
    heartbeat.start();
    // Both figures are far past the log thresholds, so they would be recorded if the window were
    // not discarded.
    histogram.fill({ p99Ms: 500, maxMs: 2_000 });
    runtime.control.suspend();
    runtime.control.resume();
    vi.advanceTimersByTime(60_000);
    expect(recorded('recordMainEventLoopDelayMs')).toEqual([]);
    expect(calls.map(([method]) => method)).toContain('recordOpenTabs');
    expect(calls.map(([method]) => method)).toContain('recordProcessCount');
    // The discard covers one window: the next reports again, with 20 ms taken off each figure, so
    // 25, 30 and 40 become 5, 10 and 20.
    histogram.fill({ p50Ms: 25, p99Ms: 30, maxMs: 40 });
    vi.advanceTimersByTime(60_000);
    expect(recorded('recordMainEventLoopDelayMs')).toEqual([
      ['p50', 5],
      ['p99', 10],
      ['max', 20],
    ]);
    heartbeat.stop();
    // Unsubscribed: power events no longer touch the histogram.
    const resets = histogram.calls.length;
    runtime.control.suspend();
    expect(histogram.calls).toHaveLength(resets);
  });
});

describe('DesktopHeartbeatSampler event loop and request hooks', () => {
  const delayLine =
    '[MainEventLoop] Main process event loop was delayed; requests from every tab wait behind it';

  // Each row gives the raw figures, the values recorded for p50, p99 and maximum after subtracting
  // 20 ms, and whether a line is logged. The rows sit on both sides of the two limits, 100 ms for
  // the 99th percentile and 1,000 ms for the maximum.
  it.each([
    ['a maximum of 20 ms is recorded as 0', { p50Ms: 5, p99Ms: 15, maxMs: 20 }, [0, 0, 0], false],
    ['a 99th percentile of exactly 100 ms logs', { p50Ms: 30, p99Ms: 120, maxMs: 300 }, [10, 100, 280], true],
    ['99.9 ms does not', { p50Ms: 30, p99Ms: 119.9, maxMs: 300 }, [10, 99.9, 280], false],
    [
      'unless the maximum reaches 1,000 ms',
      { p50Ms: 30, p99Ms: 119.9, maxMs: 1_020 },
      [10, 99.9, 1_000],
      true,
    ],
  ])('%s', (_case, figures, values, logs) => {
    histogram.fill(figures);
    sampler().sampleOnce();
    // Compared to six decimals because scaling to nanoseconds and back can leave a floating-point
    // remainder, as with 119.9 - 20.
    expect(recorded('recordMainEventLoopDelayMs').map(([, ms]) => ms)).toEqual(
      values.map((value) => expect.closeTo(value, 6)),
    );
    expect(log.texts('info').some((line) => line.startsWith(delayLine))).toBe(logs);
  });

  it('logs the delay with the sample’s tabs and the main process’s processor share', () => {
    histogram.fill({ p50Ms: 30.4, p99Ms: 200.6, maxMs: 500 });
    // The sampler was never started, so no window start is known and the elapsed time falls back
    // to the 60,000 ms interval, whatever `now` returns.
    sampler({ now: () => 120_000 }).sampleOnce();
    const [line] = log.texts('info');
    // Rounding follows the subtraction: 200.6 - 20 = 180.6 is logged as 181, and 30.4 - 20 = 10.4
    // as 10.
    expect(line).toContain('p50Ms: 10, p99Ms: 181, maxMs: 480');
    expect(line).toContain(
      'windowElapsedMs: 60000, windowSeconds: 60, openTabs: 3, loadedTabs: 3, mainCpuPercent: 12',
    );
  });

  it('records nothing for an empty histogram', () => {
    sampler().sampleOnce();
    expect(recorded('recordMainEventLoopDelayMs')).toEqual([]);
  });

  // The rows separate the two conditions: at least 20 requests with a 99th percentile of 10 ms or
  // more, or a maximum of 50 ms or more at any count.
  it.each<[string, Partial<RequestHookTimingSample>, boolean]>([
    ['19 requests with a 30 ms 99th percentile', { count: 19, p99Ms: 30, maxMs: 49 }, false],
    ['19 requests with a 50 ms maximum', { count: 19, p99Ms: 30, maxMs: 50 }, true],
    ['20 requests with a 30 ms 99th percentile', { count: 20, p99Ms: 30, maxMs: 49 }, true],
    ['20 requests with a 9 ms 99th percentile', { count: 20, p99Ms: 9, maxMs: 49 }, false],
  ])('a hook with %s logs: %s', (_case, timing, logs) => {
    hooks = [{ hook: 'before_request', p50Ms: 1.2, p99Ms: 0, maxMs: 0, count: 0, ...timing }];
    sampler().sampleOnce();
    // The metrics are recorded in every row; the thresholds decide about the log line alone.
    expect(recorded('recordInterceptorDurationMs').map(([, stat]) => stat)).toEqual(['p50', 'p99', 'max']);
    expect(recorded('recordInterceptorObservations')).toEqual([['before_request', timing.count]]);
    expect(log.texts('info')).toEqual(
      logs
        ? [
            expect.stringMatching(
              /^\[BearerInterceptor\] A request hook held requests on the main process .*hook: 'before_request'/,
            ),
          ]
        : [],
    );
  });
});

describe('DesktopHeartbeatSampler processes', () => {
  it('records 20 processes per type, in the order types appear', () => {
    // Twenty is the largest count still split by type: one main process, ten tabs and nine GPU
    // processes.
    runtime.system.overrides.appMetrics = () => processes(20);
    sampler().sampleOnce();
    expect(recorded('recordAppWorkingSetBytes')).toEqual([[20 * 1_024_000]]);
    expect(recorded('recordAppPrivateBytes')).toEqual([[20 * 512_000]]);
    expect(recorded('recordRendererMemoryBytes')).toEqual([
      ['Browser', 1_024_000],
      ['Tab', 10 * 1_024_000],
      ['GPU', 9 * 1_024_000],
    ]);
    // Processor shares are averaged within a type, so ten tabs at 2 percent give 2, not 20.
    expect(recorded('recordCpuPercent')).toEqual([
      ['Browser', 12],
      ['Tab', 2],
      ['GPU', 2],
    ]);
    expect(recorded('recordProcessCount')).toEqual([
      ['Browser', 1],
      ['Tab', 10],
      ['GPU', 9],
    ]);
  });

  it('records 21 processes as the main process and all others', () => {
    // One process more switches to two groups. Leaving out private bytes also shows that their
    // total is then not recorded, rather than recorded as 0.
    runtime.system.overrides.appMetrics = () => processes(21, false);
    sampler().sampleOnce();
    expect(recorded('recordAppPrivateBytes')).toEqual([]);
    // Here the three figures of one group are written together before the next group, and the tab
    // and GPU processes share the name 'Renderer'.
    expect(calls.filter(([method]) => /RendererMemory|CpuPercent|ProcessCount/.test(method))).toEqual([
      ['recordRendererMemoryBytes', 'Browser', 1_024_000],
      ['recordCpuPercent', 'Browser', 12],
      ['recordProcessCount', 'Browser', 1],
      ['recordRendererMemoryBytes', 'Renderer', 20 * 1_024_000],
      ['recordCpuPercent', 'Renderer', 2],
      ['recordProcessCount', 'Renderer', 20],
    ]);
  });

  it('logs a failing process query, leaves the processor share unknown and samples the rest', () => {
    runtime.system.overrides.appMetrics = () => {
      throw new Error('no metrics');
    };
    // The figures are past the limit so that a delay line is written, whose fields can then be
    // checked for the missing processor share.
    histogram.fill({ p99Ms: 200, maxMs: 300 });
    sampler().sampleOnce();
    expect(log.texts('warn')).toEqual([
      expect.stringMatching(/^\[DesktopHeartbeatSampler\] getAppMetrics failed .*no metrics/),
    ]);
    expect(recorded('recordProcessCount')).toEqual([]);
    expect(log.texts('info')[0]).not.toContain('mainCpuPercent');
    expect(recorded('recordMainEventLoopDelayMs')).toHaveLength(3);
  });

  it('logs a step that throws and runs the following steps', () => {
    // Memory is the second step, so the process counts recorded afterwards show that the throw was
    // contained.
    sampler({
      memoryUsage: () => {
        throw new Error('no memory');
      },
    }).sampleOnce();
    expect(log.texts('warn')).toEqual([
      expect.stringMatching(/^\[DesktopHeartbeatSampler\] main process memory sampling threw .*no memory/),
    ]);
    expect(calls.map(([method]) => method)).toContain('recordProcessCount');
  });
});

describe('DesktopHeartbeatSampler tab heaps', () => {
  it('lists the tabs of one page process as one entry with the fresher sample', () => {
    // `t1` and `t2` share process 7, and the 3-second-old sample replaces the 40-second-old one,
    // giving 320 MB. `t3` comes first with 900 MB although its window is listed second.
    windows = [
      window('w1', 2, [heap('t1', 7, 300, 40), heap('t2', 7, 320, 3)]),
      window('w2', 2, [heap('t3', 8, 900, 45)]),
    ];
    sampler().sampleOnce();
    expect(log.texts('info')).toEqual([
      "[TabHeap] Page script heap used/limit per tab, largest first { tabs: 't3=900/4096MB (45s old), t1+t2=320/4096MB' }",
    ]);
  });

  it('shows ten groups and counts the tabs of the others, skipping a window that throws', () => {
    const broken: SampledWindow = {
      ...window('broken', 1),
      tabManager: {
        ...window('broken', 1).tabManager,
        // Only the heap query fails; the other calls of this window still work, so the failure
        // belongs to the heap step alone.
        getTabHeapLogFields: () => {
          throw new Error('gone');
        },
      },
    };
    // Processes 0 to 9 fill the ten places with 109 down to 100 MB. Process 99 is the eleventh
    // group, and its two tabs count as 2 omitted, not 1.
    windows = [
      window(
        'w1',
        1,
        Array.from({ length: 10 }, (_, index) => heap(`t${index}`, index, 100 + index)),
      ),
      window('w2', 1, [heap('small-a', 99, 1), heap('small-b', 99, 2)]),
      broken,
    ];
    sampler().sampleOnce();
    const [line] = log.texts('info');
    expect(line).toMatch(
      /^\[TabHeap\] .*tabs: 't9=109\/4096MB, t8=108\/4096MB, .*t0=100\/4096MB', omittedTabs: 2 \}$/,
    );
  });
});
