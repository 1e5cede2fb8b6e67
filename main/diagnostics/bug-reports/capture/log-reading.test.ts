/*
 * Checks the two log readers against real files in a new temporary folder per test. Each test
 * writes a current and perhaps an old log, sized around the 256 KiB tail and the 2 MiB scan
 * window, calls a reader and compares the text it gives. Tests about read limits pass a counting
 * file opener; the others leave the default in place.
 */
import fs from 'node:fs';
import { open } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Log } from '../../../../shared/core/logging/log.js';
import { utf8ByteLength } from '../../../../shared/core/text/utf8.js';
import type { OpenLogFile } from './log-reading.js';
import { readRecentLogTail, scanKeyLogLines } from './log-reading.js';

let folder: string;
const warnings: string[] = [];
const log = { warn: (message: unknown) => warnings.push(String(message)) } as unknown as Log;
const current = () => path.join(folder, 'main.log');
const old = () => path.join(folder, 'main.old.log');

beforeEach(() => {
  folder = fs.mkdtempSync(path.join(os.tmpdir(), 'bug-report-logs-'));
  // Emptied in place, since the `log` stub keeps pushing to this same array.
  warnings.length = 0;
});
afterEach(() => fs.rmSync(folder, { recursive: true, force: true }));

/** Opens files through a wrapper that counts the bytes and reads asked for. */
function countingOpen() {
  const counts = { bytes: 0, reads: 0, chunks: [] as number[] };
  const openFile: OpenLogFile = async (file) => {
    const handle = await open(file, 'r');
    return {
      stat: () => handle.stat(),
      read: async (buffer, offset, length, position) => {
        counts.reads += 1;
        counts.chunks.push(length);
        const result = await handle.read(buffer, offset, length, position);
        counts.bytes += result.bytesRead;
        return result;
      },
      close: () => handle.close(),
    };
  };
  return { openFile, counts };
}

/**
 * Whole `[info]` lines of 124 ASCII bytes, rounded up: 300,000 gives 2,420 lines or 300,080 bytes.
 * That is more than the tail, so whatever is written before it falls in the scanned part.
 */
const filler = (bytes: number) => {
  const line = `[2026-12-28 10:00:00.000] [info] ${'f'.repeat(90)}\n`;
  return line.repeat(Math.ceil(bytes / line.length));
};

describe('readRecentLogTail', () => {
  it('reads the last 256 KiB of the old file, then of the current one, one read each', async () => {
    fs.writeFileSync(old(), `${'o'.repeat(300_000)}OLD-END`);
    fs.writeFileSync(current(), 'current line');
    const { openFile, counts } = countingOpen();
    const tail = await readRecentLogTail({ currentPath: current(), log, openFile });
    expect(tail.endsWith('OLD-END\ncurrent line')).toBe(true);
    // The old file has 300,007 bytes and is cut to 262,144; the 1 is the joining newline and the
    // 12 is `current line`.
    expect(utf8ByteLength(tail)).toBe(262_144 + 1 + 12);
    expect(counts.reads).toBe(2);
  });

  it('reads only main.log when there is no old file, without a warning', async () => {
    fs.writeFileSync(current(), 'only\n');
    expect(await readRecentLogTail({ currentPath: current(), log })).toBe('only\n');
    // A file shorter than the tail leaves nothing before it to scan, so not even the header comes
    // back.
    expect(await scanKeyLogLines({ currentPath: current(), log })).toBe('');
    expect(warnings).toEqual([]);
  });
});

describe('scanKeyLogLines', () => {
  it('keeps key blocks before the tail, 20 continuation lines each, "}" after an indented line included', async () => {
    const block = [
      '[2026-12-28 09:00:00.000] [error] failed {',
      ...Array.from({ length: 25 }, (_, i) => `    at f${i}`),
    ];
    const braced = ['[2026-12-28 09:00:01.000] [warn] object', '  a: 1', '}', 'plain'];
    fs.writeFileSync(current(), `${block.join('\n')}\n${braced.join('\n')}\n${filler(300_000)}`);
    const scan = await scanKeyLogLines({ currentPath: current(), log });
    // The first block has 25 continuations: the 21st ends it and is dropped with the rest. In the
    // second, `}` follows an indented line and stays, while `plain` closes the block.
    expect(scan.split('\n')).toEqual(['[Key log lines]', ...block.slice(0, 21), ...braced.slice(0, 3)]);
  });

  it('reads at most 2 MiB + 64 KiB per file, in 64 KiB chunks, and drops the partial first line', async () => {
    // The whole file has 2,147,231 bytes, so the window starts at 50,079, inside this 100,028-byte
    // line.
    const firstLine = `[error] partial-first-line ${'p'.repeat(100_000)}\n`;
    const edgeLine = `[error] spans the tail edge ${'x'.repeat(300_000)}\n`;
    fs.writeFileSync(
      current(),
      `${firstLine}${filler(2_097_152 - 300_000 - 50_000)}[warn] inside\n${edgeLine}`,
    );
    const { openFile, counts } = countingOpen();
    const scan = await scanKeyLogLines({ currentPath: current(), log, openFile });
    expect(counts.bytes).toBeLessThanOrEqual(2_097_152 + 65_536);
    expect(Math.max(...counts.chunks)).toBe(65_536);
    expect(scan).not.toContain('partial-first-line');
    expect(scan.startsWith('[Key log lines]\n[error] spans the tail edge xxx')).toBe(true);
    // The long line alone exceeds the limit: the `[warn]` block goes and the line is cut to 16,368
    // bytes, plus 16 for the header and its newline.
    expect(utf8ByteLength(scan)).toBe(16_384);
  });

  it('drops the oldest blocks first and stays within 16 KiB', async () => {
    const blocks = Array.from({ length: 400 }, (_, i) => `[error] failure number ${i} ${'e'.repeat(60)}`);
    fs.writeFileSync(old(), `${blocks.slice(0, 200).join('\n')}\n${filler(300_000)}`);
    fs.writeFileSync(current(), `${blocks.slice(200).join('\n')}\n${filler(300_000)}`);
    const scan = await scanKeyLogLines({ currentPath: current(), log });
    expect(utf8ByteLength(scan)).toBeLessThanOrEqual(16_384);
    // Blocks 200 to 399 take 87 bytes each, and 186 of them with their newlines make 16,367, so
    // the old file's blocks all go and number 214 is the oldest left.
    expect(scan.endsWith(blocks[399] as string)).toBe(true);
    expect(scan).not.toContain('failure number 0 ');
  });
});
