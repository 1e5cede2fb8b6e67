/** Output of a finished tool. */
export interface ExecFileResult {
  stdout: string;
  stderr: string;
}

/** Options of `execFile`. */
export interface ExecFileOptions {
  /** Milliseconds before the tool is killed; 0 for none. */
  timeout?: number;
  cwd?: string;
  env?: Record<string, string>;
  /** Largest output kept, in bytes. */
  maxBuffer?: number;
  windowsHide?: boolean;
}

/**
 * The error `execFile` rejects with: the tool failed to start, ended with a non-zero code, or was
 * killed at the time-out.
 */
export interface ExecFileError extends Error {
  /** Exit code, or the system error name ("ENOENT") when it never started. */
  readonly code: number | string | undefined;
  /** Whether it was killed, e.g. at the time-out. */
  readonly killed: boolean;
  readonly signal: string | undefined;
  readonly stdout: string;
  readonly stderr: string;
}

/** Options of `spawnDetached`. */
export interface SpawnDetachedOptions {
  cwd?: string;
  env?: Record<string, string>;
}

/** Running system tools. */
export interface ChildProcesses {
  /** Runs a tool without a shell and collects its output; rejects with an `ExecFileError`. */
  execFile(file: string, args: readonly string[], options?: ExecFileOptions): Promise<ExecFileResult>;
  /** Starts a process that outlives this one; resolves with its pid once started. */
  spawnDetached(file: string, args: readonly string[], options?: SpawnDetachedOptions): Promise<number>;
}
