/*
 * Exercises `BaseLogger` from the call to its sinks: console, error report, primary and secondary
 * transport. Recording doubles stand in for the console and the transports, so the tests can
 * compare exactly what each sink received. Messages pass through level overrides first, then each
 * sink applies its own threshold, while events skip the levels and go to the primary transport
 * alone. The later tests make sinks throw or reject and expect the caller to notice nothing.
 */
import { describe, expect, it, vi } from 'vitest';
import { BaseLogger, LogLevel, NoopLogger } from './base-logger.js';
import { MemoryTransport, StructuredMemoryTransport, recordingConsole } from './test-doubles.js';

/**
 * Gives each test its own logger at the default threshold. The short formatter replaces the
 * default one, so expected console lines are simply level, bar and text.
 */
function setup(options: { rich?: boolean } = {}) {
  const console = recordingConsole();
  const logger = new BaseLogger(console, { sendRichMessages: options.rich ?? false });
  logger.setLogFormatter((level, text) => `${level}|${text}`);
  return { console, logger };
}

describe('BaseLogger thresholds', () => {
  it('prints from "warn" by default, while a transport gets what its own minimum allows', () => {
    const { console, logger } = setup();
    const primary = new MemoryTransport();
    // With the minimum at "info" and the console at "warn", "info" reaches only the transport,
    // "warn" reaches both and "debug" reaches neither. The transport's text has no `warn|` prefix
    // because the formatter serves only the console.
    logger.setTransport(primary, LogLevel.Info);
    logger.info('[Tabs] opened');
    logger.debug('[Tabs] noise');
    logger.warn('[Tabs] slow');
    expect(console.calls).toEqual([['warn', 'warn|[Tabs] slow']]);
    expect(primary.logs).toEqual([
      ['info', '[Tabs] opened'],
      ['warn', '[Tabs] slow'],
    ]);
  });

  it('never prints level "none" but sends it to every transport', () => {
    const { console, logger } = setup();
    const primary = new MemoryTransport();
    const secondary = new MemoryTransport();
    logger.setTransport(primary, LogLevel.Fatal);
    logger.setSecondaryLogTransport(secondary, LogLevel.Trace);
    logger.setLogLevel(LogLevel.Trace);
    // The console check rejects "none" before comparing ranks, so even the "trace" threshold does
    // not print it. Transports compare ranks alone, and "none" passes even a "fatal" minimum.
    logger.writeMessageIfNecessary(LogLevel.None, 'quiet');
    expect(console.calls).toEqual([]);
    expect(primary.logs).toEqual([['none', 'quiet']]);
    expect(secondary.logs).toEqual([['none', 'quiet']]);
  });

  it('lets nothing through for unknown levels, thresholds and transport minimums', () => {
    const { console, logger } = setup();
    const primary = new MemoryTransport();
    // An unknown minimum has no rank, which blocks messages but leaves the transport in its slot.
    // Events do not look at the minimum, so the tracked one still arrives.
    logger.setTransport(primary, 'verbose');
    logger.error('sent nowhere');
    logger.trackEvent('still tracked', {});
    // The text is kept as given for `getLogLevel`, but it has no rank, so even "fatal" stays off
    // the console.
    logger.setLogLevel('loud');
    expect(logger.getLogLevel()).toBe('loud');
    logger.fatal('not printed');
    logger.writeMessageIfNecessary('loud', 'unknown level');
    expect(console.calls).toEqual([['error', 'error|sent nowhere']]);
    expect(primary.logs).toEqual([]);
    expect(primary.events).toHaveLength(1);
  });

  it('uses named thresholds under trimmed names and replaces them on each call', () => {
    const { logger } = setup();
    // Only the first entry survives: "chatty" is not a level and the last name is blank after
    // trimming.
    logger.setNamedLoggerLevels({ '  Tabs  ': 'debug', Auth: 'chatty', ' ': 'trace' });
    expect(logger.shouldLogLevel('debug', { loggerName: 'Tabs' })).toBe(true);
    // Names are trimmed when stored, not when looked up. The padded name finds no entry and falls
    // back to the console threshold "warn", which refuses "debug".
    expect(logger.shouldLogLevel('debug', { loggerName: '  Tabs  ' })).toBe(false);
    expect(logger.shouldLogLevel('info', { loggerName: 'Auth' })).toBe(false);
    expect(logger.shouldLogLevel('warn', { loggerName: 'Other' })).toBe(true);
    // The map is cleared first, so "Tabs" loses its "debug" threshold and falls back to "warn".
    logger.setNamedLoggerLevels({ Auth: 'trace' });
    expect(logger.shouldLogLevel('debug', { loggerName: 'Tabs' })).toBe(false);
    expect(logger.shouldLogLevel('trace', { loggerName: 'Auth' })).toBe(true);
  });
});

