/*
 * Runs the diagnostics gathering and the screen naming against stubbed sources, with no real
 * window, log file or GPU behind them. Each stub returns a short recognisable text, so a test can
 * tell from the joined report which sources were read and in what order. A test overrides just the
 * sources it cares about and keeps the defaults for the rest. Warnings land in a recording log
 * that is handed back beside the sources.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingLog } from '../../../shared/core/logging/testing/recording-log.js';
import { TimerService } from '../../../shared/core/time/timer-service.js';
import type { WebContents } from '../../platform/index.js';
import type { BugReportDiagnosticsSources, BugReportTab } from './report-diagnostics.js';
import { bugReportScreenContext, gatherBugReportDiagnostics } from './report-diagnostics.js';

/**
 * Two members are enough behind the cast: the gathering itself reads just the id and the destroyed
 * state, and passes the page on to stubs.
 */
const page = { id: 41, isDestroyed: () => false } as unknown as WebContents;

function tab(fields: Partial<BugReportTab> = {}): BugReportTab {
  return {
    id: 'tab-1',
    url: 'https://app.docs.example/d/abc123',
    title: 'Plan',
    docId: 'abc123',
    isHomeTab: false,
    isNewTabPlaceholder: false,
    webContentsView: { webContents: page },
    ...fields,
  };
}

/**
 * Overrides are spread last, so they win over the defaults. The returned log sees the warnings as
 * long as a test does not override `log` itself.
 */
function sources(overrides: Partial<BugReportDiagnosticsSources> = {}) {
  const log = new RecordingLog();
  const all: BugReportDiagnosticsSources = {
    activeTab: () => tab(),
    scanKeyLogLines: async () => '[Key log lines]\nkey',
    readRecentLogTail: async () => 'tail',
    // Answers by page id: 41 gives a loaded document, while null, passed when there is no live
    // page, gives a null docId that forces the fallback to the tab's own.
    documentLoadSnapshot: (pageId) => ({
      docId: pageId === 41 ? 'loaded-doc' : null,
      phase: pageId === 41 ? 'ready' : 'none',
      elapsedMs: pageId === 41 ? 900 : null,
      transitions: [],
      triggerSample: null,
      responsiveness: 'responsive',
    }),
    // Echoes the elapsed time it is given, so the 900 in the sample line shows that the load
    // snapshot's figure was passed through.
    sampleRendererProcess: (_page, responsiveness, elapsedMs) => ({
      elapsedMs,
      pid: 7,
      workingSetMb: 120,
      privateMemoryMb: 80,
      cpuPercent: 3,
      responsiveness,
    }),
    recentRendererErrors: (tabId) => [`${tabId} failed`],
    previousStartUnfinished: () => false,
    rendererPerformance: async () => '[RendererPerformance] {}',
    documentLoadTimings: async () => '[DocumentLoadTimings] t',
    gpuStatus: async () => '[DesktopEnvironment] GPU status',
    engagementText: () => '[Desktop engagement]',
    hangTraceLine: (id) => `[HangTrace] report ${id}`,
    log,
    ...overrides,
  };
  return { all, log };
}

/**
 * Cuts each line that starts with "[" after its first "]", so "[HangTrace] report 3" becomes
 * "[HangTrace]". A block body line starting with "[" would count as a head too.
 */
const blockHeads = (text: string) =>
  text
    .split('\n')
    .filter((line) => line.startsWith('['))
    .map((line) => line.split(']')[0] + ']');

beforeEach(() => TimerService.setInstance(new TimerService()));
afterEach(() => vi.useRealTimers());

