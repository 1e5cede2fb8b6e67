import type { LogConsole } from './log-levels.js';

/** A writable text stream, such as the process's standard output. */
export interface TextStream {
  write(text: string): unknown;
}

/** A console over two text streams: `log` and `warn` go to the first, `error` to the second, one line each. */
export class ThinConsole implements LogConsole {
  /** Writes `log` and `warn` to the first stream and `error` to the second. */
  constructor(
    private readonly _stdout: TextStream,
    private readonly _stderr: TextStream,
  ) {}

  /** Writes the text and a newline to standard output. */
  log(text: unknown): void {
    this._stdout.write(`${String(text)}\n`);
  }

  /** Writes the text and a newline to standard output (not standard error). */
  warn(text: unknown): void {
    this._stdout.write(`${String(text)}\n`);
  }

  /** Writes the text and a newline to standard error. */
  error(text: unknown): void {
    this._stderr.write(`${String(text)}\n`);
  }
}

interface StandardStreamsHost {
  process?: { stdout?: TextStream; stderr?: TextStream };
}

/**
 * A `ThinConsole` over the process's standard output and error where the host has them (the main
 * process); a page has none, so it gets the platform console instead.
 */
export function standardStreamsConsole(): LogConsole {
  const host = (globalThis as StandardStreamsHost).process;
  const stdout = host?.stdout;
  const stderr = host?.stderr;
  if (typeof stdout?.write === 'function' && typeof stderr?.write === 'function') {
    return new ThinConsole(stdout, stderr);
  }
  return console;
}
