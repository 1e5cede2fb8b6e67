/*
 * Exercises the log file writer, its logger transport, the logging setup and the runtime event
 * logger against real files in fresh temporary folders, then reads the text back. Lines are only
 * gathered until the turn of the event loop ends, so a test that reads the file first calls
 * `flush()`, waits for an immediate, or relies on a path that flushes by itself. Folder paths and
 * the time zone are shared state, put back after each test. The rotation tests set limits as
 * multiples of one line's length, so the place where a file is cut can be worked out exactly.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { EventEmitter } from 'node:events';
import { afterEach, describe, expect, it } from 'vitest';
import { BaseLogger } from '../../shared/core/logging/logger.js';
import { LogLevel } from '../../shared/core/logging/log-levels.js';
import { createHeadlessRuntime } from '../platform/headless/index.js';
import { configureFileLogging } from './configure-file-logging.js';
import { FileLogTransport } from './file-log-transport.js';
import { LogFileWriter, formatLogFileLine } from './log-file-writer.js';
import { startRuntimeEventLogger } from './runtime-event-logger.js';

/**
 * Every folder made by a test or helper is pushed here; `splice(0)` empties the list while
 * removing them, so the next test starts with none.
 */
const folders: string[] = [];
afterEach(() => folders.splice(0).forEach((folder) => fs.rmSync(folder, { recursive: true, force: true })));

/**
 * The `logs` subfolder does not exist yet, so the writer's constructor has to make it. The file
 * itself appears only with the first flush that has something to write.
 */
function writer(level: 'debug' | 'info' = 'debug'): LogFileWriter {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'log-file-'));
  folders.push(folder);
  return new LogFileWriter({ filePath: path.join(folder, 'logs', 'main.log'), level });
}

/**
 * Read once, before any test changes it. An unset zone is restored by deleting the variable,
 * because assigning undefined to an environment variable stores the text "undefined".
 */
