/**
 * `npm start`'s command line: its options parsed strictly and checked before anything starts, so
 * that a mistyped option or a folder that cannot serve ends in one line naming it, not in a stack
 * trace or a run without its shell page. Only light modules load here: the lock and the first
 * browser start right after.
 */
import { mkdtempSync, rmdirSync, statSync } from 'node:fs';
import { homedir } from 'node:os';
import { join, resolve } from 'node:path';
import { parseArgs, type ParseArgsConfig } from 'node:util';
import { Environment, parseEnvironment } from '../../shared/core/config/environment.js';
import {
  DISK_FAILURE_WORDS,
  diskFailureCauseOf,
  diskFailureWordsOf,
  fileErrorCode,
} from '../../shared/core/errors/disk-failure.js';
import { makeFolder } from '../../main/storage/index.js';
import { StandInRoute } from '../stand-in-service/routes.js';
import { readStandInEndpoint, type StandInEndpoint } from './stand-in-endpoint.js';

/** What a checked command line asks of the run. */
export interface StartOptions {
  readonly rootDir: string;
  readonly picturesDir: string | undefined;
  readonly headless: boolean;
  readonly pagesDir: string;
  readonly prebuiltPages: boolean;
  readonly standIn: StandInEndpoint | undefined;
  readonly homeOnly: boolean;
  /** Once the document is shown, its token refresh is left unanswered through two reloads, then answered. */
  readonly stalledRefresh: boolean;
  readonly environment: Environment | undefined;
  /** How the flush of the shown document's unsaved edits ends, when its tab is to be closed with them. */
  readonly unsavedClose: UnsavedCloseFlush | undefined;
  /** The endpoint of the run's own stand-in whose first request is left unanswered. */
  readonly stall: StandInRoute | undefined;
  /** The app's process arguments: what follows the options. */
  readonly args: readonly string[];
}

/** The stand-in page's flush of `--unsaved-close`. */
export type UnsavedCloseFlush = (typeof UNSAVED_CLOSE_FLUSHES)[number];
const UNSAVED_CLOSE_FLUSHES = ['succeed', 'fail', 'never'] as const;

export type CommandLine =
  | { readonly kind: 'run'; readonly options: StartOptions }
  | { readonly kind: 'help'; readonly text: string }
  /** One line naming what is wrong; the command ends with exit code 2. */
  | { readonly kind: 'refused'; readonly problem: string };

/** The exit code of a command line that was refused. */
export const REFUSED_EXIT_CODE = 2;

interface OptionText {
  readonly value?: string;
  readonly text: string;
}

// The options and their help, in the order `--help` lists them.
const OPTIONS = {
  'user-data': {
    type: 'string',
    value: '<folder>',
    text: 'the run’s lasting folder (by default "lumora-zevo-run-app" in the user’s data folder)',
  },
  pictures: {
    type: 'string',
    value: '<folder>',
    text: 'a PNG of each window once the document is shown, and of a new tab',
  },
  headless: { type: 'boolean', text: 'headless even where a display exists' },
  pages: { type: 'string', value: '<folder>', text: 'where the pages are built (by default "out")' },
  'prebuilt-pages': { type: 'boolean', text: 'the pages folder already holds a complete build' },
  'stand-in': {
    type: 'string',
    value: '<file>',
    text: 'a stand-in already running, named by its endpoint file',
  },
  'home-only': { type: 'boolean', text: 'stop at the signed-in home tab' },
  'stalled-refresh': {
    type: 'boolean',
    text: 'once the document is shown, its token refresh gets no answer through two reloads, then one',
  },
  'unsaved-close': {
    type: 'string',
    value: '<flush>',
    text: 'the shown document holds 3 unsaved edits whose flush does <flush> (succeed, fail or never); a key is pressed in it, Ctrl+W closes its tab and 10 s later the run says whether its page kept itself open (and pictures it)',
  },
  stall: {
    type: 'string',
    value: '<endpoint>',
    text: 'the stand-in leaves the endpoint’s first request unanswered (page.document: the document’s first load)',
  },
  env: {
    type: 'string',
    value: '<name>',
    text: `a real service environment instead of the stand-in: ${Object.values(Environment).join(', ')}`,
  },
  help: { type: 'boolean', text: 'print these options and quit' },
} as const satisfies Record<string, OptionText & { type: 'string' | 'boolean' }>;

