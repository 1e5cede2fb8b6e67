import { spawn } from 'node:child_process';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { TempFolders } from '../../main/testing/temp-folders.js';

const START = fileURLToPath(new URL('./start.mjs', import.meta.url));
const folders = new TempFolders();
afterAll(() => folders.dispose());
// One pages build and one start bundle for every run of this file: a build whose sources are
// unchanged is kept.
const pagesDir = join(folders.make('run-app-pages-'), 'pages');
const startBundleDir = join(folders.make('run-app-start-'), 'bundle');

/** Runs the command line as `npm start` does, headless, until `until` is printed; then `signal`. */
function runUntil(
  args: string[],
  until: RegExp,
  signal: NodeJS.Signals = 'SIGTERM',
): Promise<{ code: number | null; output: string }> {
  const child = spawn(process.execPath, [START, '--headless', ...args], {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, TARN_START_BUNDLE_DIR: startBundleDir },
  });
  let output = '';
  let signalled = false;
  const take = (chunk: Buffer): void => {
    output += chunk.toString('utf8');
    if (!signalled && until.test(output)) {
      signalled = true;
      child.kill(signal);
    }
  };
  child.stdout.on('data', take);
  child.stderr.on('data', take);
  return new Promise((resolve) => child.on('exit', (code) => resolve({ code, output })));
}

describe('npm start', () => {
  it('starts on the stand-in, signs in through the browser hand-off, loads the home and a document tab, and quits with 0 on SIGTERM', async () => {
    const root = folders.make('run-app-');
    const pictures = join(root, 'pictures');
    const { code, output } = await runUntil(
      ['--user-data', join(root, 'data'), '--pages', pagesDir, '--pictures', pictures],
      /Wrote a picture of window 1/,
    );
    expect(output).toContain('Built the start bundle.');
    expect(output).toContain('Signed in; the home tab has loaded.');
    expect(output).toContain('The document "Roadmap" has loaded in a tab.');
    const logFile = /Log file: +(\S.*)$/m.exec(output)?.[1];
    expect(logFile).toBe(join(root, 'data', 'logs', 'main.log'));
    const log = readFileSync(logFile!, 'utf8');
    expect(log).toMatch(/\[ElectronDesktopApp\] App started/);
    expect(output).toMatch(/The stand-in received [1-9]\d* batches of uploaded log lines and events\./);
    expect(log).toMatch(/OAuth token exchange successful/);
    // The quit took the app's own path: sessions saved, clean-up run.
    expect(log).toMatch(/Starting cleanup/);
    expect(readFileSync(join(pictures, 'window-1.png')).subarray(1, 4).toString()).toBe('PNG');
    expect(code).toBe(0);
  }, 90_000);

  // Right after start the signal lands while the pages are built; at the shell page, while the
  // controller's `initialize()` still runs. Either way the run stops cleanly instead of hanging.
  // Ctrl-C once signed in: the browser driver must not end the process before the app's quit.
  it.each([
    ['SIGTERM', 'right after start', /Run folder:/],
    ['SIGTERM', 'as the first window shows its shell page', /The first window shows its shell page\./],
    ['SIGINT', 'once signed in', /Signed in; the home tab has loaded\./],
  ] as const)(
    'exits with 0 on %s %s',
    async (signal, _when, until) => {
      const root = folders.make('run-app-');
      const { code, output } = await runUntil(
        ['--user-data', join(root, 'data'), '--pages', pagesDir],
        until,
        signal,
      );
      expect(code).toBe(0);
      // The first run built the start bundle; its sources unchanged, the others kept it.
      expect(output).not.toContain('Built the start bundle.');
      if (signal === 'SIGINT') expect(output).toContain('Quitting…');
    },
    60_000,
  );
});
