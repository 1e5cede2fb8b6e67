import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { PNG } from 'pngjs';
import { STARTUP_PENDING_MARKER } from '../../main/app/startup-marker.js';
import { TempFolders } from '../../main/testing/temp-folders.js';
import { DEPLOYMENT } from '../../shared/dize/config/deployment.js';
import { buildDocUrl } from '../../shared/dize/links/doc-url-build.js';
import { DEMO_DOCUMENTS } from '../stand-in-service/demo.js';
import type { StandInDocumentInit } from '../stand-in-service/directory.js';
import { PAGE_BAND_HEIGHT, documentPageBand } from '../stand-in-service/service/page-colours.js';

const START = fileURLToPath(new URL('./start.mjs', import.meta.url));
const folders = new TempFolders();
afterAll(() => folders.dispose());
// One pages build and one start bundle for every run of this file: a build whose sources are
// unchanged is kept.
const pagesDir = join(folders.make('run-app-pages-'), 'pages');
const startBundleDir = join(folders.make('run-app-start-'), 'bundle');

/** A run of the command line as `npm start` does it, headless, and what it printed so far. */
interface CommandLineRun {
  readonly child: ChildProcess;
  output(): string;
  /** Resolves with the match once the output matches `pattern`. */
  printed(pattern: RegExp): Promise<RegExpExecArray>;
  readonly exited: Promise<{ code: number | null; output: string }>;
}

const runs: CommandLineRun[] = [];
afterEach(() => {
  // A run a test left running (a failed one) takes its browsers with it: each leads a group.
  for (const run of runs.splice(0)) {
    if (run.child.exitCode === null && run.child.signalCode === null)
      process.kill(-run.child.pid!, 'SIGKILL');
  }
});

function startRun(args: string[]): CommandLineRun {
  const child = spawn(process.execPath, [START, '--headless', ...args], {
    stdio: ['ignore', 'pipe', 'pipe'],
    env: { ...process.env, TARN_START_BUNDLE_DIR: startBundleDir },
    detached: true,
  });
  let output = '';
  const waiters = new Set<() => void>();
  const take = (chunk: Buffer): void => {
    output += chunk.toString('utf8');
    for (const wake of [...waiters]) wake();
  };
  child.stdout!.on('data', take);
  child.stderr!.on('data', take);
  const exited = new Promise<{ code: number | null; output: string }>((resolve) =>
    child.on('exit', (code) => resolve({ code, output })),
  );
  const run: CommandLineRun = {
    child,
    output: () => output,
    exited,
    printed: (pattern) =>
      new Promise((resolve, reject) => {
        const check = (): void => {
          const match = pattern.exec(output);
          if (match === null) return;
          waiters.delete(check);
          resolve(match);
        };
        waiters.add(check);
        check();
        void exited.then(() => {
          if (!waiters.has(check)) return;
          waiters.delete(check);
          reject(new Error(`The run ended without printing ${pattern}:\n${output}`));
        });
      }),
  };
  runs.push(run);
  return run;
}

