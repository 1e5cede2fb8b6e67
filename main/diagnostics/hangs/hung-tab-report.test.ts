/*
 * Runs a HungTabReport against headless shell pages and follows a prompt both ways. The request
 * goes from the report straight to the page, which notes its id. The answer comes back through the
 * page's bridge API, the registered bug-report handlers and a stub service into
 * respondToHungTabReport. World, request tracker and report are rebuilt before each test, so
 * request ids start again at 1 and the tests can write them as literals. Tests flush the world
 * after a send before they read what the page received.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DesktopShellApi } from '../../bridges/types/index.js';
import { HungTabReportChoice } from '../../contract/index.js';
import { HandlerWorld, type HandlerTestWindow } from '../../ipc/testing/handler-world.js';
import type { HeadlessWebContents } from '../../platform/headless/index.js';
import {
  registerBugReportHandlers,
  type BugReportHandlerWindow,
} from '../bug-reports/bug-report-handlers.js';
import { SnapshotRequestTracker } from '../load-timings/index.js';
import { HungTabReport, type HungTabReportPrompt } from './hung-tab-report.js';

type TestWindow = HandlerTestWindow & BugReportHandlerWindow;

/**
 * Start of the fake clock and timestamp of the one snapshot request, so the ages in the expected
 * report text are plain differences from this moment.
 */
const START = Date.parse('2026-03-04T09:00:00Z');
let world: HandlerWorld<TestWindow>;
let report: HungTabReport;
let requests: SnapshotRequestTracker;

function testWindow(): TestWindow {
  // `shell` starts as null and is read through the closure at call time, so the view manager
  // returns whatever page the window holds by then.
  const window: TestWindow = {
    shell: null,
    window: world.runtime.windows.createWindow(),
    tabManager: { setBugReportOverlayVisible: vi.fn() },
    viewManager: { getShellWebContents: () => window.shell },
  };
  return window;
}

/** A shell page that keeps what it is sent. */
async function openShell() {
  const window = testWindow();
  const api: DesktopShellApi = await world.openShell(window);
  const asked: number[] = [];
  const ended: number[] = [];
  api.onHungTabReportRequest(({ requestId }) => asked.push(requestId));
  api.onHungTabReportEnded(({ requestId }) => ended.push(requestId));
  // Answers through the bridge rather than by calling the report, so the shell page id comes from
  // the page that answers. The wrong-page case below depends on that.
  const answer = async (requestId: number, choice: HungTabReportChoice) => {
    await api.hungTabReportRespond({ requestId, choice });
    await world.flush();
  };
  return { window, shell: window.shell!, asked, ended, answer };
}

/**
 * The default signal belongs to a controller nobody keeps, so such a hang cannot end by itself. A
 * test that needs an end passes its own signal.
 */
function prompt(overrides: Partial<HungTabReportPrompt> = {}): HungTabReportPrompt {
  return {
    tabTitle: 'Plans',
    hungForMs: 10_000,
    reason: 'visible',
    isBackgroundTab: false,
    otherAffectedTabCount: 1,
    signal: new AbortController().signal,
    ...overrides,
  };
}

/**
 * Joins a prompt's context to the tracker's entries: the report looks up snapshot requests by this
 * id.
 */
const TAB_PAGE = 77;
const CONTEXT = { docId: 'doc-1', webContentsId: TAB_PAGE };

beforeEach(() => {
  // The world comes first because the report takes its log and the handlers take its IPC and
  // runtime.
  world = new HandlerWorld();
  requests = new SnapshotRequestTracker();
  report = new HungTabReport({ requests, log: world.log });
  // The bug-report service forwards the shell's answers to the report.
  const bugReports = {
    prepare: vi.fn(),
    loadScreenshot: vi.fn(),
    dropCapture: vi.fn(),
    toBugReportImage: vi.fn(),
    submit: vi.fn(),
    retrySend: vi.fn(),
    // Looks up `report` when called and passes the arguments on unchanged; the other service
    // methods are bare mocks.
    respondToHungTabReport: (shellPageId: number, requestId: number, choice: HungTabReportChoice) =>
      report.respondToHungTabReport(shellPageId, requestId, choice),
  };
  registerBugReportHandlers(world.shellIpc, {
    bugReports,
    dialogs: world.runtime.dialogs,
    images: world.runtime.images,
    log: world.log,
  });
});
afterEach(() => {
  vi.useRealTimers();
  world.dispose();
});

