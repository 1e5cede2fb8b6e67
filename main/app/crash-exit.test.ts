/*
 * Crashes a real child process and checks both its exit code and the log file it leaves behind. A
 * separate process is needed because the crash ends the process it happens in. The child writes
 * into a temporary folder passed as its argument, and the file is read only after the child's
 * exit.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { TempFolders } from '../testing/temp-folders.js';
import { SPAWNED_WORK_BOUND_MS } from '../testing/spawned-work-bound.js';

const CHILD = path.resolve(import.meta.dirname, 'testing/crash-exit-child.ts');
const temp = new TempFolders();
afterAll(() => temp.dispose());

describe('a main process that crashes', () => {
  it(
    'exits with 1 once the uncaught error and every line before it are in the log file',
    async () => {
      const folder = temp.make('crash-exit-');
      const child = spawn(process.execPath, ['--import', 'tsx', CHILD, folder], {
        stdio: ['ignore', 'ignore', 'pipe'],
        env: { ...process.env, TSX_DISABLE_CACHE: '1' },
      });
      let errors = '';
      child.stderr.on('data', (chunk: Buffer) => (errors += chunk.toString()));
      const code = await new Promise((resolve) => child.on('exit', resolve));
      // The child's error output is the assertion message, so a failed start explains itself.
      expect(code, errors).toBe(1);
      const lines = fs.readFileSync(path.join(folder, 'main.log'), 'utf8').trim().split('\n');
      // Removes the first bracketed prefix of each line, leaving text that starts with the level,
      // such as `[info]`.
      const texts = lines.map((line) => line.replace(/^\[[^\]]+\] /, ''));
      expect(texts[0]).toBe('[info] Logged before the crash');
      expect(texts.filter((text) => text.startsWith('[warn] Uncaught error {'))).toHaveLength(1);
      expect(texts[1]).toMatch(/^\[warn\] Uncaught error \{.*message: 'boom'/s);
      expect(texts[2]).toMatch(/^\[warn\] \[AppManager\] Uncaught exception reached the main process/);
    },
    SPAWNED_WORK_BOUND_MS,
  );
});