/** What `npm start -- --help` prints. */
export function helpText(): string {
  const entries = Object.entries(OPTIONS).map(([name, option]) => [
    `--${name}${'value' in option ? ` ${option.value}` : ''}`,
    option.text,
  ]);
  const width = Math.max(...entries.map(([left]) => left!.length));
  return [
    'Usage: npm start -- [options] [link]',
    'Runs the client against a stand-in service; a link after the options is handed to the app.',
    '',
    ...entries.map(([left, text]) => `  ${left!.padEnd(width)}  ${text}`),
  ].join('\n');
}

/** The parser's refusal in one line of this command's words (its own run over several). */
function parseProblem(error: unknown): string {
  const message = error instanceof Error ? error.message : String(error);
  const option = /'(-[^' ]+)/.exec(message)?.[1];
  const code = (error as NodeJS.ErrnoException).code;
  if (option !== undefined && code === 'ERR_PARSE_ARGS_UNKNOWN_OPTION') return `unknown option ${option}`;
  if (option !== undefined && /argument missing|ambiguous/.test(message)) return `${option} needs a value`;
  if (option !== undefined && /does not take an argument/.test(message)) return `${option} takes no value`;
  return message.split('\n')[0]!;
}

/** Why a file operation failed, in words. */
function reasonOf(error: unknown): string {
  const code = fileErrorCode(error);
  if (code === 'ENOENT') return 'no such file or folder';
  if (code === 'ENOTDIR') return 'a part of its path is a file';
  return diskFailureWordsOf(error) ?? (error instanceof Error ? error.message : String(error));
}

function isFolder(path: string): boolean | undefined {
  try {
    return statSync(path).isDirectory();
  } catch {
    return undefined;
  }
}

/** The run folder, made when missing; a problem when it is no folder this user can write in. */
function checkRunFolder(folder: string): string | undefined {
  const existing = isFolder(folder);
  if (existing === false) return `--user-data: ${folder} is a file, not a folder`;
  if (existing === undefined) {
    try {
      // Not the engine's own recursive making: it calls a read-only disk a missing folder.
      makeFolder(folder);
    } catch (error) {
      return `--user-data: ${folder} cannot be made (${reasonOf(error)})`;
    }
  }
  // By trying: permission bits do not tell a read-only file system, nor what root may do.
  try {
    rmdirSync(mkdtempSync(join(folder, '.write-check-')));
  } catch (error) {
    const cause = diskFailureCauseOf(error);
    return cause === 'read-only' || cause === 'full'
      ? `--user-data: ${folder} cannot be written in (${DISK_FAILURE_WORDS[cause]})`
      : `--user-data: ${folder} is not a folder this user can write in`;
  }
  return undefined;
}

/** The user's data folder of this OS, where a lasting run folder lives. */
function userDataHome(env: NodeJS.ProcessEnv, platform: NodeJS.Platform): string {
  if (platform === 'darwin') return join(homedir(), 'Library', 'Application Support');
  if (platform === 'win32') return env['APPDATA'] ?? join(homedir(), 'AppData', 'Roaming');
  return env['XDG_DATA_HOME'] || join(homedir(), '.local', 'share');
}

