/*
 * Drives a real HealthService on fake timers, with the health check, the OS state and the log
 * replaced by module variables. Each test scripts `answers`, advances the clock and compares the
 * times in `checks` and the verdicts in `changes`. The variables are shared, so `beforeEach`
 * resets them, and `onlineWindow` clears the history again after its warm-up check. Timers move
 * only when a test advances them, so a confirmation has to be started first, then given its time,
 * and awaited last.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingLog } from '../../shared/core/logging/testing/recording-log.js';
import { HealthService } from './health-service.js';
import type { HttpResponse } from './http-response.js';

type Answer = 'ok' | 'fail' | 'error';

let log: RecordingLog;
/**
 * Answers are used up from the front, but the last one stays and repeats, so `['fail']` means
 * failing until further notice.
 */
let answers: Answer[];
let checks: number[];
let osOnline: boolean;
let changes: boolean[];
let succeeded: number;

function response(ok: boolean): HttpResponse {
  return { ok, statusCode: ok ? 200 : 503, headers: {}, rawBody: '' };
}

function health(): HealthService {
  const service = new HealthService({
    tarnApi: {
      healthCheck: () => {
        checks.push(Date.now());
        const next = answers.length > 1 ? answers.shift() : answers[0];
        return next === 'error'
          ? Promise.reject(new Error('Request failed: net::ERR_CONNECTION_REFUSED'))
          : Promise.resolve(response(next === 'ok'));
      },
    },
    connectivity: { isOnline: () => osOnline },
    log,
  });
  // Subscribed before any check, so even the first verdict is recorded.
  service.onConnectivityChange((online) => changes.push(online));
  service.onCheckSucceeded(() => (succeeded += 1));
  return service;
}

/** A window that reached the service once and is online now; the history starts after that. */
async function onlineWindow(): Promise<HealthService> {
  answers = ['ok'];
  const service = health();
  await service.checkNow();
  changes.length = 0;
  checks.length = 0;
  succeeded = 0;
  log.clear();
  return service;
}

beforeEach(() => {
  // Starting the clock at 0 lets `checks` be read as milliseconds since the test began.
  vi.useFakeTimers({ now: 0 });
  log = new RecordingLog();
  answers = ['ok'];
  checks = [];
  osOnline = true;
  changes = [];
  succeeded = 0;
});

afterEach(() => {
  vi.useRealTimers();
});

describe('HealthService confirming an outage', () => {
  it('stays online when the check after one second succeeds', async () => {
    const service = await onlineWindow();
    answers = ['fail', 'ok'];
    const result = service.checkNow();
    await vi.advanceTimersByTimeAsync(1_000);
    expect(await result).toBe(true);
    expect(checks).toEqual([0, 1_000]);
    expect(changes).toEqual([]);
    expect(succeeded).toBe(1);
    expect(log.texts('info')).toContain(
      '[HealthService] Connectivity recovered during confirmation — staying online',
    );
  });

  it('goes offline after checks at 1 s and 3 s, with the first failure as cause, and re-checks every 10 s', async () => {
    const service = await onlineWindow();
    answers = ['error', 'fail'];
    const result = service.checkNow();
    // The first wait is 1 s; the second would be 2 s and exactly 2 s are left, so the third check
    // falls at 3 s and its failure meets the deadline.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(await result).toBe(false);
    expect(checks).toEqual([0, 1_000, 3_000]);
    expect(changes).toEqual([false]);
    expect(log.texts('info')).toContain(
      "[HealthService] Connectivity transition { from: true, to: false, cause: 'health-check-error', systemOnline: true }",
    );
    // The re-check interval starts with the offline verdict at 3 s, hence 13 s and 23 s.
    await vi.advanceTimersByTimeAsync(20_000);
    expect(checks).toEqual([0, 1_000, 3_000, 13_000, 23_000]);

    answers = ['ok'];
    await vi.advanceTimersByTimeAsync(10_000);
    expect(changes).toEqual([false, true]);
    // The success at 33 s was the sixth check and cleared the interval, so 30 s more add none.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(checks).toHaveLength(6);
  });

  it('keeps confirming until 30 s after a resume', async () => {
    const service = await onlineWindow();
    answers = ['fail'];
    service.notifyResume();
    await vi.advanceTimersByTimeAsync(30_000);
    // Waits double from 1 s up to a cap of 5 s: 1, 2, 4, 5, 5, 5, 5. At 27 s only 3 s of the grace
    // are left, so the last wait is cut to end at 30 s.
    expect(checks).toEqual([0, 1_000, 3_000, 7_000, 12_000, 17_000, 22_000, 27_000, 30_000]);
    expect(changes).toEqual([false]);
  });

  it('ends a confirmation with "system-offline" when the OS reports offline, and checks normally after', async () => {
    const service = await onlineWindow();
    answers = ['fail'];
    const result = service.checkNow();
    osOnline = false;
    // The hint arrives while the first check is still pending. That check's failure then finds the
    // window already offline, so only one transition is logged.
    service.handleSystemOnlineChange(false);
    expect(await result).toBe(false);
    expect(changes).toEqual([false]);
    expect(log.texts('info').filter((t) => t.includes('Connectivity transition'))).toEqual([
      "[HealthService] Connectivity transition { from: true, to: false, cause: 'system-offline', systemOnline: false }",
    ]);

    osOnline = true;
    answers = ['ok'];
    service.handleSystemOnlineChange(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(service.isOnline()).toBe(true);
    expect(service.isChecking()).toBe(false);
  });

  it('shares one cycle between callers', async () => {
    const service = await onlineWindow();
    const [a, b] = [service.checkNow(), service.checkNow()];
    expect(await a).toBe(true);
    expect(await b).toBe(true);
    expect(checks).toHaveLength(1);
  });
});

describe('HealthService first verdict', () => {
  it('goes offline at once for a window that never reached the service, and re-checks every 10 s', async () => {
    answers = ['fail'];
    const service = health();
    // No check has succeeded yet, so the failure is not confirmed and the verdict falls at time 0.
    service.start();
    await vi.advanceTimersByTimeAsync(0);
    expect(service.hasResolvedConnectivity()).toBe(true);
    expect(changes).toEqual([false]);
    expect(log.texts('info')).toContain(
      "[HealthService] Connectivity transition { from: 'unknown', to: false, cause: 'health-check-failure', systemOnline: true }",
    );
    await vi.advanceTimersByTimeAsync(10_000);
    expect(checks).toEqual([0, 10_000]);
  });

  it('does nothing more once disposed', async () => {
    answers = ['fail'];
    const service = health();
    service.start();
    await vi.advanceTimersByTimeAsync(0);
    service.dispose();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(checks).toEqual([0]);
  });

  it('keeps a listener failure from breaking the cycle', async () => {
    const service = health();
    service.onConnectivityChange(() => {
      throw new Error('listener broke');
    });
    expect(await service.checkNow()).toBe(true);
    expect(log.texts('warn')[0]).toMatch(/^Failed to emit connectivity change event/);
  });
});
