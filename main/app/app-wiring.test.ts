import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingLog } from '../../shared/core/logging/testing/recording-log.js';
import { TimerService } from '../../shared/core/time/timer-service.js';
import type { DocumentLoadEvent } from '../contract/index.js';
import { SnapshotRequestTracker } from '../diagnostics/index.js';
import { createHeadlessRuntime, type HeadlessRuntime } from '../platform/headless/index.js';
import { buildDocumentLoadTracker } from './app-wiring.js';
import { createInertMetrics } from './inert-neighbours.js';

let runtime: HeadlessRuntime;
beforeEach(() => {
  TimerService.setInstance(new TimerService());
  runtime = createHeadlessRuntime({ ready: true });
});
afterEach(() => {
  vi.useRealTimers();
  runtime.control.dispose();
});

const measure = {
  name: 'snapshotXhr-https://tarnusercontent.example/dize/d1/snapshots/s.json',
  startTime: 10,
  duration: 40,
};

describe('buildDocumentLoadTracker', () => {
  it.each([
    ['logs the load timings block of a slow load', [measure], ['[DocumentLoadTimings]', 'pageAgeMs: 6000']],
    ['logs nothing for a slow load without snapshot marks, measures or requests', [], []],
  ])('%s', async (_name, measures, firstLines) => {
    const page = runtime.views.createWebContentsView({}).webContents;
    await page.loadURL('https://docs.lumora.example/d/Plans_dd1');
    vi.useFakeTimers({ now: 1_700_000_000_000 });
    const log = new RecordingLog();
    const tracker = buildDocumentLoadTracker({
      runtime,
      notices: { onContentNotice: () => () => undefined },
      windowRegistry: { getByWebContents: () => undefined },
      metrics: createInertMetrics(),
      snapshotRequests: new SnapshotRequestTracker(),
      log,
    });
    runtime.control.scriptJavaScript(() => ({
      pageAgeMs: 6_000,
      timeOrigin: Date.now() - 6_000,
      measures,
      snapshotStarts: [],
      parseEnds: [],
      resources: [],
    }));
    const load = (phase: DocumentLoadEvent['phase']) => ({ docId: 'd1', phase }) as DocumentLoadEvent;
    tracker.handleDocumentLoad(page, load('started'));
    await vi.advanceTimersByTimeAsync(6_000);
    tracker.handleDocumentLoad(page, load('ready'));
    await vi.advanceTimersByTimeAsync(0);
    const blocks = log.texts('info').filter((line) => line.startsWith('[DocumentLoadTimings]'));
    expect(blocks.map((block) => block.split('\n').slice(0, 2))).toEqual(
      firstLines.length ? [firstLines] : [],
    );
  });
});
