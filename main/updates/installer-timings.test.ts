/*
 * Checks how the installer's timings file is parsed, logged and then deleted or kept, using real
 * files in a temporary folder. Each test writes the text with a chosen modification time, passes
 * the reader that same clock value, and then looks at the recorded log lines and at whether the
 * file still exists. The parser's line format is tested separately on plain strings.
 */
import { existsSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RecordingLog } from '../../shared/core/logging/testing/recording-log.js';
import { INSTALLER_TIMINGS_FILE, parseInstallerMarks, readInstallerTimings } from './installer-timings.js';

const MINUTE = 60_000;
let folder: string;
let file: string;
let log: RecordingLog;

beforeEach(() => {
  folder = mkdtempSync(path.join(os.tmpdir(), 'installer-timings-'));
  file = path.join(folder, INSTALLER_TIMINGS_FILE);
  log = new RecordingLog();
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

/**
 * Backdates the file through its modification time, since the reader judges staleness by that.
 * `utimesSync` takes seconds, hence the division by 1000. The returned `now` must go to the reader
 * so that both measure age from the same instant.
 */
function writeTimings(text: string, modifiedMinutesAgo = 0, now = Date.now()): number {
  writeFileSync(file, text);
  const when = (now - modifiedMinutesAgo * MINUTE) / 1000;
  utimesSync(file, when, when);
  return now;
}

describe('readInstallerTimings', () => {
  it('logs the phases of a complete file and deletes it', async () => {
    const now = writeTimings('phase=a tick=100\nphase=b tick=1600\nphase=identity_done tick=2100\n');
    await readInstallerTimings(file, now, log);
    expect(log.lines).toEqual([
      [
        'info',
        "[UpdateInstall] Installer timings { phases: [ { phase: 'b', ms: 1500 }, { phase: 'identity_done', ms: 500 } ], totalMs: 2000 }",
      ],
    ]);
    expect(existsSync(file)).toBe(false);
  });

  // The counter wraps between the marks: 200 - 4294967000 is -4294966800, and adding 2^32 gives
  // 496. The `\r\n` endings also show that a trailing carriage return does not spoil a mark.
  it('takes tick differences modulo the 32-bit counter', async () => {
    const now = writeTimings('phase=start tick=4294967000\r\nphase=identity_done tick=200\r\n');
    await readInstallerTimings(file, now, log);
    expect(log.texts('info')[0]).toContain('totalMs: 496');
  });

  // The last usable mark is the final phase, so the file counts as complete, but a duration needs
  // two marks.
  it('warns about a complete file with a single usable mark and deletes it', async () => {
    const now = writeTimings('garbage\nphase=identity_done tick=5\n');
    await readInstallerTimings(file, now, log);
    expect(log.texts('warn')).toEqual(['[UpdateInstall] Installer timings file had no usable marks']);
    expect(existsSync(file)).toBe(false);
  });

  // The two ages lie on either side of the 15-minute limit for incomplete files.
  it.each([
    { minutesAgo: 10, logged: [], kept: true },
    {
      minutesAgo: 20,
      logged: ['[UpdateInstall] Discarding stale incomplete installer timings'],
      kept: false,
    },
  ])('an incomplete file modified $minutesAgo minutes ago', async ({ minutesAgo, logged, kept }) => {
    const now = writeTimings('phase=a tick=1\nphase=b tick=11\n', minutesAgo);
    await readInstallerTimings(file, now, log);
    expect(log.texts('warn').map((line) => line.split(' {')[0])).toEqual(logged);
    expect(existsSync(file)).toBe(kept);
  });

  it('names the last phase and the partial timings of a stale file', async () => {
    const now = writeTimings('phase=a tick=1\nphase=copy_files tick=11\n', 30);
    await readInstallerTimings(file, now, log);
    expect(log.texts('warn')[0]).toContain("lastPhase: 'copy_files'");
    expect(log.texts('warn')[0]).toContain('totalMs: 10 }');
  });

  it('logs nothing without a file, and never rejects on a folder in its place', async () => {
    await expect(readInstallerTimings(file, Date.now(), log)).resolves.toBeUndefined();
    expect(log.lines).toEqual([]);
    // Reading a folder fails with an error other than ENOENT, so it is logged instead of being
    // passed over like a missing file.
    await expect(readInstallerTimings(folder, Date.now(), log)).resolves.toBeUndefined();
    expect(log.texts('warn')[0]).toContain('[UpdateInstall] Failed to read installer timings');
  });
});

describe('parseInstallerMarks', () => {
  it('accepts only exact lines, trimmed, with optional negative ticks', () => {
    const text = [
      'phase=Upper tick=1',
      'phase=digit2 tick=2',
      'phase=two  tick=3',
      'phase=x tick=1.5',
      '  phase=kept_one tick=-7  ',
      'phase=kept tick=8\r',
    ].join('\n');
    expect(parseInstallerMarks(text)).toEqual([
      { phase: 'kept_one', tick: -7 },
      { phase: 'kept', tick: 8 },
    ]);
  });
});