describe('gatherBugReportDiagnostics', () => {
  it('joins the blocks in their order; the hang trace line and hung-tab text only for a tied report', async () => {
    const { all } = sources();
    const tied = await gatherBugReportDiagnostics(all, {
      hungTabReportId: 3,
      hungTabReportText: '[HungTabReport] text',
    });
    expect(blockHeads(tied)).toEqual([
      '[Key log lines]',
      '[Recent log tail]',
      '[RendererPerformance]',
      '[DesktopEnvironment]',
      '[HangTrace]',
      '[DocumentLoadTimings]',
      '[Desktop engagement]',
      '[Bug report snapshot]',
      '[HungTabReport]',
    ]);
    // The load's "loaded-doc" wins over the tab's "abc123", and the memory figure is the sample's
    // working set, 120, not its private memory, 80.
    expect(tied).toContain('docId: loaded-doc\ndocumentLoad: ready\nelapsedMs: 900\nrendererMemoryMb: 120');
    expect(tied).toContain('rendererAtSend: elapsedMs=900 pid=7');
    expect(tied).toContain('recentErrors: tab-1 failed');
    const ordinary = await gatherBugReportDiagnostics(all, {
      hungTabReportId: undefined,
      hungTabReportText: '',
    });
    expect(ordinary).not.toContain('[HangTrace]');
    expect(ordinary).not.toContain('[HungTabReport]');
  });

  it('reads no page figures without a live page; the tail goes bare without key lines', async () => {
    const rendererPerformance = vi.fn(async () => 'never');
    const { all } = sources({
      activeTab: () => tab({ webContentsView: null }),
      scanKeyLogLines: async () => '',
      rendererPerformance,
    });
    const text = await gatherBugReportDiagnostics(all, { hungTabReportId: undefined, hungTabReportText: '' });
    expect(rendererPerformance).not.toHaveBeenCalled();
    // Also pins that empty blocks are dropped before joining: the GPU block follows the tail with
    // no blank line between.
    expect(text.startsWith('tail\n[DesktopEnvironment]')).toBe(true);
    expect(text).not.toContain('[DocumentLoadTimings]');
    // The tab's own document id stands in for an unknown load; no sample without a page.
    expect(text).toContain('docId: abc123\ndocumentLoad: none\nelapsedMs: none\nrendererMemoryMb: none');
    expect(text).not.toContain('rendererAtSend');
  });

  it('gives the page 5 s for its performance figures and goes on without them; a GPU failure is a warning', async () => {
    // The fake clock must be in place before the gathering starts its timeout.
    vi.useFakeTimers();
    const { all, log } = sources({
      // Never settles, so the timeout alone can end this wait.
      rendererPerformance: () => new Promise(() => undefined),
      gpuStatus: () => Promise.reject(new Error('no gpu')),
    });
    const gathering = gatherBugReportDiagnostics(all, { hungTabReportId: undefined, hungTabReportText: '' });
    await vi.advanceTimersByTimeAsync(4_999);
    let done = false;
    void gathering.then(() => (done = true));
    // Advancing by 0 lets pending promise callbacks run, so a gathering that had ended by 4,999 ms
    // would have set `done`. The next 1 ms reaches the 5,000 ms limit.
    await vi.advanceTimersByTimeAsync(0);
    expect(done).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const text = await gathering;
    expect(text).not.toContain('[RendererPerformance]');
    expect(text).not.toContain('[DesktopEnvironment]');
    // Comparing the whole list also shows that the performance timeout logs no warning.
    expect(log.texts('warn')).toEqual(['Bug report GPU status snapshot failed: no gpu']);
  });
});

describe('bugReportScreenContext', () => {
  // The placeholder row has a URL in its tab but none in the result, since that case returns
  // first. A blank URL leaves the field out.
  it.each([
    ['no tab', null, { viewName: 'New tab' }],
    ['a new-tab placeholder', tab({ isNewTabPlaceholder: true }), { viewName: 'New tab' }],
    [
      'the home tab',
      tab({ isHomeTab: true, url: 'https://app.docs.example/' }),
      { viewName: 'Home', url: 'https://app.docs.example/' },
    ],
    ['a tab without a title or URL', tab({ title: '', url: '' }), { viewName: 'Document' }],
    ['a document tab', tab(), { viewName: 'Plan', url: 'https://app.docs.example/d/abc123' }],
  ])('names %s', (_case, active, expected) => {
    expect(bugReportScreenContext(active)).toEqual(expected);
  });
});
