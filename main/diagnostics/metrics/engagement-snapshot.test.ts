/*
 * Checks the engagement and process-load collectors and the text formatter against hand-made
 * windows and process metrics. The `window` helper gives each fake window the same four tabs and
 * fixed counts, so the expected totals follow from its defaults plus the overrides a test passes.
 * The formatter is fed real collector output, so a change in counting shows up in its expected
 * text as well. Failures are expected to be logged, not thrown, and are read back from a
 * `RecordingLog`.
 */
import { describe, expect, it } from 'vitest';
import { RecordingLog } from '../../../shared/core/logging/testing/recording-log.js';
import type { ProcessMetric } from '../../platform/index.js';
import {
  collectDesktopEngagementSnapshot,
  collectDesktopProcessLoadSnapshot,
  formatDesktopEngagementSnapshot,
} from './engagement-snapshot.js';
import type { SampledTabManager, SampledWindow } from './engagement-snapshot.js';

const tab = (url: string, fields: { docId?: string; isHomeTab?: boolean } = {}) => ({
  url,
  docId: fields.docId ?? null,
  isHomeTab: fields.isHomeTab ?? false,
});

/**
 * The defaults have no `getRegularTabCount`; the expected count is then 3, the four tabs less the
 * home tab. A test that needs a full window passes that method as an override, which wins because
 * it is spread last.
 */
function window(id: string, tabManager: Partial<SampledTabManager> = {}, isDestroyed = false): SampledWindow {
  return {
    id,
    isDestroyed,
    tabManager: {
      // The third tab has a document address but no `docId`, and the fourth does not parse as a
      // URL. The expected two document tabs mean that the former counts and the latter neither
      // counts nor throws.
      getAllTabs: () => [
        tab('https://h/dize', { isHomeTab: true }),
        tab('https://h/d/Plan_dAb', { docId: 'Ab' }),
        tab('https://h/d/Other'),
        tab('not a url'),
      ],
      // Fixed figures, not worked out from the tabs above, though loaded, offloaded and
      // placeholder add up to the same four.
      getRuntimeTabStats: () => ({ loadedTabs: 2, offloadedTabs: 1, pinnedTabs: 1, placeholderTabs: 1 }),
      getTabHeapLogFields: () => [],
      ...tabManager,
    },
  };
}

describe('collectDesktopEngagementSnapshot', () => {
  it('sums the windows that are not destroyed and leaves out one whose tab manager throws', () => {
    const log = new RecordingLog();
    // Only the stats call throws; the tab list still works. An `openTabs` of 8 rather than 12 thus
    // shows that a failing window is dropped whole, not half counted.
    const throwing = window('broken', {
      getRuntimeTabStats: () => {
        throw new Error('torn down');
      },
    });
    const snapshot = collectDesktopEngagementSnapshot(
      {
        // The throwing window stands between two good ones, so counting `w2` proves that sampling
        // carries on after a failure.
        getAll: () => [
          window('w1'),
          throwing,
          window('w2', { getRegularTabCount: () => 100 }),
          window('gone', {}, true),
        ],
      },
      'w2',
      log,
    );
    // Regular tabs are 3 + 100 = 103, yet the cap of 100 applies to one window: it is reached
    // because `w2`, the reporting window, has 100 itself.
    expect(snapshot).toEqual({
      openWindows: 2,
      openTabs: 8,
      regularTabs: 103,
      regularTabCap: 100,
      atRegularTabCap: true,
      activeDocTabs: 4,
      pinnedTabs: 2,
      loadedTabs: 4,
      offloadedTabs: 2,
      placeholderTabs: 2,
      windows: [
        expect.objectContaining({ contextId: 'w1', openTabs: 4, regularTabs: 3, activeDocTabs: 2 }),
        expect.objectContaining({ contextId: 'w2', regularTabs: 100 }),
      ],
      reportingContextId: 'w2',
      reportingContextRegularTabs: 100,
    });
    // Comparing the whole array allows exactly one warning, so the destroyed window must be
    // skipped silently.
    expect(log.texts('warn')).toEqual([
      expect.stringMatching(
        /^\[DesktopEngagementSnapshot\] context sampling skipped .*contextId: 'broken'.*torn down/s,
      ),
    ]);
  });

  it('counts zero for no windows, and the reporting window’s tabs against the cap', () => {
    expect(collectDesktopEngagementSnapshot({ getAll: () => [] })).toMatchObject({
      openWindows: 0,
      openTabs: 0,
      regularTabs: 0,
      activeDocTabs: 0,
      atRegularTabCap: false,
      windows: [],
    });
    const registry = { getAll: () => [window('w1'), window('full', { getRegularTabCount: () => 100 })] };
    // With no reporting window named, one full window among those sampled is enough.
    expect(collectDesktopEngagementSnapshot(registry).atRegularTabCap).toBe(true);
    // Naming `w1` narrows the check to its own 3 tabs, although the other window is full.
    expect(collectDesktopEngagementSnapshot(registry, 'w1').atRegularTabCap).toBe(false);
    // An id that matches no window gives the same answer as no id, but is still carried in the
    // snapshot.
    expect(collectDesktopEngagementSnapshot(registry, 'closed')).toMatchObject({
      atRegularTabCap: true,
      reportingContextId: 'closed',
    });
  });
});

