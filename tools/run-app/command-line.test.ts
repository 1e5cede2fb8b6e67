/*
 * Pins down what `readCommandLine` answers for an argument list and an environment: a refusal with
 * its exact wording, a run with its options, or the help text. The calls run in this process,
 * except for the read-only disk, which needs a child process with a mount of its own. The paths
 * under one temporary root are prepared as the module loads, because the table of refusals uses
 * them while the tests are still being collected.
 */
import { spawnSync } from 'node:child_process';
import { chmodSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { TempFolders } from '../../main/testing/temp-folders.js';
import { readCommandLine } from './command-line.js';

const folders = new TempFolders();
afterAll(() => folders.dispose());

const root = folders.make('command-line-');
// The default run folder lies in the user's data folder: here, one of the test's own.
const env = { XDG_DATA_HOME: join(root, 'data-home') };
const file = join(root, 'a-file');
writeFileSync(file, 'not a folder');
const missing = join(root, 'missing');
const runFolder = join(root, 'run');

/** A folder this user cannot write in: root writes anywhere chmod forbids, but not in /proc. */
function readOnlyFolder(): string {
  // `/proc` refuses new files even to root, so the same refusal can be tested when the suite runs
  // as root, as it often does in a container.
  if (process.getuid?.() === 0) return '/proc';
  const folder = join(root, 'read-only');
  mkdirSync(folder);
  // Mode 555 leaves reading and entering to everyone and writing to nobody, the owner included.
  chmodSync(folder, 0o555);
  return folder;
}

describe('readCommandLine', () => {
  // Each row holds the arguments and the whole message, which names the option at fault and often
  // the value too. A change of wording in the reader therefore has to be made here as well.
  it.each([
    [['--frobnicate'], 'unknown option --frobnicate'],
    [['-x'], 'unknown option -x'],
    [['--user-data'], '--user-data needs a value'],
    [['--pages', '--headless'], '--pages needs a value'],
    [['--headless=yes'], '--headless takes no value'],
    [['--user-data', ''], '--user-data is given no value'],
    [
      ['--env', 'bogus'],
      '--env: no service environment is named "bogus" (one of adhoc, development, global, head, prod, staging, test)',
    ],
    [['--stall', 'page.nowhere'], '--stall: the stand-in has no endpoint "page.nowhere"'],
    [
      ['--stall', 'page.document', '--env', 'prod'],
      '--stall scripts the run’s own stand-in: not with --stand-in or --env',
    ],
    [['--stand-in', missing], `--stand-in: ${missing}: no such file or folder`],
    [['--stand-in', file], `--stand-in: ${file} is not an endpoint file`],
    [['--pages', file], `--pages: ${file} is a file, not a folder`],
    [['--prebuilt-pages', '--pages', missing], `--prebuilt-pages: there is no pages folder ${missing}`],
    [['--pictures', file], `--pictures: ${file} is a file, not a folder`],
    [['--unsaved-close', 'maybe'], '--unsaved-close: a flush does succeed, fail or never, not "maybe"'],
    [['--unsaved-close', 'fail', '--home-only'], '--unsaved-close cannot go with --home-only'],
    [['--unsaved-close', 'fail', '--env', 'prod'], '--unsaved-close cannot go with --env'],
    [['--user-data', file], `--user-data: ${file} is a file, not a folder`],
    [
      ['--stalled-refresh', '--home-only'],
      "--stalled-refresh scripts the run's own stand-in and its document: not with --home-only",
    ],
    [
      ['--stalled-refresh', '--env', 'prod'],
      "--stalled-refresh scripts the run's own stand-in and its document: not with --env",
    ],
    [
      ['--user-data', join(file, 'inside')],
      `--user-data: ${join(file, 'inside')} cannot be made (a part of its path is a file)`,
    ],
  ])('refuses %j in one line: %s', (argv, problem) => {
    // `toEqual` compares the whole answer, so a refusal that also carried options would fail.
    expect(readCommandLine(argv, env)).toEqual({ kind: 'refused', problem });
  });

  // A read-only folder once failed on the first file the app wrote, as a missing file.
  it('refuses a run folder this user cannot write in, naming that', () => {
    const folder = readOnlyFolder();
    expect(readCommandLine(['--user-data', folder], env)).toEqual({
      kind: 'refused',
      problem: `--user-data: ${folder} is not a folder this user can write in`,
    });
  });

  // A file system of the test's own needs a mount namespace: root, or a user namespace.
  const privateMounts = spawnSync('unshare', ['--map-root-user', '--mount', 'true']).status === 0;

  it.skipIf(!privateMounts)('names a read-only disk, for a new run folder and for one that exists', () => {
    // The folder is made out here, but the mount over it exists only in the child's namespace. It
    // goes away with the child, and the clean-up finds an ordinary folder.
    const disk = folders.make('command-line-read-only-');
    // The command line read in a process that sees a read-only file system mounted over the folder.
    const script = [
      'mount -t tmpfs -o ro tmpfs "$0" || exit 90',
      '"$1" --import tsx --input-type=module --eval "$2" "$3" "$0"',
    ].join('\n');
    // Under `--eval` Node puts the first extra argument at `process.argv[1]`, so that is the
    // module's path and `process.argv[2]` the disk. The shell passes them as `$3` and `$0`, since
    // `sh -c` takes the first word after the script as `$0`. The loop prints one JSON line per
    // folder, the new one first, and the expected list below keeps that order.
    const read = [
      'const { readCommandLine } = await import(process.argv[1]);',
      'for (const folder of [process.argv[2] + "/new/run", process.argv[2]])',
      '  console.log(JSON.stringify(readCommandLine(["--user-data", folder], {})));',
    ].join('\n');
    const module = fileURLToPath(new URL('./command-line.ts', import.meta.url));
    const child = spawnSync(
      'unshare',
      ['--map-root-user', '--mount', 'sh', '-c', script, disk, process.execPath, read, module],
      { encoding: 'utf8' },
    );
    // Checked before the output is parsed: a mount or an import that failed shows its own message
    // here instead of a JSON error.
    expect(child.stderr).toBe('');
    expect(
      child.stdout
        .trim()
        .split('\n')
        .map((line) => JSON.parse(line) as unknown),
    ).toEqual([
      { kind: 'refused', problem: `--user-data: ${disk}/new/run cannot be made (the disk is read-only)` },
      { kind: 'refused', problem: `--user-data: ${disk} cannot be written in (the disk is read-only)` },
    ]);
  });

  it('makes a missing run folder and passes what follows the options to the app', () => {
    // Nothing before this creates `runFolder`, so the reader meets a path that does not exist yet.
    const line = readCommandLine(['--user-data', runFolder, '--headless', 'tarn://open?url=x'], env);
    expect(line).toMatchObject({
      kind: 'run',
      options: {
        rootDir: runFolder,
        headless: true,
        prebuiltPages: false,
        stalledRefresh: false,
        args: ['tarn://open?url=x'],
      },
    });
    // Without `--user-data` the default folder is used, which is why `env` is passed here too: it
    // keeps the run folder out of the real data folder of whoever runs the tests.
    expect(readCommandLine(['--unsaved-close', 'never'], env)).toMatchObject({
      options: { unsavedClose: 'never' },
    });
    expect(readCommandLine(['--stall', 'page.document'], env)).toMatchObject({
      options: { stall: 'page.document' },
    });
    expect(readCommandLine([], env)).toMatchObject({
      options: { rootDir: join(env.XDG_DATA_HOME, 'lumora-zevo-run-app') },
    });
  });

  it('lists every option for --help, whatever else is given', () => {
    // `--env bogus` is refused in the table above; with `--help` after it, the help wins over the
    // bad value.
    const line = readCommandLine(['--env', 'bogus', '--help'], env);
    expect(line.kind).toBe('help');
    const text = line.kind === 'help' ? line.text : '';
    for (const option of [
      '--user-data <folder>',
      '--pictures',
      '--headless',
      '--pages',
      '--prebuilt-pages',
      '--stand-in <file>',
      '--home-only',
      '--stalled-refresh',
      '--env <name>',
      '--unsaved-close <flush>',
      '--stall <endpoint>',
      '--help',
    ]) {
      expect(text).toContain(option);
    }
  });
});
