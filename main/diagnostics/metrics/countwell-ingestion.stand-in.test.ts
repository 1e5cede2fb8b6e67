import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingLog } from '../../../shared/core/logging/testing/recording-log.js';
import { TimerService } from '../../../shared/core/time/timer-service.js';
import { DEPLOYMENT } from '../../../shared/dize/config/deployment.js';
import { StandInRoute, startStandInService } from '../../../tools/stand-in-service/index.js';
import type { StandInService } from '../../../tools/stand-in-service/index.js';
import { headlessNetworkFor } from '../../../tools/stand-in-service/testing/headless-network.js';
import { createHeadlessRuntime } from '../../platform/headless/index.js';
import type { HeadlessRuntime } from '../../platform/headless/index.js';
import { NAVIGATION_LABEL_KEYS, TEST_COUNTWELL_OPTIONS } from './testing/countwell-options.js';
import { CountwellService } from './countwell-service.js';
import type { CountwellServiceOptions } from './countwell-service.js';

let standIn: StandInService;
let runtime: HeadlessRuntime;

beforeAll(async () => {
  standIn = await startStandInService();
  runtime = createHeadlessRuntime({ network: headlessNetworkFor(standIn) });
});
afterAll(async () => {
  runtime.control.dispose();
  await standIn.close();
});
beforeEach(() => {
  standIn.control.clearFaults();
  // The request counts below are absolute, so requests left from an earlier test would satisfy a
  // wait too early.
  standIn.control.clearReceived();
  TimerService.setInstance(new TimerService({ autoCleanup: true }));
});
afterEach(() => {
  // The reset comes before the real timers return, so it still runs under the timer functions the
  // test used.
  TimerService.getInstance().reset();
  vi.useRealTimers();
});

/**
 * The options are spread last and override the defaults; overriding `log` would leave the returned
 * recording log unused.
 */
function service(options: Partial<CountwellServiceOptions> = {}) {
  const log = new RecordingLog();
  const countwell = new CountwellService({
    ...TEST_COUNTWELL_OPTIONS,
    fetch: (url, init) => runtime.net.fetch(url, init),
    log,
    ...options,
  });
  return { countwell, log };
}

/** Turns of the event loop (timers may be fake) until the stand-in has seen `count` batches. */
async function batches(count: number): Promise<unknown[][]> {
  // The deadline is in real time, because no test fakes `performance`.
  const deadline = performance.now() + 10_000;
  while (standIn.control.count(StandInRoute.MetricsBatchImport) < count) {
    if (performance.now() > deadline) throw new Error(`still waiting for ${count} metric batches`);
    // A wait on `setTimeout` would hang under the first test's fake timers; `setImmediate` stays
    // real and lets network I/O proceed.
    await new Promise((resolve) => setImmediate(resolve));
  }
  return standIn.control
    .received(StandInRoute.MetricsBatchImport)
    .map((request) => JSON.parse(request.body) as unknown[]);
}

/**
 * Tells whether the promise fulfils within 20 event loop turns; false means "not yet", not
 * "never".
 */
const isSettled = async (promise: Promise<unknown>) => {
  let settled = false;
  void promise.then(() => (settled = true));
  for (let turn = 0; turn < 20; turn += 1) await new Promise((resolve) => setImmediate(resolve));
  return settled;
};