describe('BaseLogger level overrides', () => {
  it('lets the last matching rule decide and skips broken rules', () => {
    const { console, logger } = setup();
    // The second rule does not compile and the third names an unknown level; both are skipped
    // without losing the fourth.
    logger.setLogLevelOverrides([
      { matchingRegex: 'timeout', currentLogLevel: 'info', newLogLevel: 'warn' },
      { matchingRegex: '(', currentLogLevel: 'info', newLogLevel: 'fatal' },
      { matchingRegex: 'x', currentLogLevel: 'info', newLogLevel: 'loud' },
      { matchingRegex: 'request', currentLogLevel: 'info', newLogLevel: 'error' },
    ]);
    // Matches the first rule (to "warn") and then the last (to "error"). The loop does not stop at
    // a match, so "error" stands. The third message matches no rule, stays "info" and is not
    // printed.
    logger.info('request timeout');
    logger.info('timeout only');
    logger.info('nothing');
    expect(console.calls).toEqual([
      ['error', 'error|request timeout'],
      ['warn', 'warn|timeout only'],
    ]);
  });

  it('reports and sends an overridden "error" message at its new level', () => {
    const { logger } = setup();
    const primary = new MemoryTransport();
    logger.setTransport(primary, LogLevel.Info);
    // Error reports are skipped while `reportError` is still the prototype's own method. The spy
    // replaces it on this instance, which switches reporting on.
    const reportError = vi.spyOn(logger, 'reportError');
    logger.setLogLevelOverrides([{ matchingRegex: 'crash', currentLogLevel: 'info', newLogLevel: 'error' }]);
    // Rules search the formatted text, so "crash" matches although it comes from an argument. The
    // message is not an error value, so the report wraps that text in a new `Error`.
    logger.info('renderer %s', 'crash');
    expect(primary.logs).toEqual([['error', 'renderer crash']]);
    expect(reportError).toHaveBeenCalledWith(
      expect.objectContaining({ message: 'renderer crash' }),
      'error',
      undefined,
    );
  });
});

describe('BaseLogger error report', () => {
  it('reports only what the console threshold prints, with the params of withParams as data', () => {
    const { logger } = setup();
    const primary = new MemoryTransport();
    logger.setTransport(primary, LogLevel.Info);
    const reportError = vi.spyOn(logger, 'reportError');
    const failure = new Error('disk full');
    // The message is already an error, so the report receives that same object. The params travel
    // as its data and are not marked as structured, which keeps them out of the transport text.
    logger.withParams(LogLevel.Error, { path: 'settings' }, failure);
    expect(reportError).toHaveBeenCalledWith(failure, 'error', { path: 'settings' });
    expect(primary.logs[0]?.[1]).not.toContain('settings"');

    reportError.mockClear();
    // Reporting is nested inside the console check, so raising the threshold silences the report
    // too. The transport keeps its own "info" minimum and still gets the message.
    logger.setLogLevel(LogLevel.Fatal);
    logger.error('suppressed');
    expect(reportError).not.toHaveBeenCalled();
    expect(primary.logs.at(-1)).toEqual(['error', 'suppressed']);
  });
});

describe('BaseLogger structured messages', () => {
  it('hands fields to sendStructuredLog, or appends them to the text', () => {
    const { console, logger } = setup();
    const structured = new StructuredMemoryTransport();
    const plain = new MemoryTransport();
    logger.setTransport(structured, LogLevel.Info);
    logger.setSecondaryLogTransport(plain, LogLevel.Info);
    // This formatter also prints its third argument, to show that the console receives the fields
    // apart from the text.
    logger.setLogFormatter((level, text, data) => `${level}|${text}|${JSON.stringify(data)}`);
    logger.structured(LogLevel.Warn, '[Sync] done', { rows: 3 });
    expect(structured.structuredLogs).toEqual([['warn', '[Sync] done', { rows: 3 }]]);
    expect(plain.logs).toEqual([['warn', '[Sync] done { rows: 3 }']]);
    expect(console.calls).toEqual([['warn', 'warn|[Sync] done|{"rows":3}']]);
  });

  it('fills the first placeholder of the text with the fields for a plain transport', () => {
    const { logger } = setup();
    const plain = new MemoryTransport();
    logger.setTransport(plain, LogLevel.Info);
    // The text is formatted once without arguments, which leaves `%s` in place, and again with the
    // fields as the argument for a transport that lacks `sendStructuredLog`.
    logger.structured(LogLevel.Info, 'fields: %s!', { a: 1 });
    expect(plain.logs).toEqual([['info', 'fields: { a: 1 }!']]);
  });

  it('gives rich consoles the raw message, arguments plus fields and the prefix', () => {
    const { console, logger } = setup({ rich: true });
    // Rich mode skips the finished line: placeholders stay unfilled and the fields become the last
    // argument. The tail is the formatter's result for an empty text, here `error|`.
    logger.structured(LogLevel.Error, 'rich', { id: 1 });
    logger.error('plain %s', 'arg');
    expect(console.calls).toEqual([
      ['error', { message: 'rich', args: [{ id: 1 }], logFormatterTail: 'error|' }],
      ['error', { message: 'plain %s', args: ['arg'], logFormatterTail: 'error|' }],
    ]);
  });
});