const zone = process.env.TZ;
afterEach(() => {
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

describe('the local log file', () => {
  it.each([
    ['Asia/Kolkata', '+05:30'],
    ['America/Los_Angeles', '-08:00'],
    ['UTC', '+00:00'],
  ])('writes a fatal message at "error" with the offset of %s', (timeZone, offset) => {
    // Set before any date is built. `now` makes its date from local parts, so the wall time stays
    // 09:05:07.042 in each zone and only the offset differs. Early March is still standard time in
    // Los Angeles, hence -08:00.
    process.env.TZ = timeZone;
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'log-file-'));
    folders.push(folder);
    const file = new LogFileWriter({
      filePath: path.join(folder, 'main.log'),
      level: 'info',
      now: () => new Date(2025, 2, 4, 9, 5, 7, 42),
    });
    const logger = new BaseLogger({ log: () => {}, warn: () => {}, error: () => {} });
    logger.setSecondaryLogTransport(new FileLogTransport(file), LogLevel.Info);
    logger.fatal('Renderer gone');
    file.flush();
    expect(fs.readFileSync(file.filePath, 'utf8')).toBe(
      `[2025-03-04 09:05:07.042${offset}] [error] Renderer gone\n`,
    );
  });

  it('writes the line template with local time and offset, the scope empty', () => {
    // The `%s` has to come through untouched: the text is joined into the line, never treated as a
    // format.
    const line = formatLogFileLine(new Date(2024, 0, 2, 3, 4, 5, 6), 'warn', 'Disk %s full');
    expect(line).toMatch(/^\[2024-01-02 03:04:05\.006[+-]\d\d:\d\d\] \[warn\] Disk %s full\n$/);
  });

  it('stamps each line with its own time, within one millisecond and across them', () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'log-file-'));
    folders.push(folder);
    // 1006 ms rolls over into the next second and ends in .006 again, like the first two. The
    // writer reuses a rendered stamp only when the full time is equal, so the last line must show
    // 03:04:06.006 and not the earlier stamp.
    const times = [6, 6, 7, 1006].map((ms) => new Date(2024, 0, 2, 3, 4, 5, ms));
    const file = new LogFileWriter({
      filePath: path.join(folder, 'main.log'),
      level: 'info',
      // The writer asks for the time once per accepted line, so four lines use up the four dates;
      // one more call would get an invalid date.
      now: () => times.shift() ?? new Date(Number.NaN),
    });
    ['a', 'b', 'c', 'd'].forEach((text) => file.info(text));
    file.flush();
    const stamps = fs
      .readFileSync(file.filePath, 'utf8')
      .trim()
      .split('\n')
      .map((line) => /^\[2024-01-02 (\S+?)[+-]\d\d:\d\d\] \[info\] \w$/.exec(line)?.[1]);
    expect(stamps).toEqual(['03:04:05.006', '03:04:05.006', '03:04:05.007', '03:04:06.006']);
  });

  it('takes the logger lines at its level and bridges the levels, unknown ones at info', () => {
    const file = writer('info');
    const transport = new FileLogTransport(file);
    // Debug and Trace lie below the writer's level and leave no line; Fatal has no level of its
    // own in the file and comes out as error.
    for (const level of [LogLevel.Debug, LogLevel.Info, LogLevel.Fatal, LogLevel.Trace, 'chatty']) {
      transport.sendLog(level, `at ${level}`);
    }
    file.flush();
    const levels = fs
      .readFileSync(file.filePath, 'utf8')
      .trim()
      .split('\n')
      .map((line) => / \[(\w+)\] (.*)$/.exec(line)?.slice(1).join(' '));
    expect(levels).toEqual(['info at info', 'error at fatal', 'info at chatty']);
  });

  it('receives a logger message with its fields appended, once the turn of the loop ends', async () => {
    const file = writer();
    const logger = new BaseLogger();
    logger.setSecondaryLogTransport(new FileLogTransport(file), LogLevel.Debug);
    logger.info('App started', { ms: 12 });
    // Logging has only gathered the line and scheduled a flush, so there is no file yet.
    expect(fs.existsSync(file.filePath)).toBe(false);
    // Immediates run in the order they were queued: the writer's flush was queued by the log call
    // above, so it has run by the time this one resolves.
    await new Promise((resolve) => setImmediate(resolve));
    expect(fs.readFileSync(file.filePath, 'utf8')).toMatch(/\] \[info\] App started .*ms: 12/);
  });

  it('reports a failed write once and keeps trying later lines', () => {
    const errors: unknown[] = [];
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'log-file-'));
    folders.push(folder);
    const blocked = path.join(folder, 'main.log');
    // A folder at the log path makes each append fail, while the constructor still succeeds
    // because it treats an unreadable file as empty.
    fs.mkdirSync(blocked);
    const file = new LogFileWriter({
      filePath: blocked,
      level: 'debug',
      onWriteError: (e) => errors.push(e),
    });
    file.info('one');
    file.flush();
    // The failed flush had already let go of its text, so this one tries only the new line; its
    // failure goes unreported because the first was.
    file.info('two');
    file.flush();
    expect(errors).toHaveLength(1);
  });
});

/** A writer into a fresh folder with a small limit, and a reader of what its two files hold. */
function rotatingWriter(maxSizeBytes: number, prepare?: (file: string) => void) {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'log-rotate-'));
  folders.push(folder);
  const filePath = path.join(folder, 'main.log');
  // Runs before the writer is built, since the constructor looks only once at the size and last
  // byte of what is there.
  prepare?.(filePath);
  const file = new LogFileWriter({ filePath, level: 'info', maxSizeBytes });
  const read = (name: string): string[] => {
    const where = path.join(folder, name);
    // The piece after the last newline is dropped, so a line without its newline would not show
    // up; a missing file reads as no lines.
    return fs.existsSync(where) ? fs.readFileSync(where, 'utf8').split('\n').slice(0, -1) : [];
  };
  const texts = (name: string): string[] =>
    read(name).map((line) => line.replace(/^\[[^\]]+\] \[info\] /, ''));
  return { file, folder, read, texts };
}

// Each line is the stamp (31 bytes), "[info] " and the text: 50 bytes for a 11-character text.
const LINE_BYTES = formatLogFileLine(new Date(), 'info', 'line-000000').length;

