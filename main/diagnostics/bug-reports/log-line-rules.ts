/** What the bug report's line selection and the key-line scan of the log files count as what. */

export const KEY_LOG_LINES_HEADER = '[Key log lines]';
export const RECENT_LOG_TAIL_HEADER = '[Recent log tail]';

/** The most continuation lines a key block keeps after its key line. */
export const MAX_KEY_BLOCK_CONTINUATIONS = 20;

const KEY_LINE_NEEDLES = [
  '[error]',
  '[warn]',
  '[DevuViduzarSandboxLaunchFailure]',
  '[DevuViduzarNoSandboxLaunch]',
  'App started',
  'Windows process start',
  'FATAL',
  'render-process-gone',
  'child-process-gone',
  'crash',
].map((needle) => needle.toLowerCase());

const DIAGNOSTIC_BLOCK_TAGS = [
  '[RendererPerformance]',
  '[DesktopEnvironment] GPU status',
  '[HangTrace]',
  '[DocumentLoadTimings]',
  '[Desktop engagement]',
  '[Desktop process load]',
  '[Bug report snapshot]',
  '[HungTabReport]',
];

const LOG_TIMESTAMP_START = /^\[\d{4}-\d{2}-\d{2}[T ]\d{2}:\d{2}:\d{2}/;
const INDENTED = /^[ \t]+\S/;

function withoutCarriageReturn(line: string): string {
  return line.endsWith('\r') ? line.slice(0, -1) : line;
}

/** A line that starts with the local log file's timestamp. */
export function isLogTimestampLine(line: string): boolean {
  return LOG_TIMESTAMP_START.test(line);
}

/** Errors, warnings, crashes and start-ups: the lines a report keeps from further back. */
export function isKeyLogLine(line: string): boolean {
  const lower = line.toLowerCase();
  return KEY_LINE_NEEDLES.some((needle) => lower.includes(needle));
}

/** An indented line, or a closing "}" / "]" after an indented line: part of the line above. */
export function isContinuationLine(line: string, previous?: string): boolean {
  const text = withoutCarriageReturn(line);
  if (INDENTED.test(text)) return true;
  return previous !== undefined && /^[ \t]/.test(previous) && (text === '}' || text === ']');
}

/** The first line of one of the report's diagnostic blocks. */
export function isDiagnosticBlockHeader(line: string): boolean {
  const text = withoutCarriageReturn(line);
  return DIAGNOSTIC_BLOCK_TAGS.some((tag) => text === tag || text.startsWith(`${tag} `));
}

/**
 * Where the key block that starts at `start` ends: the key line and up to 20 continuation lines,
 * never past `last`.
 */
export function keyBlockEnd(lines: readonly string[], start: number, last: number): number {
  let end = start;
  while (
    end + 1 <= last &&
    end - start < MAX_KEY_BLOCK_CONTINUATIONS &&
    isContinuationLine(lines[end + 1] as string, end > start ? lines[end] : undefined)
  ) {
    end += 1;
  }
  return end;
}

export function isSectionHeaderLine(line: string, header: string): boolean {
  return withoutCarriageReturn(line) === header;
}
