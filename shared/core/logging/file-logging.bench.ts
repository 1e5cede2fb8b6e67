import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pino from 'pino';
import { afterAll, bench, describe } from 'vitest';
import { BaseLogger, formatLogTimestamp } from './base-logger.js';
import type { LogTransport } from './log-transport.js';

// The logger with a file transport against the common fast logger writing the same three kinds
// of line (plain text, a template with two arguments, a text with one record of six fields), each
// to its own file through the file destination of the common logger. This folder cannot reach the
// log file's own transport, so this one gathers lines as it does: the lines of one turn of the
// event loop (or 64 KiB of them) in one write. A warning with a large record is measured against
// a plain one through the log file's own writer, in the diagnostics folder.
const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'log-bench-'));
afterAll(() => fs.rmSync(dir, { recursive: true, force: true }));

function destination(name: string): ReturnType<typeof pino.destination> {
  return pino.destination({ dest: path.join(dir, name), sync: false });
}

class FileLineTransport implements LogTransport {
  private _pending = '';
  private _scheduled = false;

  constructor(private readonly _destination: { write(text: string): unknown }) {}

  sendLog(level: string, text: string): void {
    this._pending += `[${level}:${formatLogTimestamp(new Date())}] ${text}\n`;
    if (this._pending.length >= 64 * 1024) {
      this._flush();
    } else if (!this._scheduled) {
      this._scheduled = true;
      setImmediate(() => this._flush());
    }
  }

  private _flush(): void {
    this._scheduled = false;
    if (this._pending !== '') {
      this._destination.write(this._pending);
      this._pending = '';
    }
  }
}

const ours = new BaseLogger({ log: () => {}, warn: () => {}, error: () => {} });
ours.setLogLevel('none');
ours.setSecondaryLogTransport(new FileLineTransport(destination('ours.log')), 'info');

const theirs = pino({ level: 'info' }, destination('pino.log'));

const session = {
  userId: 'user-4821',
  environment: 'prod',
  tabCount: 12,
  restored: true,
  durationMs: 41.5,
  window: 'window-3',
};

describe('writing mixed lines to a file', () => {
  bench('pino with its asynchronous file destination (baseline)', () => {
    theirs.info('[Tabs] Restored the last session');
    theirs.info('[Tabs] Restored %s tabs in %s', 12, 'window-3');
    theirs.info(session, '[Tabs] Session restored');
  });

  bench('the logger with a file transport', () => {
    ours.info('[Tabs] Restored the last session');
    ours.info('[Tabs] Restored %s tabs in %s', 12, 'window-3');
    ours.info('[Tabs] Session restored %s', session);
  });
});