describe('rotation of the local log file', () => {
  it('moves the file onto "main.old.log" past its limit and goes on in a fresh "main.log"', () => {
    const { file, folder, texts } = rotatingWriter(LINE_BYTES * 3);
    const names = Array.from({ length: 8 }, (_unused, i) => `line-${String(i).padStart(6, '0')}`);
    for (const name of names) {
      file.info(name);
      file.flush();
    }
    // Three lines per file: the first rotation's "main.old.log" was replaced by the second's.
    expect(texts('main.old.log')).toEqual(names.slice(3, 6));
    expect(texts('main.log')).toEqual(names.slice(6));
    expect(fs.readdirSync(folder).sort()).toEqual(['main.log', 'main.old.log']);
  });

  it('cuts the lines gathered in one turn where the file reaches its limit', () => {
    // One flush carries five lines with room for two per file: it writes 1 and 2, rotates, writes
    // 3 and 4, rotates, writes 5. The second rename replaces the file holding 1 and 2.
    const { file, texts } = rotatingWriter(LINE_BYTES * 2);
    const names = ['line-000001', 'line-000002', 'line-000003', 'line-000004', 'line-000005'];
    for (const name of names) file.info(name);
    file.flush();
    expect(texts('main.old.log')).toEqual(names.slice(2, 4));
    expect(texts('main.log')).toEqual(names.slice(4));
  });

  it('counts what a restart finds and rotates on its first writes near the limit', () => {
    const earlier = `${formatLogFileLine(new Date(), 'info', 'from-the-last-run')}`;
    // One byte too small for the earlier line and the new one together. If the writer started
    // counting from zero, both would end up in `main.log`.
    const { file, texts } = rotatingWriter(earlier.length + LINE_BYTES - 1, (filePath) =>
      fs.writeFileSync(filePath, earlier),
    );
    file.info('line-000001');
    file.flush();
    expect(texts('main.old.log')).toEqual(['from-the-last-run']);
    expect(texts('main.log')).toEqual(['line-000001']);
  });

  it('ends a line a crash cut short before writing on, and takes a line longer than the limit whole', () => {
    // The 19 bytes found lack a newline, so the flush starts with one. It is the only whole line
    // that fits the remaining 21 bytes, and is written to the old file before the rename. The long
    // text then meets an empty file and is taken whole, as no rotation could make room for it.
    const { file, read } = rotatingWriter(40, (filePath) =>
      fs.writeFileSync(filePath, '[2025-01-01 00:00:0'),
    );
    file.info('a text far longer than the forty bytes the file may hold');
    file.flush();
    expect(read('main.old.log')).toEqual(['[2025-01-01 00:00:0']);
    expect(read('main.log')).toEqual([expect.stringMatching(/ \[info\] a text far longer .* may hold$/)]);
  });

  it('keeps writing into the current file when it cannot be moved', () => {
    const errors: unknown[] = [];
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'log-rotate-'));
    folders.push(folder);
    // A folder in the previous file's place cannot be replaced by a file.
    fs.mkdirSync(path.join(folder, 'main.old.log'));
    // The entry makes the folder non-empty, so the rename has nothing it could replace.
    fs.writeFileSync(path.join(folder, 'main.old.log', 'keep'), '');
    const file = new LogFileWriter({
      filePath: path.join(folder, 'main.log'),
      level: 'info',
      maxSizeBytes: LINE_BYTES,
      onWriteError: (error) => errors.push(error),
    });
    for (const name of ['line-000001', 'line-000002', 'line-000003']) {
      file.info(name);
      file.flush();
    }
    // Three lines and the empty piece after the last newline. The first line fits exactly; the
    // second and third each fail to rotate and are appended past the limit, with just one report.
    expect(fs.readFileSync(file.filePath, 'utf8').split('\n')).toHaveLength(4);
    expect(errors).toHaveLength(1);
  });
});