describe('HungTabReport', () => {
  it('never asks a shell page that is gone or loading, nor about a hang that already ended', async () => {
    const { shell, asked } = await openShell();
    const ended = new AbortController();
    ended.abort();
    // Applies to the first call alone. The second call then sees the page's real loading state and
    // is refused for its aborted signal, the third for the absent page.
    vi.spyOn(shell, 'isLoading').mockReturnValueOnce(true);
    expect(await report.requestHungTabReport(shell, prompt(), CONTEXT)).toBe('unavailable');
    expect(await report.requestHungTabReport(shell, prompt({ signal: ended.signal }), CONTEXT)).toBe(
      'unavailable',
    );
    expect(await report.requestHungTabReport(undefined, prompt(), CONTEXT)).toBe('unavailable');
    await world.flush();
    expect(asked).toEqual([]);
    // The refusal comes before an id is taken or a record stored.
    expect(report.hasHungTabReport(1)).toBe(false);
  });

  it('keeps a prompt shown after 4 s open and settles it with the user’s choice; the answer goes nowhere else', async () => {
    // Fakes just the timeout functions and the date; the other timers stay real.
    vi.useFakeTimers({ now: START, toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const one = await openShell();
    const other = await openShell();
    // Left unawaited, because the promise settles only once the prompt is answered, withdrawn or
    // given up.
    const answer = report.requestHungTabReport(one.shell, prompt(), CONTEXT);
    await world.flush();
    expect(one.asked).toEqual([1]);
    expect(report.isHungTabPromptOpenIn(one.shell.id)).toBe(true);
    await vi.advanceTimersByTimeAsync(4_000);
    // Confirming at 4 s clears the 5 s show timer but leaves the prompt open; the following 60 s
    // would expose a timer that was still running.
    await one.answer(1, HungTabReportChoice.Shown);
    await vi.advanceTimersByTimeAsync(60_000);
    // Same request id from a different page: the page ids do not match, so the choice is dropped
    // and the prompt stays open.
    await other.answer(1, HungTabReportChoice.Reload);
    expect(report.isHungTabPromptOpenIn(one.shell.id)).toBe(true);
    await one.answer(1, HungTabReportChoice.Reload);
    expect(await answer).toBe('reload');
    // An answer from the shell itself sends no ended event back, since that page already knows.
    expect(one.ended).toEqual([]);
    expect(report.hasHungTabReport(1)).toBe(true);
  });

  it('gives up on a shell that does not show the prompt within 5 s and ignores its late answer', async () => {
    vi.useFakeTimers({ now: START, toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const { shell, ended, answer } = await openShell();
    const result = report.requestHungTabReport(shell, prompt(), CONTEXT);
    // The show timer starts inside the request call, so it is due exactly 5,000 ms later, without
    // a flush first.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(await result).toBe('unavailable');
    await world.flush();
    expect(ended).toEqual([1]);
    expect(world.log.texts('warn')).toContain(
      '[RendererHangWatchdog] Shell did not show the hang prompt 1 in time',
    );
    await vi.advanceTimersByTimeAsync(1_000);
    // The open entry went when the prompt timed out, so this confirmation finds nothing and cannot
    // bring back the prompt or its record.
    await answer(1, HungTabReportChoice.Shown);
    expect(report.isHungTabPromptOpenIn(shell.id)).toBe(false);
    expect(report.hasHungTabReport(1)).toBe(false);
  });

  // Each fault must reach the report as one of the page events it subscribes to while a prompt is
  // open.
  it.each([
    ['reloads', (shell: HeadlessWebContents) => void shell.reload()],
    ['hangs', (shell: HeadlessWebContents) => shell.simulateUnresponsive()],
    ['dies', (shell: HeadlessWebContents) => shell.simulateCrash()],
  ])('settles "unavailable" when the shell page %s', async (_name, fault) => {
    const { shell, answer } = await openShell();
    const result = report.requestHungTabReport(shell, prompt(), CONTEXT);
    await world.flush();
    // Confirming first stops the show timer, so the result can come only from the fault.
    await answer(1, HungTabReportChoice.Shown);
    fault(shell);
    expect(await result).toBe('unavailable');
    expect(world.log.texts('warn')).toContain(
      '[RendererHangWatchdog] Shell stopped answering the hang prompt 1',
    );
    expect(report.hasHungTabReport(1)).toBe(false);
  });

  it('withdraws the prompt when the tab recovers and reports the hang frozen at that moment', async () => {
    vi.useFakeTimers({ now: START, toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const { shell, ended, answer } = await openShell();
    const hang = new AbortController();
    // Sent at the start of the clock and never answered, so it counts as noResponse and its age
    // keeps growing.
    requests.handleSnapshotRequestSent({
      id: 1,
      url: 'https://tarnusercontent.example/dize/doc-1/snapshots/a.json?Expires=1',
      method: 'GET',
      resourceType: 'xhr',
      webContentsId: TAB_PAGE,
      referrer: '',
      timestamp: START,
      requestHeaders: {},
    });
    const result = report.requestHungTabReport(shell, prompt({ signal: hang.signal }), CONTEXT);
    await world.flush();
    await answer(1, HungTabReportChoice.Shown);
    await vi.advanceTimersByTimeAsync(3_000);
    // Fixes the end at 3 s: the hang is 10,000 + 3,000 = 13,000 ms however late the text is built.
    hang.abort();
    expect(await result).toBe('wait');
    await world.flush();
    expect(ended).toEqual([1]);
    await vi.advanceTimersByTimeAsync(60_000);
    // Two clocks meet here. The hang stopped at 13,000 ms, but request ages run to the moment of
    // the report: 3,000 + 60,000 = 63,000 ms.
    expect(report.hungTabReportText(1).split('\n')).toEqual([
      '[HungTabReport] docId=doc-1 hungForMs=13000 reason=visible otherAffectedTabCount=1 stillHung=false',
      '[DocumentLoadTimings] unavailable: the tab is not responding',
      'snapshotRequestsTimedFrom: first request, 63000ms before the report',
      'snapshotRequests: total=1 done=0 downloading=0 noResponse=1 failed=0 retriedUrls=0 fromCache=0 sizeKb=0',
      '  - sizeKb=unknown sentMs=0 noResponseForMs=63000 host=tarnusercontent.example',
    ]);
  });

  it('holds eight records, never one of an open prompt, and gives a page-less tab the hang line alone', async () => {
    const { shell, answer } = await openShell();
    // `id` must be the next one the report will hand out, as it is used to answer and not to ask.
    const answered = async (id: number) => {
      const result = report.requestHungTabReport(shell, prompt(), CONTEXT);
      await world.flush();
      await answer(id, HungTabReportChoice.Wait);
      expect(await result).toBe('wait');
    };
    // The ninth request makes nine records, so the oldest closed one, 1, is dropped and 2 to 9
    // remain.
    for (let id = 1; id <= 9; id += 1) await answered(id);
    expect(report.hasHungTabReport(1)).toBe(false);
    expect(report.hungTabReportText(1)).toBe('');
    expect(report.hasHungTabReport(2)).toBe(true);
    const open = report.requestHungTabReport(shell, prompt(), { docId: null, webContentsId: null });
    await world.flush();
    await answer(10, HungTabReportChoice.Shown);
    // Request 17 leaves 10 to 17 held. Request 18 then passes over 10, which is still open, and
    // drops 11; request 19 drops 12. The end state is 10 and 13 to 19, eight records.
    for (let id = 11; id <= 19; id += 1) await answered(id);
    expect(report.hasHungTabReport(10)).toBe(true);
    // The real clock runs here, hence the loose number. Without the multiline flag the pattern
    // also rejects a second line, so a load block would fail it.
    expect(report.hungTabReportText(10)).toMatch(
      /^\[HungTabReport\] docId=none hungForMs=\d+ [^\n]*stillHung=true$/,
    );
    // Settles the prompt so that its promise and page listeners do not outlive the test.
    await answer(10, HungTabReportChoice.Wait);
    expect(await open).toBe('wait');
  });
});
