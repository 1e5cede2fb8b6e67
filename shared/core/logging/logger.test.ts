/*
 * Exercises the sealed process logger and the console built over two text streams. Logger is a
 * single object shared by these tests, so cases swap in a logger over a recording console or
 * attach an in-memory transport, log through the facade and compare what arrived. Formatter,
 * levels and transports belong to the current logger, which is why they are set again after a
 * swap.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BaseLogger, BufferedLogger, Logger, ThinConsole } from './logger.js';
import { MemoryTransport, recordingConsole } from './test-doubles.js';

// Without this reset, a formatter, a transport or the throwing custom logger of one test would
// still be in force in the next.
afterEach(() => {
  Logger.useBaseLogger();
});

describe('Logger', () => {
  it('starts as a base logger over the platform console with threshold "warn" and no transports', () => {
    expect(Logger.getLogLevel()).toBe('warn');
    expect(Logger.getTransport()).toBeUndefined();
    expect(Object.isSealed(Logger)).toBe(true);
  });

  it('starts a replacement from its own defaults', () => {
    Logger.setTransport(new MemoryTransport(), 'info');
    Logger.setSecondaryLogTransport(new MemoryTransport(), 'info');
    Logger.setLogLevel('debug');
    Logger.useBaseLogger({ console: recordingConsole() });
    expect(Logger.getTransport()).toBeUndefined();
    expect(Logger.getSecondaryTransport()).toBeUndefined();
    expect(Logger.getLogLevel()).toBe('warn');
  });

  it('routes named loggers handed out before a swap through the new logger and their threshold', () => {
    // Taken before the swap on purpose: a named logger holds a callback that reads the current
    // logger at each call, not the logger itself.
    const named = Logger.getLogger('Tabs');
    const console = recordingConsole();
    Logger.useBaseLogger({ console });
    Logger.setLogFormatter((level, text) => `${level} ${text}`);
    Logger.setNamedLoggerLevels({ Tabs: 'debug' });
    named.debug('[Tabs] restored %s', 'tabs');
    // Carries no logger name, so the Tabs threshold does not apply and the default "warn" hides
    // it.
    Logger.debug('[Other] hidden');
    expect(console.calls).toEqual([['log', 'debug [Tabs] restored tabs']]);
  });

  it('flushes a buffered logger on the way out, or drops its lines with discard', () => {
    const first = recordingConsole();
    Logger.useBufferedLogger({ console: first, bufferTimeoutMs: 0 });
    Logger.setLogFormatter((_level, text) => text);
    Logger.warn('kept');
    // The swap itself flushes the predecessor, which is how 'kept' reaches the console without an
    // explicit flush.
    Logger.useBufferedLogger({ console: first, bufferTimeoutMs: 0 });
    Logger.setLogFormatter((_level, text) => text);
    Logger.warn('dropped');
    // Empties the buffer, so the plain flush that follows has nothing left to write.
    Logger.flush(true);
    Logger.flush();
    expect(first.calls).toEqual([['warn', 'kept']]);
    Logger.useBaseLogger();
    expect(() => Logger.flush(true)).not.toThrow();
  });

  it('sends withLogLevel "none" to transports without printing', () => {
    const console = recordingConsole();
    Logger.useBaseLogger({ console });
    const transport = new MemoryTransport();
    Logger.setTransport(transport, 'trace');
    Logger.withLogLevel('none', 'silent %s', 'line');
    expect(console.calls).toEqual([]);
    expect(transport.logs).toEqual([['none', 'silent line']]);
  });

  it('keeps a custom logger that throws away from the caller', async () => {
    const thrower = new BaseLogger(recordingConsole());
    // One mock serves both calls below, because named loggers and withLogLevel each end in
    // writeMessageIfNecessary.
    vi.spyOn(thrower, 'writeMessageIfNecessary').mockImplementation(() => {
      throw new Error('custom broke');
    });
    // Rejects instead of throwing: the facade has to await this call inside its own try, since its
    // synchronous guard would miss a rejection.
    vi.spyOn(thrower, 'trackEventWithKeepalive').mockRejectedValue(new Error('custom broke'));
    Logger.useCustomLogger({ logger: thrower });
    expect(() => Logger.getLogger('X').error('boom')).not.toThrow();
    expect(() => Logger.withLogLevel('error', 'boom')).not.toThrow();
    await expect(Logger.trackEventWithKeepalive('quit')).resolves.toBeUndefined();
  });

  it('offers its logger classes', () => {
    expect(Logger.BufferedLogger).toBe(BufferedLogger);
    expect(Logger.ThinConsole).toBe(ThinConsole);
  });
});

describe('ThinConsole', () => {
  it('writes log and warn lines to standard output and errors to standard error', () => {
    const stdout: string[] = [];
    const stderr: string[] = [];
    const thin = new ThinConsole(
      { write: (t: string) => stdout.push(t) },
      { write: (t: string) => stderr.push(t) },
    );
    thin.log('a');
    thin.warn('b');
    thin.error('c');
    expect(stdout).toEqual(['a\n', 'b\n']);
    expect(stderr).toEqual(['c\n']);
  });
});
