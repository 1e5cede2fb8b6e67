/*
 * Checks two builders of the composition root against a headless runtime, with real services and
 * only the neighbours stubbed. The notification cases vary platform and window environment, then
 * read the permission state, the log and the runtime's recorded network calls to tell whether a
 * receiver client was made. The load-tracker cases drive one page from started to ready on a fake
 * clock and compare the log block that follows. The token machine, the runtime and the clock are
 * set up and torn down around each case that uses them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Environment } from '../../shared/core/config/environment.js';
import { RecordingLog } from '../../shared/core/logging/testing/recording-log.js';
import { TimerService } from '../../shared/core/time/timer-service.js';
import { TokenMachine } from '../auth/testing/token-machine.js';
import type { DocumentLoadEvent } from '../contract/index.js';
import { SnapshotRequestTracker } from '../diagnostics/index.js';
import { createHeadlessRuntime, type HeadlessRuntime } from '../platform/headless/index.js';
import type { PlatformName } from '../platform/index.js';
import { SettingsManager } from '../settings/index.js';
import type { AppWindow } from './app-window-parts.js';
import { buildDocumentLoadTracker, buildNotificationService } from './app-wiring.js';
import { createInertMetrics } from './testing/inert-metrics.js';

let machine: TokenMachine;
beforeEach(() => {
  machine = new TokenMachine();
});
afterEach(() => machine.dispose());

/** The service as the composition root builds it, over a primary window of the environment (none for no window). */
function build(platform: PlatformName, environment: Environment | undefined) {
  const { crypto, settings, log } = machine.launch();
  const runtime = createHeadlessRuntime({ platform });
  // The cast hides that this window has no services: code that asks it for the API client or the
  // session service would throw on the undefined value, so these cases must stay clear of such
  // paths.
  const primary =
    environment === undefined ? undefined : ({ getEnvironment: () => environment } as unknown as AppWindow);
  const permissions: string[] = [];
  const service = buildNotificationService({
    runtime,
    settingsManager: new SettingsManager(settings, { log }),
    localCrypto: crypto,
    primaryWindow: { get: () => primary },
    metrics: { recordNotification: (phase, _type, outcome) => permissions.push(`${phase} ${outcome}`) },
    log,
  });
  return { service, log, runtime, permissions };
}

describe('the notification service of the composition root', () => {
  // The last column says whether the missing-project line is logged. Only the Staging case gets as
  // far as the project lookup; without a window, or off Windows, the factory returns before it, so
  // even Production on Linux logs nothing.
  it.each([
    ['a Staging window on Windows', 'win32', Environment.Staging, true],
    ['no window on Windows', 'win32', undefined, false],
    ['a Production window on Linux', 'linux', Environment.Production, false],
  ] as const)(
    'has no receiver client with %s, and reports "unsupported"',
    async (_name, platform, env, logs) => {
      const { service, log, runtime } = build(platform, env);
      await service.initialize();
      expect(service.getPermissionState()).toBe('unsupported');
      expect(
        log
          .texts('info')
          .includes(
            "[AppManager] FCM config not provisioned for environment; Windows notifications disabled { environment: 'staging' }",
          ),
      ).toBe(logs);
      expect(runtime.control.calls.find('connectTls', 'net')).toEqual([]);
      service.dispose();
    },
  );

  it('builds the receiver client for a Production window on Windows, over the runtime’s network', async () => {
    const { service, runtime } = build('win32', Environment.Production);
    await service.initialize();
    // The headless runtime without host rules resolves no outside name, so the check-in fails.
    expect(service.getPermissionState()).toBe('denied');
    // A denied state alone would not show which network was used; the recorded fetch proves that
    // the client was built and went through the runtime's own.
    expect(runtime.control.calls.find('fetch', 'net').length).toBeGreaterThan(0);
    service.dispose();
  });
});

describe('buildDocumentLoadTracker', () => {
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

  it.each([
    ['logs the load timings block of a slow load', [measure], ['[DocumentLoadTimings]', 'pageAgeMs: 6000']],
    ['logs nothing for a slow load without snapshot marks, measures or requests', [], []],
  ])('%s', async (_name, measures, firstLines) => {
    const page = runtime.views.createWebContentsView({}).webContents;
    await page.loadURL('https://docs.lumora.example/d/Plans_dd1');
    // Time is frozen only once the page has loaded. From here the clock moves only by the explicit
    // advances, so the load lasts exactly 6000 ms from started to ready.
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
    // The callback reads the clock when it is run, not here: after the advance, timeOrigin is
    // 1700000006000 − 6000 = 1700000000000, the moment the load started.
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
    // The timings are collected in a promise nobody awaits, so a zero advance lets it settle
    // before the log is read.
    await vi.advanceTimersByTimeAsync(0);
    const blocks = log.texts('info').filter((line) => line.startsWith('[DocumentLoadTimings]'));
    expect(blocks.map((block) => block.split('\n').slice(0, 2))).toEqual(
      firstLines.length ? [firstLines] : [],
    );
  });
});