describe("the writer's own lines", () => {
  function configured(isPackaged = false) {
    const runtime = createHeadlessRuntime({ platform: 'linux', isPackaged, ready: true });
    // Stands in for the process, so that the crash events emitted by a test reach the logging
    // setup's listeners and not the test runner's own.
    const crashes = new EventEmitter();
    const logging = configureFileLogging(runtime.app, {
      process: crashes,
      processFacts: { processType: 'browser', versions: { node: '20.0.0' } },
    });
    // Reads only what has reached the disk; gathered lines need a flush first.
    const lines = (): string[] =>
      fs.existsSync(logging.writer.filePath)
        ? fs.readFileSync(logging.writer.filePath, 'utf8').trim().split('\n')
        : [];
    return { runtime, crashes, logging, lines };
  }

  it.each([
    [true, ['info']],
    [false, ['debug', 'info']],
  ])('with isPackaged %s, takes the logger lines at %j and never trace', (isPackaged, levels) => {
    const { runtime, logging, lines } = configured(isPackaged);
    const logger = new BaseLogger({ log: () => {}, warn: () => {}, error: () => {} });
    logger.setSecondaryLogTransport(logging.transport, logging.minimumLevel);
    logger.trace('at trace');
    logger.debug('at debug');
    logger.info('at info');
    logging.writer.flush();
    // A line of any other kind would map to undefined and break the equality, so this also shows
    // that the setup adds no lines of its own.
    expect(lines().map((line) => / \[(\w+)\] at /.exec(line)?.[1])).toEqual(levels);
    runtime.control.dispose();
  });

  it('writes one warn line "Uncaught error" per uncaught error, at once, with the process facts', () => {
    const { runtime, crashes, lines } = configured(true);
    const error = new TypeError('boom');
    crashes.emit('uncaughtException', error);
    // A rejection reason need not be an Error; a bare string has to end up in the same `message`
    // field.
    crashes.emit('unhandledRejection', 'plain reason');
    // Flushed before the listener returned: no turn of the loop needed.
    const written = lines();
    expect(written).toHaveLength(2);
    expect(written[0]).toMatch(/^\[[^\]]+\] \[warn\] Uncaught error \{/);
    expect(written[0]).toContain("processType: 'browser'");
    expect(written[0]).toContain("versions: { node: '20.0.0' }");
    expect(written[0]).toContain("message: 'boom'");
    expect(written[0]).toContain("name: 'TypeError'");
    expect(written[0]).toContain('stack:');
    expect(written[1]).toContain("message: 'plain reason'");
    expect(runtime.control.calls.find('showMessageBox')).toHaveLength(0);
    runtime.control.dispose();
  });

  it('writes a line naming each runtime failure event, page addresses reduced to host and path', async () => {
    const { runtime, lines, logging } = configured();
    runtime.control.scriptPage('https://docs.example.test/d/abc?code=secret', { errorCode: -105 });
    const page = runtime.views.createWebContentsView().webContents;
    // The scripted failure may reject the load; it is swallowed because the test looks at the
    // events logged, not at the promise.
    await page.loadURL('https://docs.example.test/d/abc?code=secret').catch(() => undefined);
    const bridged = runtime.views.createWebContentsView({
      webPreferences: { preload: '/missing-bridge.js' },
    });
    await bridged.webContents.loadURL('https://docs.example.test/dize');
    page.simulateUnresponsive();
    page.simulateCrash('oom', 7);
    runtime.app.fireChildProcessGone({ type: 'GPU', reason: 'crashed', exitCode: 9 });
    runtime.app.fireCertificateError(page, 'https://bad.example.test/x?token=1');
    logging.writer.flush();
    // Keeps the level and the event name from each event line; other lines give undefined and are
    // filtered out.
    const events = lines()
      .map((line) => /\[(warn|info)\] \[RuntimeEvent\] (\S+)/.exec(line)?.slice(1).join(' '))
      .filter((event) => event !== undefined);
    // Order and further events are left open; each listed event must occur at least once, at warn.
    expect(events).toEqual(
      expect.arrayContaining([
        'warn preload-error',
        'warn did-fail-provisional-load',
        'warn did-fail-load',
        'warn unresponsive',
        'warn render-process-gone',
        'warn child-process-gone',
        'warn certificate-error',
      ]),
    );
    // Checked over the whole file, since an address could slip in through any field of any event.
    expect(lines().join('\n')).not.toContain('secret');
    expect(lines().join('\n')).not.toContain('token=1');
    expect(lines().find((line) => line.includes('render-process-gone'))).toContain("reason: 'oom'");
    runtime.control.dispose();
  });

  it('writes an aborted load at info and stops listening to a page once it is gone', () => {
    const runtime = createHeadlessRuntime({ platform: 'linux', ready: true });
    const written: string[] = [];
    // The event logger needs only `warn` and `info`, so an array takes the place of the file and
    // no flush is involved.
    startRuntimeEventLogger(
      { warn: (text) => written.push(`warn ${text}`), info: (text) => written.push(`info ${text}`) },
      runtime.app,
    );
    const page = runtime.views.createWebContentsView().webContents;
    // Emitted by hand to control the arguments exactly: the same event is a warning for a real
    // failure, and the aborted code alone should bring it down to info.
    page.emit(
      'did-fail-load',
      { preventDefault: () => {}, defaultPrevented: false },
      -3,
      'ERR_ABORTED',
      'https://a.test/',
      true,
    );
    expect(written).toEqual([expect.stringMatching(/^info \[RuntimeEvent\] did-fail-load /)]);
    // Destroying the page must also take the listeners off, or each closed page would stay tied to
    // the logger.
    page.destroy();
    expect(page.listenerCount('unresponsive')).toBe(0);
    runtime.control.dispose();
  });
});