describe('BaseLogger events', () => {
  it('gives each event a fresh id, except a non-empty id of "navigate"', () => {
    const { logger } = setup();
    const primary = new MemoryTransport();
    logger.setTransport(primary, LogLevel.Info);
    logger.trackEvent('navigate', { eventId: 'nav-1', to: '/d/x' });
    // An empty id counts as missing even for "navigate", so a random one takes its place.
    logger.trackEvent('navigate', { eventId: '' });
    logger.trackEvent('click', { eventId: 'given' });
    logger.trackAnonymousEvent('anon');
    logger.trackVisbilityChangePerfEvent('hidden', { ms: 5 });
    const ids = primary.events.map(([, , properties]) => properties.eventId);
    expect(ids[0]).toBe('nav-1');
    // Skips the first event, whose given id was kept. The pattern fits a UUID: 32 hex digits and 4
    // hyphens make 36 characters.
    for (const id of ids.slice(1)) {
      expect(id).toMatch(/^[0-9a-f-]{36}$/);
    }
    expect(primary.events.map(([kind, name]) => `${kind}:${name}`)).toEqual([
      'event:navigate',
      'event:navigate',
      'event:click',
      'anonymous:anon',
      'visibility:hidden',
    ]);
    expect(primary.events[4]?.[2]).toMatchObject({ ms: 5 });
  });

  it('settles trackEventWithKeepalive only once the transport has finished', async () => {
    const { logger } = setup();
    const primary = new MemoryTransport();
    let finish: () => void = () => {};
    // The transport's promise stays open until the test calls `finish`. The logger calls the
    // transport before its first wait, so the real resolver is in place by then.
    primary.sendEventWithKeepalive.mockImplementation(
      () => new Promise<void>((resolve) => (finish = resolve)),
    );
    logger.setTransport(primary, LogLevel.Info);
    let settled = false;
    const pending = logger.trackEventWithKeepalive('quit').then(() => (settled = true));
    // A timer turn lets all pending promise callbacks run first, so an early settlement would show
    // up in the next check.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(settled).toBe(false);
    finish();
    await pending;
    expect(settled).toBe(true);
  });

  it('drops events without a primary transport', async () => {
    const { logger } = setup();
    const secondary = new MemoryTransport();
    logger.setSecondaryLogTransport(secondary, LogLevel.Trace);
    logger.trackEvent('click', {});
    // Returns early without a primary transport, so the promise settles although nothing was sent.
    await logger.trackEventWithKeepalive('quit');
    expect(secondary.events).toEqual([]);
  });
});

describe('BaseLogger failures never reach the caller', () => {
  it('drops a throwing console, formatter and transport per sink', () => {
    // Failure notices go to the global console, not to the logger's own, so the spy both counts
    // and hides them.
    const fallback = vi.spyOn(globalThis.console, 'error').mockImplementation(() => {});
    const broken = {
      log: () => {},
      warn: () => {},
      error: () => {
        throw new Error('console closed');
      },
    };
    const logger = new BaseLogger(broken);
    const failing = new MemoryTransport();
    failing.sendLog = () => {
      throw new Error('upload broke');
    };
    const healthy = new MemoryTransport();
    logger.setTransport(failing, LogLevel.Info);
    logger.setSecondaryLogTransport(healthy, LogLevel.Info);
    expect(() => logger.error('first')).not.toThrow();
    logger.setLogFormatter(() => {
      throw new Error('formatter broke');
    });
    // Each call fails at two sinks: the console and the primary first, then the formatter and the
    // primary. That makes four failures, yet the secondary transport receives both texts because
    // each sink has its own catch.
    expect(() => logger.warn('second')).not.toThrow();
    expect(healthy.logs.map(([, text]) => text)).toEqual(['first', 'second']);
    // One notice, then silence: a broken sink cannot flood the console.
    expect(fallback).toHaveBeenCalledTimes(1);
  });

  it('settles trackEventWithKeepalive and absorbs rejected transport promises', async () => {
    const fallback = vi.spyOn(globalThis.console, 'error').mockImplementation(() => {});
    const { logger } = setup();
    const primary = new MemoryTransport();
    primary.sendEventWithKeepalive.mockRejectedValue(new Error('offline'));
    // Returns a rejected promise instead of throwing, so a plain catch around the call would miss
    // it.
    primary.sendEvent = () => Promise.reject(new Error('refused')) as never;
    logger.setTransport(primary, LogLevel.Info);
    await expect(logger.trackEventWithKeepalive('quit', { a: 1 })).resolves.toBeUndefined();
    expect(fallback).toHaveBeenLastCalledWith(expect.stringContaining('offline'));
    logger.trackEvent('click', {});
    // `trackEvent` returns nothing to wait for, so a timer turn gives the rejection handler time
    // to run before the count is checked.
    await new Promise((resolve) => setTimeout(() => resolve(undefined), 0));
    // The rejection was taken (no unhandled rejection), and rate limiting kept it off the console.
    expect(fallback).toHaveBeenCalledTimes(1);
  });
});

describe('NoopLogger', () => {
  it('accepts every call and is frozen', () => {
    expect(() => NoopLogger.error('x', 1)).not.toThrow();
    // One object is shared by its users, and freezing stops any of them from swapping a method for
    // the others.
    expect(Object.isFrozen(NoopLogger)).toBe(true);
  });
});
