/*
 * Pins down when gathered lines reach the console and how they are grouped: by the period, by the
 * count, by an explicit flush, and when the console throws. Fake timers replace the platform's, so
 * advancing them by hand fires the logger's interval without real waiting. The last test passes
 * its own console because that one has to fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BufferedLogger } from './buffered-logger.js';
import { recordingConsole } from './test-doubles.js';

/**
 * An omitted argument arrives as undefined, so the constructor's defaults of 1,000 lines and 250
 * ms apply.
 */
function setup(count?: number, period?: number) {
  const console = recordingConsole();
  const logger = new BufferedLogger(console, count, period);
  // Returning the bare text lets the tests compare console calls with the messages alone.
  logger.setLogFormatter((_level, text) => text);
  logger.setLogLevel('trace');
  return { console, logger };
}

describe('BufferedLogger', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('writes each run of one console operation with a single call after 250 ms', () => {
    const { console, logger } = setup();
    logger.info('a');
    logger.info('b');
    logger.warn('c');
    logger.info('d');
    vi.advanceTimersByTime(249);
    expect(console.calls).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(console.calls).toEqual([
      ['log', 'a\nb'],
      ['warn', 'c'],
      ['log', 'd'],
    ]);
    // The timer stopped with the flush: nothing runs while the buffer is empty.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('writes the 1,000th line within the logging call and starts a new period with the next', () => {
    const { console, logger } = setup();
    for (let i = 1; i <= 1000; i += 1) {
      logger.info(`line ${i}`);
    }
    expect(console.calls).toHaveLength(1);
    expect(String(console.calls[0]?.[1]).split('\n')).toHaveLength(1000);
    logger.info('line 1001');
    expect(vi.getTimerCount()).toBe(1);
    vi.advanceTimersByTime(250);
    expect(console.calls.at(-1)).toEqual(['log', 'line 1001']);
  });

  it('waits for the count or an explicit flush when the period is 0, and reset drops lines', () => {
    const { console, logger } = setup(3, 0);
    logger.info('a');
    logger.reset();
    logger.info('b');
    vi.advanceTimersByTime(10_000);
    expect(console.calls).toEqual([]);
    logger.flush();
    expect(console.calls).toEqual([['log', 'b']]);
  });

  it('keeps a timer-driven flush from throwing when the console fails', () => {
    // The caught failure is reported through the platform console, which is muted here.
    vi.spyOn(globalThis.console, 'error').mockImplementation(() => {});
    const logger = new BufferedLogger({
      log: () => {
        throw new Error('stream closed');
      },
      warn: () => {},
      error: () => {},
    });
    logger.setLogLevel('info');
    logger.info('lost');
    // A warning forms a second run, so the flush goes on to it after the first run throws.
    logger.warn('kept');
    expect(() => vi.advanceTimersByTime(250)).not.toThrow();
  });
});
