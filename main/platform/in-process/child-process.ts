import { arraysEqual } from '../../../shared/core/base/array-utils.js';
import type {
  ChildProcesses,
  ExecFileError,
  ExecFileOptions,
  ExecFileResult,
  SpawnDetachedOptions,
} from '../child-process.js';
import type { HeadlessWorld } from './world.js';

/** A tool's scripted behaviour. */
export interface ToolAnswer {
  stdout?: string;
  stderr?: string;
  /** Non-zero rejects, as a failing tool does. */
  exitCode?: number;
  /** The tool does not exist ("ENOENT"), or runs past any time-out. */
  fault?: 'not-found' | 'hangs';
  /** Milliseconds the tool runs. */
  delayMs?: number;
}

/** Answers a command line, or none to leave it unscripted. */
export type ToolScript = (file: string, args: readonly string[]) => ToolAnswer | undefined;

/**
 * System tools: scripted answers per command line first; a command line no script answers either
 * runs for real (when the runtime was built with real tools) or fails as a missing tool. Detached
 * starts are recorded only.
 */
export class HeadlessChildProcesses implements ChildProcesses {
  /** Detached starts asked for. */
  readonly detached: { file: string; args: string[]; options?: SpawnDetachedOptions }[] = [];
  private readonly _scripts: ToolScript[] = [];

  constructor(
    private readonly _world: HeadlessWorld,
    private readonly _runRealTools: boolean,
  ) {}

  /** Adds a script; later scripts win. */
  script(script: ToolScript): void {
    this._scripts.unshift(script);
  }

  /** Scripts one command line: `args` none matches any arguments. */
  scriptCommand(file: string, args: readonly string[] | null, answer: ToolAnswer): void {
    this.script((f, a) => (f === file && (args === null || arraysEqual(a, args)) ? answer : undefined));
  }

  execFile(file: string, args: readonly string[], options: ExecFileOptions = {}): Promise<ExecFileResult> {
    this._world.calls.record('childProcesses', 'execFile', [file, [...args], options]);
    const answer = this._answerFor(file, args);
    if (answer) return runScripted(file, args, answer, options.timeout ?? 0);
    if (!this._runRealTools) return Promise.reject(execError(`spawn ${file} ENOENT`, { code: 'ENOENT' }));
    return this._runReal(file, args, options);
  }

  // Node's child processes load on the first real tool run: the start runs none.
  private async _runReal(
    file: string,
    args: readonly string[],
    options: ExecFileOptions,
  ): Promise<ExecFileResult> {
    const { execFile: nodeExecFile } = await import('node:child_process');
    return new Promise((resolve, reject) => {
      nodeExecFile(
        file,
        [...args],
        {
          timeout: options.timeout,
          cwd: options.cwd,
          env: options.env,
          maxBuffer: options.maxBuffer,
          windowsHide: true,
          encoding: 'utf8',
        },
        (error, stdout, stderr) => {
          if (!error) return resolve({ stdout, stderr });
          reject(
            execError(error.message, {
              code: error.code ?? undefined,
              killed: error.killed ?? false,
              signal: error.signal ?? undefined,
              stdout,
              stderr,
            }),
          );
        },
      );
    });
  }

  spawnDetached(file: string, args: readonly string[], options?: SpawnDetachedOptions): Promise<number> {
    this._world.calls.record('childProcesses', 'spawnDetached', [file, [...args], options]);
    if (this._answerFor(file, args)?.fault === 'not-found') {
      return Promise.reject(execError(`spawn ${file} ENOENT`, { code: 'ENOENT' }));
    }
    this.detached.push({ file, args: [...args], options });
    return Promise.resolve(30_000 + this._world.nextId());
  }

  private _answerFor(file: string, args: readonly string[]): ToolAnswer | undefined {
    for (const script of this._scripts) {
      const answer = script(file, args);
      if (answer) return answer;
    }
    return undefined;
  }
}

function runScripted(
  file: string,
  args: readonly string[],
  answer: ToolAnswer,
  timeout: number,
): Promise<ExecFileResult> {
  const line = [file, ...args].join(' ');
  if (answer.fault === 'not-found')
    return Promise.reject(execError(`spawn ${file} ENOENT`, { code: 'ENOENT' }));
  const runsFor = answer.fault === 'hangs' ? Infinity : (answer.delayMs ?? 0);
  return new Promise((resolve, reject) => {
    const finish = (): void => {
      const stdout = answer.stdout ?? '';
      const stderr = answer.stderr ?? '';
      const exitCode = answer.exitCode ?? 0;
      if (exitCode === 0) resolve({ stdout, stderr });
      else reject(execError(`Command failed: ${line}\n${stderr}`, { code: exitCode, stdout, stderr }));
    };
    if (timeout > 0 && runsFor > timeout) {
      setTimeout(
        () =>
          reject(
            execError(`Command failed: ${line}`, { killed: true, signal: 'SIGTERM', stdout: '', stderr: '' }),
          ),
        timeout,
      );
      return;
    }
    if (runsFor === Infinity) return;
    if (runsFor > 0) setTimeout(finish, runsFor);
    else queueMicrotask(finish);
  });
}

function execError(message: string, fields: Partial<Omit<ExecFileError, 'name' | 'message'>>): ExecFileError {
  return Object.assign(new Error(message), {
    code: fields.code,
    killed: fields.killed ?? false,
    signal: fields.signal,
    stdout: fields.stdout ?? '',
    stderr: fields.stderr ?? '',
  });
}