/** Runs the command line until `until` is printed; then `signal`. */
async function runUntil(
  args: string[],
  until: RegExp,
  signal: NodeJS.Signals = 'SIGTERM',
): Promise<{ code: number | null; output: string }> {
  const run = startRun(args);
  await run.printed(until).then(
    () => run.child.kill(signal),
    () => undefined,
  );
  return run.exited;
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

  it('with --stalled-refresh pictures the document waiting through two reloads, then shown again', async () => {
    const root = folders.make('run-app-');
    const pictures = join(root, 'pictures');
    const { code, output } = await runUntil(
      ['--user-data', join(root, 'data'), '--pages', pagesDir, '--pictures', pictures, '--stalled-refresh'],
      /Wrote a picture \(refresh-healed\) of window 1/,
    );
    expect(output).toContain(
      'The document "Roadmap" was reloaded twice while its token refresh gets no answer.',
    );
    expect(output).toContain('The document "Roadmap" is shown in its window again.');
    const roadmap = DEMO_DOCUMENTS[0]!.docId!;
    expect(showsDocument(join(pictures, 'window-1-refresh-stalled.png'), roadmap)).toBe(false);
    expect(showsDocument(join(pictures, 'window-1-refresh-healed.png'), roadmap)).toBe(true);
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

describe('npm start on a bad command line', () => {
  // The first refusal comes before anything starts; the pages folder's, once the lock and the
  // first browser have started beside the loading app.
  it.each([
    ['an unknown option', () => ['--frobnicate'], /^npm start: unknown option --frobnicate \(/],
    [
      'prebuilt pages in an empty folder',
      () => {
        const root = folders.make('run-app-');
        const empty = join(root, 'pages');
        mkdirSync(empty);
        return ['--user-data', join(root, 'data'), '--pages', empty, '--prebuilt-pages'];
      },
      /^npm start: --prebuilt-pages: .+ holds no complete build \(.+ is missing\) \(/,
    ],
  ])('ends with one line naming the problem and exit code 2 for %s', async (_case, args, line) => {
    const { code, output } = await startRun(args()).exited;
    // The first run of the file builds the start bundle and says so.
    const lines = output
      .trim()
      .split('\n')
      .filter((text) => text !== 'Built the start bundle.');
    expect(lines).toEqual([expect.stringMatching(line)]);
    expect(code).toBe(2);
  });

  it('prints the options for --help and exits 0', async () => {
    const { code, output } = await startRun(['--help']).exited;
    expect(output).toMatch(/^Usage: npm start -- \[options\] \[link\]$/m);
    expect(output).toContain('--user-data <folder>');
    expect(code).toBe(0);
  });
});

// A file system of the run's own needs a mount namespace: root, or a user namespace.
const privateMounts = spawnSync('unshare', ['--map-root-user', '--mount', 'true']).status === 0;

describe('npm start on a full disk', () => {
  it.skipIf(!privateMounts)(
    'refuses the run folder in one line with exit code 2 and leaves no draft of the lock',
    async () => {
      const root = folders.make('run-app-full-');
      // A tiny file system filled to its last block, mounted over the run folder for this run only.
      const script = [
        'mount -t tmpfs -o size=256k tmpfs "$0" || exit 90',
        'mkdir "$0/data"',
        'dd if=/dev/zero of="$0/fill" bs=4k 2>/dev/null',
        '"$1" "$2" --headless --user-data "$0/data"',
        'code=$?',
        'echo "left: $(ls -A "$0/data/app-data/Tarn Dev" 2>/dev/null | tr "\\n" " ")"',
        'exit $code',
      ].join('\n');
      const child = spawn(
        'unshare',
        ['--map-root-user', '--mount', 'sh', '-c', script, root, process.execPath, START],
        { stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, TARN_START_BUNDLE_DIR: startBundleDir } },
      );
      let output = '';
      child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
      child.stderr.on('data', (chunk: Buffer) => (output += chunk.toString('utf8')));
      const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
      const said = output.split('\n').filter((line) => line.startsWith('npm start:'));
      expect(said).toEqual([
        `npm start: --user-data: ${join(root, 'data', 'app-data', 'Tarn Dev')} cannot hold the run's lock: the disk is full (ENOSPC) (npm start -- --help lists the options)`,
      ]);
      expect(output).not.toMatch(/^\s+at /m);
      expect(output).toMatch(/^left: $/m);
      expect(code).toBe(2);
    },
    90_000,
  );
});

/** A document's address on the service, as the user clicks it in another app. */
function serviceLink(docId: string, title: string): string {
  return buildDocUrl(docId, {
    documentName: title,
    protocolAndHost: `https://${DEPLOYMENT.production.serviceHost}`,
  });
}

/** A link another app opens a document with, as the OS hands it to the app's process. */
function openLink(docId: string, title: string): string {
  return `tarn://open?url=${encodeURIComponent(serviceLink(docId, title))}`;
}

/**
 * Whether a window's picture shows the document's page below the shell: its colour band at the
 * bottom, and the shell's bar, no page's colour, at the top.
 */
function showsDocument(file: string, docId: string): boolean {
  const png = PNG.sync.read(readFileSync(file));
  const at = (x: number, y: number): number[] => {
    const offset = (Math.round(y) * png.width + Math.round(x)) * 4;
    return [png.data[offset]!, png.data[offset + 1]!, png.data[offset + 2]!];
  };
  const near = (a: number[], b: readonly number[]): boolean =>
    a.every((part, i) => Math.abs(part - b[i]!) <= 2);
  const band = documentPageBand(docId);
  const bar = at(png.width / 2, 4);
  return near(at(png.width / 2, png.height * (1 - PAGE_BAND_HEIGHT / 2)), band) && !near(bar, band);
}

describe('npm start with a link, and a second run on the same folder', () => {
  const [roadmap, meeting, budget] = DEMO_DOCUMENTS as [
    StandInDocumentInit,
    StandInDocumentInit,
    StandInDocumentInit,
  ];

  // On Linux the OS hands a clicked service link to the start on its command line, as it hands a
  // "tarn://" link.
  it.each([
    ['a "tarn://open" link', () => openLink(meeting.docId!, meeting.title)],
    ['a service link', () => serviceLink(meeting.docId!, meeting.title)],
  ])(
    'opens %s given to a first run once signed in, in place of the demo document',
    async (_kind, link) => {
      const root = folders.make('run-app-');
      const pictures = join(root, 'pictures');
      const { code, output } = await runUntil(
        ['--user-data', join(root, 'data'), '--pages', pagesDir, '--pictures', pictures, link()],
        /Wrote a picture of window 1/,
      );
      expect(output).toContain(`The document "${meeting.title}" is shown in its window.`);
      expect(output).not.toContain(`"${roadmap.title}"`);
      expect(showsDocument(join(pictures, 'window-1.png'), meeting.docId!)).toBe(true);
      expect(code).toBe(0);
    },
    90_000,
  );

  it('hands a second run’s link to the first, which shows it, and exits 0; a first run killed, a new one takes the lock over', async () => {
    const root = folders.make('run-app-');
    const data = join(root, 'data');
    const pictures = join(root, 'pictures');
    const first = startRun(['--user-data', data, '--pages', pagesDir, '--pictures', pictures]);
    await first.printed(/Wrote a picture \(new-tab\) of window 1/);

    // How soon the second run ends is the machine's business (a fresh process starts, then the
    // hand-over has its own deadline); that it ends by itself, refused by the lock, is the app's.
    const handingOver = startRun([
      '--user-data',
      data,
      '--pages',
      pagesDir,
      openLink(budget.docId!, budget.title),
    ]);
    const second = await handingOver.exited;
    expect(second.output).toContain('Another run holds the lock; quitting.');
    expect(second.output).not.toMatch(/ProcessSingleton|Signed in/);
    expect(second.code).toBe(0);
    // The refused run touched nothing of the first's start: its marker stays removed.
    expect(existsSync(join(data, 'app-data', 'Tarn Dev', STARTUP_PENDING_MARKER))).toBe(false);

    const [, handed] = await first.printed(/Wrote a picture \(handed\) of window 1: (.+)$/m);
    expect(first.output()).toContain(`The document "${budget.title}" is shown in its window.`);
    expect(showsDocument(handed!, budget.docId!)).toBe(true);

    // The tabs are saved a second after they change; a kill before then would lose the change.
    await first.printed(/Saved 2 tab\(s\) for current environment/);
    first.child.kill('SIGKILL');
    await first.exited;
    const next = await runUntil(
      ['--user-data', data, '--pages', pagesDir],
      new RegExp(`The document "${roadmap.title}" is shown in its window\\.`),
    );
    expect(next.output).toContain('Signed in; the saved tabs are back.');
    expect(next.output).not.toContain('Another run holds the lock');
    expect(next.code).toBe(0);
  }, 120_000);
});