describe('CountwellService ingestion', () => {
  it('sends three metrics of one interval as one POST to the ingestion host, 5 s after the first', async () => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const { countwell } = service();
    countwell.recordAppOpened();
    await vi.advanceTimersByTimeAsync(2_000);
    countwell.recordNavigation('deeplink', 'doc', 'opened_in_app');
    countwell.recordOpenTabs(3);
    // 2,000 + 2,999 puts the clock at 4,999 ms after the first metric, one short of the interval.
    // Had the later metrics restarted it, the send would not be due until 7,000 ms.
    await vi.advanceTimersByTimeAsync(2_999);
    expect(standIn.control.count(StandInRoute.MetricsBatchImport)).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    const [body] = await batches(1);
    const [request] = standIn.control.received(StandInRoute.MetricsBatchImport);
    expect([request?.method, request?.host, request?.path]).toEqual([
      'POST',
      new URL(DEPLOYMENT.metricsBaseUrl).hostname,
      '/batch/import',
    ]);
    expect(request?.headers['content-type']).toBe('application/json');
    expect(body).toMatchObject([
      { name: 'tarn_desktop_app_opened_total', type: 'counter', value: 1 },
      { name: 'tarn_desktop_navigation_total', type: 'counter', value: 1 },
      { name: 'tarn_desktop_open_tabs', type: 'summary', value: 3 },
    ]);
    const labels = (body as { labels: { key: string; value: string }[] }[]).map((record) => record.labels);
    expect(labels.map((list) => list.at(-1))).toEqual(Array(3).fill({ key: 'environment', value: 'prod' }));
    expect(labels[1]?.map((label) => label.key)).toEqual([...NAVIGATION_LABEL_KEYS, 'environment']);
  });

  it('resolves a flush with nothing queued once the previous send has settled, at once before any', async () => {
    const { countwell } = service();
    expect(await isSettled(countwell.flush())).toBe(true);
    standIn.control.holdNext(StandInRoute.MetricsBatchImport);
    countwell.recordHeartbeat();
    const first = countwell.flush();
    // The first flush has already taken the heartbeat, so this one has nothing to send and can
    // only wait; the final count of 1 confirms it.
    const empty = countwell.flush();
    // A held request already counts as received, so this returns while its response is
    // outstanding.
    await batches(1);
    expect(await isSettled(empty)).toBe(false);
    standIn.control.releaseHeld(StandInRoute.MetricsBatchImport);
    await Promise.all([first, empty]);
    expect(standIn.control.count(StandInRoute.MetricsBatchImport)).toBe(1);
  });

  it('waits for every body of a batch cut at 64 KiB', async () => {
    const { countwell } = service();
    standIn.control.holdNext(StandInRoute.MetricsBatchImport);
    // Each reason is 7 + 100 = 107 characters, so 600 of them make 64,200 bytes; names, labels and
    // JSON syntax push the total past 65,536 and force a cut.
    for (let index = 0; index < 600; index += 1)
      countwell.recordTabHangRecovery('waiting', `reason-${'x'.repeat(100)}`);
    // The first body is held: the flush waits for it, not only for the last one.
    const flushed = countwell.flush();
    await batches(2);
    expect(await isSettled(flushed)).toBe(false);
    standIn.control.releaseHeld(StandInRoute.MetricsBatchImport);
    await flushed;
    const bodies = standIn.control.received(StandInRoute.MetricsBatchImport).map((request) => request.body);
    expect(bodies.length).toBeGreaterThan(1);
    expect(bodies.every((body) => Buffer.byteLength(body) <= 65_536)).toBe(true);
    // The total across the bodies shows that no record was dropped or repeated at a cut.
    expect(bodies.flatMap((body) => JSON.parse(body) as unknown[])).toHaveLength(600);
  });

  it('logs a request that fails on the network with its batch and sends it no more', async () => {
    const { countwell, log } = service({ metricsUrl: 'https://metrics.nowhere.example' });
    countwell.recordAppInstalled();
    await countwell.flush();
    // If the failed batch had been queued again, this second flush would log a second warning and
    // break the one-element match below.
    await countwell.flush();
    expect(log.texts('warn')).toEqual([
      expect.stringMatching(
        /^TarnDesktopCountwell: error flushing metrics .*ERR_NAME_NOT_RESOLVED.*tarn_desktop_app_installed_total/s,
      ),
    ]);
  });

  it('sends nothing when disabled, logs each metric at trace, and flushes at once', async () => {
    const { countwell, log } = service({ enabled: false });
    countwell.recordAppOpened();
    expect(await isSettled(countwell.flush())).toBe(true);
    expect(standIn.control.count(StandInRoute.MetricsBatchImport)).toBe(0);
    expect(log.texts('trace')).toEqual([
      expect.stringMatching(/^TarnDesktopCountwell: logging metric .*tarn_desktop_app_opened_total/),
    ]);
  });
});