/** Parses and checks `argv` (the arguments after the script); makes the run folder when missing. */
export function readCommandLine(
  argv: readonly string[],
  env: NodeJS.ProcessEnv,
  platform: NodeJS.Platform = process.platform,
): CommandLine {
  let parsed;
  try {
    parsed = parseArgs({
      args: [...argv],
      strict: true,
      allowPositionals: true,
      options: Object.fromEntries(
        Object.entries(OPTIONS).map(([name, { type }]) => [name, { type }]),
      ) as ParseArgsConfig['options'],
    });
  } catch (error) {
    return { kind: 'refused', problem: parseProblem(error) };
  }
  const values = parsed.values as Record<string, string | boolean | undefined>;
  if (values['help'] === true) return { kind: 'help', text: helpText() };
  const text = (name: keyof typeof OPTIONS): string | undefined => values[name] as string | undefined;
  for (const name of [
    'user-data',
    'pictures',
    'pages',
    'stand-in',
    'env',
    'unsaved-close',
    'stall',
  ] as const) {
    if (text(name)?.trim() === '') return { kind: 'refused', problem: `--${name} is given no value` };
  }

  const envName = text('env');
  const environment = envName === undefined ? undefined : parseEnvironment(envName);
  if (envName !== undefined && environment === undefined) {
    return {
      kind: 'refused',
      problem: `--env: no service environment is named "${envName}" (one of ${Object.values(Environment).join(', ')})`,
    };
  }

  const standInFile = text('stand-in');
  let standIn: StandInEndpoint | undefined;
  if (standInFile !== undefined) {
    try {
      standIn = readStandInEndpoint(standInFile);
    } catch (error) {
      const file = resolve(standInFile);
      const problem =
        (error as NodeJS.ErrnoException).code !== undefined
          ? `${file}: ${reasonOf(error)}`
          : error instanceof SyntaxError
            ? `${file} is not an endpoint file`
            : reasonOf(error);
      return { kind: 'refused', problem: `--stand-in: ${problem}` };
    }
  }

  const unsavedClose = text('unsaved-close');
  if (unsavedClose !== undefined) {
    if (!(UNSAVED_CLOSE_FLUSHES as readonly string[]).includes(unsavedClose)) {
      return {
        kind: 'refused',
        problem: `--unsaved-close: a flush does succeed, fail or never, not "${unsavedClose}"`,
      };
    }
    // The edits are the run's own stand-in's to script, on the document the run shows.
    const conflict = (['stand-in', 'env', 'home-only'] as const).find((name) => values[name] !== undefined);
    if (conflict !== undefined)
      return { kind: 'refused', problem: `--unsaved-close cannot go with --${conflict}` };
  }
  const stall = text('stall') as StandInRoute | undefined;
  if (stall !== undefined && !Object.values(StandInRoute).includes(stall))
    return { kind: 'refused', problem: `--stall: the stand-in has no endpoint "${stall}"` };
  if (stall !== undefined && (standIn !== undefined || environment !== undefined))
    return {
      kind: 'refused',
      problem: '--stall scripts the run’s own stand-in: not with --stand-in or --env',
    };

  const pagesDir = resolve(text('pages') ?? 'out');
  const prebuiltPages = values['prebuilt-pages'] === true;
  const pagesFolder = isFolder(pagesDir);
  if (pagesFolder === false)
    return { kind: 'refused', problem: `--pages: ${pagesDir} is a file, not a folder` };
  if (prebuiltPages && pagesFolder === undefined) {
    return { kind: 'refused', problem: `--prebuilt-pages: there is no pages folder ${pagesDir}` };
  }

  if (values['stalled-refresh'] === true) {
    const other = ['stand-in', 'env', 'home-only'].find((name) => values[name] !== undefined);
    if (other !== undefined)
      return {
        kind: 'refused',
        problem: `--stalled-refresh scripts the run's own stand-in and its document: not with --${other}`,
      };
  }

  const picturesDir = text('pictures') === undefined ? undefined : resolve(text('pictures')!);
  if (picturesDir !== undefined && isFolder(picturesDir) === false) {
    return { kind: 'refused', problem: `--pictures: ${picturesDir} is a file, not a folder` };
  }

  const rootDir = resolve(text('user-data') ?? join(userDataHome(env, platform), 'lumora-zevo-run-app'));
  const folderProblem = checkRunFolder(rootDir);
  if (folderProblem !== undefined) return { kind: 'refused', problem: folderProblem };

  return {
    kind: 'run',
    options: {
      rootDir,
      picturesDir,
      headless: values['headless'] === true,
      pagesDir,
      prebuiltPages,
      standIn,
      homeOnly: values['home-only'] === true,
      stalledRefresh: values['stalled-refresh'] === true,
      environment,
      unsavedClose: unsavedClose as UnsavedCloseFlush | undefined,
      stall,
      args: parsed.positionals,
    },
  };
}
