import { once } from 'node:events';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pino from 'pino';
import { afterAll } from 'vitest';
import { interleavedBench } from '../../shared/core/testing/interleaved-bench.js';
import { BaseLogger } from '../../shared/core/logging/logger.js';
import { LogLevel } from '../../shared/core/logging/log-levels.js';
import { FileLogTransport } from './file-log-transport.js';
import { LOG_FILE_MAX_BYTES, LogFileWriter, previousLogFilePath } from './log-file-writer.js';

// The logger with the log file's own transport and writer against the common fast logger with its
// asynchronous file destination, each writing the same mixed lines (plain text, a template with
// two arguments, a text with one record of six fields) into a fresh file per round. A round ends
// only once every byte is in its file, and it hands the event loop a turn every few lines, as the
// main process does between tasks, so that the asynchronous destination writes while the round
// runs rather than piling its lines up in memory. The files are counted once each side's rounds
// are done, outside the timing. The log file rotates at its real limit of 10 MiB: each of its
// rounds writes some 21.5 MB, so every round rotates twice, and only the pino side's files are
// expected to hold every line. The sides alternate round by round, and a raw write stream of the
// same lines already formatted gives the floor.
const LINES = 200_000;
const LINES_PER_TURN = 100;

const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'file-logging-bench-'));
afterAll(() => fs.rmSync(folder, { recursive: true, force: true }));

const session = {
  userId: 'user-4821',
  environment: 'prod',
  tabCount: 12,
  restored: true,
  durationMs: 41.5,
  window: 'window-3',
};

/** The text of line 199,999, the last of a round: a template with two arguments. */
const LAST_LINE = '[Tabs] Restored 12 tabs in window-3';

const turn = (): Promise<void> => new Promise((resolve) => setImmediate(resolve));

let files: string[] = [];
let rounds = 0;
function nextFile(side: string): string {
  rounds += 1;
  const file = path.join(folder, `${side}-${rounds}.log`);
  files.push(file);
  return file;
}

function countLines(text: string): number {
  let lines = 0;
  for (let i = text.indexOf('\n'); i !== -1; i = text.indexOf('\n', i + 1)) lines += 1;
  return lines;
}

/**
 * Checks each file of a finished round, then removes it: pino's and the raw stream's hold every line; the log
 * file has rotated, neither of its two files is past the limit, and the current one ends with the
 * last line written.
 */
function checkFiles(): void {
  for (const file of files) {
    const text = fs.readFileSync(file, 'latin1');
    fs.rmSync(file);
    if (!path.basename(file).startsWith('ours')) {
      const lines = countLines(text);
      if (lines !== LINES) throw new Error(`${path.basename(file)} holds ${lines} lines, not ${LINES}`);
      continue;
    }
    const previous = previousLogFilePath(file);
    if (!fs.existsSync(previous)) throw new Error(`${path.basename(file)} never rotated`);
    const sizes = [text.length, fs.statSync(previous).size];
    fs.rmSync(previous);
    if (sizes.some((size) => size > LOG_FILE_MAX_BYTES))
      throw new Error(`a file grew past the limit: ${sizes}`);
    if (!text.endsWith(`${LAST_LINE}\n`)) throw new Error(`${path.basename(file)} lacks its last line`);
  }
  files = [];
}

type Mixed = (i: number) => void;

async function writeMixedLines(line: Mixed): Promise<void> {
  for (let i = 0; i < LINES; i += 1) {
    line(i);
    if (i % LINES_PER_TURN === LINES_PER_TURN - 1) await turn();
  }
}

/** Milliseconds `write` takes, the files' check after it not timed. */
const timed = (write: () => Promise<void>) => async (): Promise<number> => {
  const started = performance.now();
  await write();
  const spent = performance.now() - started;
  checkFiles();
  return spent;
};

// The floor: the same number of lines, already formatted, through a plain write stream.
const PREFORMATTED = [
  '[info:2026-12-28T10:00:00.000+00:00] [Tabs] Restored the last session\n',
  '[info:2026-12-28T10:00:00.000+00:00] [Tabs] Restored 12 tabs in window-3\n',
  "[info:2026-12-28T10:00:00.000+00:00] [Tabs] Session restored { userId: 'user-4821', environment: 'prod', tabCount: 12, restored: true, durationMs: 41.5, window: 'window-3' }\n",
];

interleavedBench(
  'writing 200,000 mixed lines into a file, until they are all in it',
  {
    name: 'pino with its asynchronous file destination',
    sample: timed(async () => {
      const destination = pino.destination({ dest: nextFile('pino'), sync: false });
      const theirs = pino({ level: 'info' }, destination);
      await writeMixedLines((i) => {
        const kind = i % 3;
        if (kind === 0) theirs.info('[Tabs] Restored the last session');
        else if (kind === 1) theirs.info('[Tabs] Restored %s tabs in %s', 12, 'window-3');
        else theirs.info(session, '[Tabs] Session restored');
      });
      const finished = once(destination, 'finish');
      destination.end();
      await finished;
    }),
  },
  [
    {
      name: 'the logger with the log file transport',
      sample: timed(async () => {
        const writer = new LogFileWriter({ filePath: nextFile('ours'), level: 'info' });
        const ours = new BaseLogger({ log: () => {}, warn: () => {}, error: () => {} });
        ours.setLogLevel(LogLevel.None);
        ours.setSecondaryLogTransport(new FileLogTransport(writer), LogLevel.Info);
        await writeMixedLines((i) => {
          const kind = i % 3;
          if (kind === 0) ours.info('[Tabs] Restored the last session');
          else if (kind === 1) ours.info('[Tabs] Restored %s tabs in %s', 12, 'window-3');
          else ours.info('[Tabs] Session restored %s', session);
        });
        writer.flush();
      }),
    },
    {
      name: 'preformatted lines through a raw write stream (floor)',
      sample: timed(async () => {
        const stream = fs.createWriteStream(nextFile('raw'));
        await writeMixedLines((i) => stream.write(PREFORMATTED[i % 3]!));
        const finished = once(stream, 'finish');
        stream.end();
        await finished;
      }),
    },
  ],
  {
    rounds: 5,
    warmupRounds: 1,
    unit: 'ms',
    about: 'one sample: one round of 200,000 lines into a fresh file, milliseconds',
    // Time against pino's: 1.5 times its throughput is two thirds of its time.
    goals: [{ side: 'the logger with the log file transport', atMost: 0.67 }],
  },
);
