import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { TempFolders } from '../testing/temp-folders.js';
import { SPAWNED_WORK_BOUND_MS } from '../testing/spawned-work-bound.js';

const WRITER = path.resolve(import.meta.dirname, 'testing/log-kill-writer.ts');
const LIMIT_BYTES = 2_000;
const FOLDERS = 3;
const KILLS_PER_FOLDER = 10;

const temp = new TempFolders();
afterAll(() => temp.dispose());

/**
 * Runs the writer from `first` on, kills it with SIGKILL after a random number of flushes (or,
 * with `atRotation`, as soon as it has just rotated), and yields the last number it reported
 * handed to the OS.
 */
function killWriter(folder: string, first: number, atRotation: boolean): Promise<number> {
  return new Promise((resolve, reject) => {
    // The writer runs in this very process image (no launcher in between), so SIGKILL stops it dead.
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', WRITER, folder, String(first), String(LIMIT_BYTES)],
      {
        stdio: ['ignore', 'pipe', 'pipe'],
        env: { ...process.env, TSX_DISABLE_CACHE: '1' },
      },
    );
    const flushesBeforeKill = 3 + Math.floor(Math.random() * 40);
    let acknowledged = first - 1;
    let flushes = 0;
    let buffered = '';
    let errors = '';
    let armed = false;
    const kill = (): void => {
      armed = true;
      child.kill('SIGKILL');
    };
    child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
    child.stdout.on('data', (chunk: Buffer) => {
      buffered += chunk.toString();
      const lines = buffered.split('\n');
      buffered = lines.pop() ?? '';
      for (const line of lines) {
        if (line === 'rotated') {
          if (atRotation && flushes > 0 && !armed) kill();
          continue;
        }
        acknowledged = Math.max(acknowledged, Number(line));
        flushes += 1;
      }
      if (!atRotation && !armed && flushes >= flushesBeforeKill) {
        armed = true;
        setTimeout(kill, Math.floor(Math.random() * 5));
      }
    });
    child.on('exit', (_code, signal) =>
      signal === 'SIGKILL' ? resolve(acknowledged) : reject(new Error(`writer ended on its own: ${errors}`)),
    );
  });
}

const LINE = /^\[\d{4}-\d\d-\d\d \d\d:\d\d:\d\d\.\d{3}[+-]\d\d:\d\d\] \[info\] seq=(\d+) x+$/;

/**
 * What the two files hold, oldest first, checked: only the two files exist, neither past the
 * limit; every line is whole
 * and the numbers run on by one; a line a kill cut short is allowed only where that run ended
 * (the next run goes on from the last whole line). Yields the last number kept.
 */
function readKept(folder: string): { last: number; cutLines: number } {
  expect(fs.readdirSync(folder).filter((name) => name !== 'main.old.log' && name !== 'main.log')).toEqual([]);
  const text = ['main.old.log', 'main.log']
    .map((name) => path.join(folder, name))
    .filter((file) => fs.existsSync(file))
    // A restart counts what it finds: 1 byte more is the newline that ends a line cut short.
    .map((file) => fs.readFileSync(file, 'utf8'))
    .map((content) => (expect(Buffer.byteLength(content)).toBeLessThanOrEqual(LIMIT_BYTES + 1), content))
    .join('');
  const lines = text.split('\n');
  const tail = lines.pop() ?? '';
  let last = Number.NaN;
  let cutLines = 0;
  for (const line of lines) {
    const match = LINE.exec(line);
    if (match === null) {
      cutLines += 1;
      continue;
    }
    const number = Number(match[1]);
    if (!Number.isNaN(last)) expect(number).toBe(last + 1);
    last = number;
  }
  if (tail !== '') cutLines += 1;
  return { last, cutLines };
}

describe.concurrent('a kill -9 while the log file is written or rotated', () => {
  it.each(Array.from({ length: FOLDERS }, (_unused, index) => index))(
    'loses no line handed to the OS and leaves whole lines in order in two files (folder %i)',
    async (index) => {
      const folder = temp.make('log-kill-');
      let next = 1;
      for (let kill = 0; kill < KILLS_PER_FOLDER; kill += 1) {
        const acknowledged = await killWriter(folder, next, kill % 3 === index % 3);
        const kept = readKept(folder);
        // Everything reported handed over is there, unless rotation has since dropped it as old.
        expect(kept.last).toBeGreaterThanOrEqual(acknowledged);
        expect(kept.cutLines).toBeLessThanOrEqual(kill + 1);
        next = kept.last + 1;
      }
    },
    SPAWNED_WORK_BOUND_MS,
  );
});
