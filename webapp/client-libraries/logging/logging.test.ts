/*
 * Checks level parsing, event copies, logger trees and console output by comparing exact strings
 * and argument lists. Console tests swap the console channels for silent spies, while the context
 * test collects events through its own appender. The root logger and the level resolver are shared
 * by the whole process, so hooks reset them around the tests. A call travels from the logger
 * through an event to the appender, and the assertions look at the far end of that path.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

import { Logging } from './facade.js';
import { LogColors } from './log-colors.js';
import { LogEvent } from './log-event.js';
import { AppenderLogger, ConsoleLogger, printToConsole, RootLogger } from './loggers.js';
import { fromString, LoggingLevel } from './logging-level.js';

/** Spies on every console channel the library prints to. */
function spyConsole() {
  // The channel is looked up on `console` at each print, so spies installed here also catch
  // loggers made earlier.
  return {
    debug: vi.spyOn(console, 'debug').mockImplementation(() => undefined),
    log: vi.spyOn(console, 'log').mockImplementation(() => undefined),
    warn: vi.spyOn(console, 'warn').mockImplementation(() => undefined),
    error: vi.spyOn(console, 'error').mockImplementation(() => undefined),
    trace: vi.spyOn(console, 'trace').mockImplementation(() => undefined),
  };
}

// Without this, a kept root would suppress the DEFAULT warning, and a resolver set by one test
// would decide levels in the next.
beforeEach(() => {
  RootLogger.resetForTesting();
  Logging.resetForTesting();
});

describe('levels and events', () => {
  it('reads only upper-case level names', () => {
    expect(fromString('DEBUG')).toBe(1);
    expect(fromString('OFF')).toBe(6);
    expect(() => fromString('debug')).toThrow(new TypeError("Unrecognized log level string 'debug'"));
    // `toString` is inherited by the enum object, not its own key, so the own-key check must
    // refuse it.
    expect(() => fromString('toString')).toThrow(TypeError);
  });

  it('shows an event on one line and copies it with or without context and colour', () => {
    const color = LogColors.Model.base;
    const event = new LogEvent(LoggingLevel.WARN, 'm', 'a.b', 5, { extra: { x: 1 }, logColor: color });
    // The trailing space stays because the absent exception becomes an empty string after its
    // separator.
    expect(LogEvent.show(event)).toBe('[a.b]: WARN : m {"x":1} ');
    expect(Object.isFrozen(event)).toBe(true);
    const withContext = event.addContext({ user: 1 });
    expect([withContext.context, withContext.logColor]).toEqual([{ user: 1 }, color]);
    expect(withContext.dropContext()).toMatchObject({ logColor: color, extra: { x: 1 }, context: undefined });
    // Renaming keeps the context and time but leaves the colour out.
    const moved = withContext.changeLogger('c');
    expect([moved.logger, moved.context, moved.logColor, moved.timestamp]).toEqual([
      'c',
      { user: 1 },
      undefined,
      5,
    ]);
  });
});

describe('loggers', () => {
  it('makes the DEFAULT root on first use and names children under it', () => {
    const out = spyConsole();
    const logger = Logging.getLogger('X');
    expect(logger.name).toBe('DEFAULT.X');
    expect(logger.level).toBe(LoggingLevel.DEBUG);
    expect(out.warn).toHaveBeenCalledTimes(1);
    expect(out.warn).toHaveBeenCalledWith('[DEFAULT]: WARN : Using DEFAULT root logger');
    // No level was asked for, so the child takes the root's DEBUG, which equals the requested
    // level, and no notice is logged.
    expect(out.debug).not.toHaveBeenCalled();
  });

  it('says so at DEBUG when the resolver changes the level', () => {
    const out = spyConsole();
    Logging.configureLogLevelGetter(() => LoggingLevel.INFO);
    const logger = Logging.getLogger('X');
    expect(logger.level).toBe(LoggingLevel.INFO);
    // The notice appears although the child is at INFO: the root's appender filters, and DEBUG (1)
    // reaches its threshold of 1.
    expect(out.debug).toHaveBeenCalledWith(
      '[DEFAULT.X]: DEBUG : Logger "X" initialized with level "INFO" instead of "DEBUG"',
    );
  });

  it('prints each level on its channel, and nothing below the console level, also for descendants', () => {
    const out = spyConsole();
    const root = new ConsoleLogger('R', LoggingLevel.DEBUG);
    // The child's TRACE level does not widen the output; it shares the root's appender, which
    // drops TRACE (0) as below DEBUG (1).
    const child = root.getLogger('c', LoggingLevel.TRACE);
    child.trace('hidden');
    child.debug('d');
    child.info('i');
    child.warn('w');
    child.error('e');
    child.fatal('f');
    // A single argument is expected because the absent exception and extra record are filtered out
    // before printing.
    expect(out.debug.mock.calls).toEqual([['[R.c]: DEBUG : d']]);
    expect(out.log.mock.calls).toEqual([['[R.c]: INFO : i']]);
    expect(out.warn.mock.calls).toEqual([['[R.c]: WARN : w']]);
    expect(out.error.mock.calls).toEqual([['[R.c]: ERROR : e'], ['[R.c]: FATAL : f']]);
  });

  it('prints a coloured event with its style, then the exception and the extra record', () => {
    const out = spyConsole();
    const error = new Error('boom');
    const event = new LogEvent(LoggingLevel.ERROR, 'm', 'a.b', 1, {
      exception: error,
      extra: { x: 1 },
      logColor: LogColors.Model.base,
    });
    printToConsole(event);
    // The base lightness of 66 is above 50, so the text is black.
    expect(out.error).toHaveBeenCalledWith(
      '%ca.b',
      'color:hsl(0, 0%, 0%);padding:4px;background:hsl(43, 74%, 66%);border-radius:4px',
      'ERROR : m',
      error,
      { x: 1 },
    );
  });

  it('sorts a call into exception and extra record, with the context merged at the call', () => {
    const events: LogEvent[] = [];
    const root = new AppenderLogger('r', LoggingLevel.TRACE, (event) => events.push(event));
    root.context.add({ a: 1, shared: 'root' });
    const child = root.getLogger('c');
    child.context.add({ shared: 'child' });
    const error = new Error('x');
    child.info('first', error, { url: 'u' });
    // Added between the two calls to show that context is read when logging: only the second event
    // carries `later`. The child's own `shared` wins in both.
    root.context.add({ later: true });
    child.info('second', { status: 404 });
    expect(events.map((event) => [event.exception, event.extra, event.context])).toEqual([
      [error, { url: 'u' }, { a: 1, shared: 'child' }],
      [undefined, { status: 404 }, { a: 1, shared: 'child', later: true }],
    ]);
  });

  it('prints a failing appender\u2019s event instead of throwing', () => {
    const out = spyConsole();
    const failure = new Error('appender down');
    // The throw happens inside the appender, so the logger catches it, traces the failure and
    // prints the event itself.
    const logger = new AppenderLogger('r', LoggingLevel.TRACE, () => {
      throw failure;
    });
    expect(() => logger.warn('w')).not.toThrow();
    expect(out.trace).toHaveBeenCalledWith('Failed processing log event', failure);
    expect(out.warn).toHaveBeenCalledWith('[r]: WARN : w');
  });
});

// Drops the last test's root too; the resolver is put back only before each test.
afterEach(() => {
  RootLogger.resetForTesting();
});
