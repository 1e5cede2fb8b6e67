import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { BaseLogger } from '../../shared/core/logging/logger.js';
import { LogLevel } from '../../shared/core/logging/log-levels.js';
import { FileLogTransport } from './file-log-transport.js';
import { LogFileWriter, formatLogFileLine } from './log-file-writer.js';

const folders: string[] = [];
afterEach(() => folders.splice(0).forEach((folder) => fs.rmSync(folder, { recursive: true, force: true })));

function writer(level: 'debug' | 'info' = 'debug'): LogFileWriter {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'log-file-'));
  folders.push(folder);
  return new LogFileWriter({ filePath: path.join(folder, 'logs', 'main.log'), level });
}

describe('the local log file', () => {
  it('writes the line template with local time and offset, the scope empty', () => {
    const line = formatLogFileLine(new Date(2024, 0, 2, 3, 4, 5, 6), 'warn', 'Disk %s full');
    expect(line).toMatch(/^\[2024-01-02 03:04:05\.006[+-]\d\d:\d\d\] \[warn\] Disk %s full\n$/);
  });

  it('stamps each line with its own time, within one millisecond and across them', () => {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'log-file-'));
    folders.push(folder);
    const times = [6, 6, 7, 1006].map((ms) => new Date(2024, 0, 2, 3, 4, 5, ms));
    const file = new LogFileWriter({
      filePath: path.join(folder, 'main.log'),
      level: 'info',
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
    expect(fs.existsSync(file.filePath)).toBe(false);
    await new Promise((resolve) => setImmediate(resolve));
    expect(fs.readFileSync(file.filePath, 'utf8')).toMatch(/\] \[info\] App started .*ms: 12/);
  });

  it('reports a failed write once and keeps trying later lines', () => {
    const errors: unknown[] = [];
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'log-file-'));
    folders.push(folder);
    const blocked = path.join(folder, 'main.log');
    fs.mkdirSync(blocked);
    const file = new LogFileWriter({
      filePath: blocked,
      level: 'debug',
      onWriteError: (e) => errors.push(e),
    });
    file.info('one');
    file.flush();
    file.info('two');
    file.flush();
    expect(errors).toHaveLength(1);
  });
});
