import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll } from 'vitest';
import { renderPlainData } from '../../shared/core/errors/plain-data-text.js';
import { BaseLogger } from '../../shared/core/logging/logger.js';
import { LogLevel } from '../../shared/core/logging/log-levels.js';
import { interleavedBench, timedCalls } from '../../shared/core/testing/interleaved-bench.js';
import { FileLogTransport } from './file-log-transport.js';
import { LogFileWriter } from './log-file-writer.js';

// A warning carrying a record of fifty tabs, through one logger, the log file's own transport and
// writer at one level, against the same warning carrying the engine's own serialisation of the
// record (JSON, the floor of any rendering of it), and against a plain-text warning. The writer
// writes whenever 64 KiB are gathered, so the file really grows while the rounds run.
const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'log-file-bench-'));
afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));

const writer = new LogFileWriter({ filePath: path.join(folder, 'main.log'), level: 'info' });
const logger = new BaseLogger({ log: () => {}, warn: () => {}, error: () => {} });
logger.setLogLevel(LogLevel.None);
logger.setSecondaryLogTransport(new FileLogTransport(writer), LogLevel.Info);

const tabs = {
  tabs: Array.from({ length: 50 }, (_, i) => ({ id: `tab-${i}`, url: `https://example.com/d/${i}` })),
};

const CALLS = 200;
const ROUNDS = 40;

interleavedBench(
  'a warning with a record of fifty tabs, into the log file',
  {
    name: 'the warning with JSON.stringify of the record',
    sample: timedCalls(() => logger.warn('[Tabs] Restored %s', JSON.stringify(tabs)), CALLS),
  },
  [
    {
      name: 'the warning with the record',
      sample: timedCalls(() => logger.warn('[Tabs] Restored %s', tabs), CALLS),
    },
    {
      name: 'a plain-text warning',
      sample: timedCalls(() => logger.warn('[Tabs] Restored the last session'), CALLS),
    },
  ],
  {
    rounds: ROUNDS,
    unit: 'ns',
    about: `one sample: ${CALLS} warnings, nanoseconds per warning`,
    // Watched, with no goal: tens of microseconds a warning is never felt.
  },
);

interleavedBench(
  'the record of fifty tabs as text',
  { name: 'JSON.stringify', sample: timedCalls(() => JSON.stringify(tabs), CALLS) },
  [{ name: 'the logger’s rendering', sample: timedCalls(() => renderPlainData(tabs, 3), CALLS) }],
  { rounds: ROUNDS, unit: 'ns', about: `one sample: ${CALLS} renderings, nanoseconds per rendering` },
);