describe('formatDesktopEngagementSnapshot', () => {
  it('writes the engagement block, the reporting window, a line per window and the process load', () => {
    // 'closed' matches no window, which is what puts `regularTabs=unknown` on the reporting line.
    const registry = { getAll: () => [window('w1')] };
    const text = formatDesktopEngagementSnapshot(collectDesktopEngagementSnapshot(registry, 'closed'), {
      mainRssMb: 210.5,
      mainHeapUsedMb: 80,
      appWorkingSetMb: 1200.3,
      appPrivateMb: null,
      processCount: 6,
      mainCpuPercent: null,
      rendererWorkingSetMb: 989.8,
      rendererProcessCount: 5,
    });
    expect(text).toBe(
      [
        '[Desktop engagement]',
        'openWindows: 1',
        'openTabs: 4',
        'regularTabs: 3',
        'regularTabCap: 100',
        'atRegularTabCap: false',
        'activeDocTabs: 2',
        'pinnedTabs: 1',
        'loadedTabs: 2',
        'offloadedTabs: 1',
        'placeholderTabs: 1',
        'reportingWindow: closed regularTabs=unknown',
        'perWindow: w1: tabs=4 regular=3 doc=2 loaded=2 offloaded=1 pinned=1 placeholder=1',
        '',
        '[Desktop process load]',
        'mainRssMb: 210.5',
        'mainHeapUsedMb: 80',
        'appWorkingSetMb: 1200.3',
        'appPrivateMb: none',
        'processCount: 6',
        'mainCpuPercent: none',
        'rendererWorkingSetMb: 989.8',
        'rendererProcessCount: 5',
      ].join('\n'),
    );
    // Without a process-load snapshot or a reporting window, the first block ends the text.
    expect(formatDesktopEngagementSnapshot(collectDesktopEngagementSnapshot(registry))).toBe(
      text
        .split('\n')
        .filter((line, index) => index < 13 && !line.startsWith('reportingWindow'))
        .join('\n'),
    );
  });
});

describe('collectDesktopProcessLoadSnapshot', () => {
  // These figures are in bytes, giving 300 MB and 52,428,800 / 1,048,576 = 50 MB, whereas the
  // process metrics below are in KB.
  const memory = () => ({ rss: 300 * 1_048_576, heapUsed: 52_428_800 });
  // `extra` replaces `cpu` or `memory` as a whole, so an override must give the complete object.
  // Every metric shares pid 1, so the expected count of 3 also shows that pids are not used to
  // merge entries.
  const metric = (type: string, workingSetKb: number, extra: Partial<ProcessMetric> = {}): ProcessMetric => ({
    pid: 1,
    type,
    cpu: { percentCPUUsage: 3 },
    memory: { workingSetSize: workingSetKb, peakWorkingSetSize: workingSetKb },
    ...extra,
  });

  it('sums the processes in MB with one decimal, the main process apart', () => {
    const snapshot = collectDesktopProcessLoadSnapshot(
      {
        getAppMetrics: () => [
          metric('Browser', 204_800, { cpu: { percentCPUUsage: 7.5 } }),
          metric('Tab', 102_450, {
            memory: { workingSetSize: 102_450, peakWorkingSetSize: 0, privateBytes: 51_200 },
          }),
          metric('GPU', 51_200),
        ],
      },
      memory,
    );
    // The working sets add up to 358,450 KB, or 350.05 MB, which rounds to 350. The renderer
    // figures cover everything but 'Browser', the GPU process included: 153,650 KB, about 150 MB,
    // in 2 processes. Only the tab reports private memory, 51,200 KB or 50 MB.
    expect(snapshot).toEqual({
      mainRssMb: 300,
      mainHeapUsedMb: 50,
      appWorkingSetMb: 350,
      appPrivateMb: 50,
      processCount: 3,
      mainCpuPercent: 7.5,
      rendererWorkingSetMb: 150,
      rendererProcessCount: 2,
    });
  });

  it('gives the main process alone for an empty list, and nothing (logged) when the query fails', () => {
    // Private memory is null, not 0, when no process reports it, while the working-set sums are 0.
    expect(collectDesktopProcessLoadSnapshot({ getAppMetrics: () => [] }, memory)).toEqual({
      mainRssMb: 300,
      mainHeapUsedMb: 50,
      appWorkingSetMb: 0,
      appPrivateMb: null,
      processCount: 0,
      mainCpuPercent: null,
      rendererWorkingSetMb: 0,
      rendererProcessCount: 0,
    });
    const log = new RecordingLog();
    const failing = {
      getAppMetrics: (): ProcessMetric[] => {
        throw new Error('no figures');
      },
    };
    // The main process's own figures are given up too, even though `memory` would have supplied
    // them.
    expect(collectDesktopProcessLoadSnapshot(failing, memory, log)).toBeUndefined();
    expect(log.texts('warn')).toEqual([
      expect.stringMatching(
        /^\[DesktopEngagementSnapshot\] collectDesktopProcessLoadSnapshot failed .*no figures/,
      ),
    ]);
  });
});
