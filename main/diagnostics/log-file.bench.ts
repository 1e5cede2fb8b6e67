import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, bench, describe } from 'vitest';
import { BaseLogger } from '../../shared/core/logging/logger.js';
import { LogLevel } from '../../shared/core/logging/log-levels.js';
import { FileLogTransport } from './file-log-transport.js';
import { LogFileWriter } from './log-file-writer.js';

// Both lines go through one logger, the log file's own transport and writer, at one level, so the
// difference is only the record: rendering it and writing its bytes. The writer writes whenever
// 64 KiB are gathered, so the file really grows while each task runs.
const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'log-file-bench-'));
afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));

const writer = new LogFileWriter({ filePath: path.join(folder, 'main.log'), level: 'info' });
const logger = new BaseLogger({ log: () => {}, warn: () => {}, error: () => {} });
logger.setLogLevel(LogLevel.None);
logger.setSecondaryLogTransport(new FileLogTransport(writer), LogLevel.Info);

const tabs = {
  tabs: Array.from({ length: 50 }, (_, i) => ({ id: `tab-${i}`, url: `https://example.com/d/${i}` })),
};

describe('a warning with a record of fifty tabs, into the log file', () => {
  bench('a plain-text warning (baseline)', () => {
    logger.warn('[Tabs] Restored the last session');
  });

  bench('a warning with the record', () => {
    logger.warn('[Tabs] Restored %s', tabs);
  });
});
