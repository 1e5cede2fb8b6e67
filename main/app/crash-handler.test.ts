/*
 * Drives the crash handler with a plain event emitter in place of the process and an exit function
 * that only records codes. Because that function returns, code after an exit keeps running here,
 * which a real exit would prevent.
 */
import { EventEmitter } from 'node:events';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingLog } from '../../shared/core/logging/testing/recording-log.js';
import { TimerService } from '../../shared/core/time/timer-service.js';
import { MainProcessCrashHandler, type CrashProcess } from './crash-handler.js';

afterEach(() => vi.useRealTimers());
// The main entry installs the process timer registry before the crash handlers.
beforeEach(() => TimerService.setInstance(new TimerService()));

function setUp() {
  const exits: number[] = [];
  const log = new RecordingLog();
  const handler = new MainProcessCrashHandler({ exitProcess: (code) => void exits.push(code), log });
  const target = new EventEmitter();
  handler.install(target as unknown as CrashProcess);
  return { handler, target, exits, log };
}

describe('MainProcessCrashHandler', () => {
  it('keeps running after a web-engine network error in any case and after an unhandled rejection', () => {
    const { target, exits, log } = setUp();
    // Upper case on purpose: the handler lowers the message before looking for its marker.
    target.emit('uncaughtException', new Error('NET::ERR_CONNECTION_RESET'));
    target.emit('unhandledRejection', 'plain text');
    expect(exits).toEqual([]);
    expect(log.texts('warn')).toHaveLength(2);
  });

  it('saves sessions and exits with 1 after at most 2 s of flushes that never answer', async () => {
    vi.useFakeTimers();
    // Replaces the registry from `beforeEach`, which was created before the fake timers took over.
    TimerService.setInstance(new TimerService());
    const { handler, target, exits } = setUp();
    const steps: string[] = [];
    handler.configure({
      recordMainUncaughtException: () => void steps.push('metric'),
      saveTabSessions: () => void steps.push('sessions'),
      // Neither flush ever settles, so only the time limit can end the wait: no exit at 1,999 ms,
      // then exit at 2,000 ms.
      flushCountwell: () => new Promise(() => {}),
      flushWebLogs: () => new Promise(() => {}),
    });
    target.emit('uncaughtException', new Error('boom'));
    await vi.advanceTimersByTimeAsync(1_999);
    expect(exits).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(steps).toEqual(['metric', 'sessions']);
    expect(exits).toEqual([1]);
  });

  it('ends at once on a second uncaught exception thrown during the crash flush', async () => {
    const { handler, target, exits } = setUp();
    handler.configure({
      recordMainUncaughtException: () => {},
      flushCountwell: async () => {
        // Raised while the first crash is flushing. The second call finds the exiting mark set and
        // exits at once; the first then finishes its flush and exits too, giving `[1, 1]`.
        target.emit('uncaughtException', new Error('flush broke'));
      },
      flushWebLogs: async () => {},
    });
    target.emit('uncaughtException', new Error('first'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(exits).toEqual([1, 1]);
  });

  it('exits with 1 before the controller exists, after only the log line', async () => {
    const { target, exits, log } = setUp();
    target.emit('uncaughtException', new Error('early'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Without `configure` there is nothing to record or flush, so the handler goes from the log
    // line straight to the exit.
    expect(exits).toEqual([1]);
    expect(log.texts('warn')).toEqual([
      "[AppManager] Uncaught exception reached the main process { name: 'Error', message: 'early' }",
    ]);
  });
});
