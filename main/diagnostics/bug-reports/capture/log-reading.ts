/*
 * Reads two views of the app's log: the raw end of the current and previous files, and the key
 * lines from the stretch before that end. `readRecentLogTail` takes one read per file, while
 * `scanKeyLogLines` goes through the older part in chunks and feeds whole lines to a
 * `KeyBlockBuilder`, which groups and trims them. Both open files through `withFile`, which closes
 * the handle even after an error. Both treat a missing file as empty and turn other read failures
 * into a warning.
 */
import { open } from 'node:fs/promises';
import type { Log } from '../../../../shared/core/logging/log.js';
import { truncateUtf8, utf8ByteLength } from '../../../../shared/core/text/utf8.js';
import {
  isContinuationLine,
  isKeyLogLine,
  KEY_LOG_LINES_HEADER,
  MAX_KEY_BLOCK_CONTINUATIONS,
} from '../log-line-rules.js';

/** How much of the end of each log file a report carries. */
export const LOG_TAIL_BYTES = 262_144;
/** How far back the key-line scan reads in each file. */
export const KEY_SCAN_WINDOW_BYTES = 2_097_152;
/** The most the key-line section holds, its header line included. */
export const KEY_LINES_OUTPUT_BYTES = 16_384;
const CHUNK_BYTES = 65_536;
const NEWLINE = 0x0a;

/** The part of a file handle the readers use; tests wrap it to count what is read. */
export interface ReadableLogFile {
  stat(): Promise<{ size: number }>;
  read(buffer: Uint8Array, offset: number, length: number, position: number): Promise<{ bytesRead: number }>;
  close(): Promise<void>;
}

export type OpenLogFile = (path: string) => Promise<ReadableLogFile>;

const openForReading: OpenLogFile = (path) => open(path, 'r');

/** The previous log file of a current one ending in "main.log", else none. */
export function previousLogPath(currentPath: string): string | undefined {
  // `/logs/main.log` gives `/logs/main.old.log`; with a path that ends otherwise, only the current
  // file is read.
  return currentPath.endsWith('main.log')
    ? `${currentPath.slice(0, -'main.log'.length)}main.old.log`
    : undefined;
}

const isMissing = (error: unknown): boolean => (error as NodeJS.ErrnoException | null)?.code === 'ENOENT';

async function withFile<T>(
  openFile: OpenLogFile,
  path: string,
  use: (file: ReadableLogFile) => Promise<T>,
): Promise<T> {
  const file = await openFile(path);
  try {
    return await use(file);
  } finally {
    await file.close();
  }
}

async function readTail(openFile: OpenLogFile, path: string, log: Log): Promise<string> {
  try {
    return await withFile(openFile, path, async (file) => {
      const { size } = await file.stat();
      const length = Math.min(size, LOG_TAIL_BYTES);
      if (length === 0) return '';
      const buffer = new Uint8Array(length);
      // A single read from `size - length`, so the text can begin in the middle of a line or
      // character; the decoder replaces broken bytes rather than throwing.
      const { bytesRead } = await file.read(buffer, 0, length, size - length);
      return new TextDecoder().decode(buffer.subarray(0, bytesRead));
    });
  } catch (error) {
    if (!isMissing(error)) log.warn('Bug report log tail could not be read');
    return '';
  }
}

/** What the log readers are given: the log writer's current file and where to log. */
export interface LogReadingOptions {
  readonly currentPath: string;
  readonly log: Log;
  readonly openFile?: OpenLogFile;
}

/** The last 256 KiB of the previous and of the current log file, previous first. */
export async function readRecentLogTail(options: LogReadingOptions): Promise<string> {
  const openFile = options.openFile ?? openForReading;
  const previous = previousLogPath(options.currentPath);
  const paths = previous === undefined ? [options.currentPath] : [previous, options.currentPath];
  const tails = await Promise.all(paths.map((path) => readTail(openFile, path, options.log)));
  return tails.filter((tail) => tail !== '').join('\n');
}

interface KeyBlock {
  readonly lines: string[];
  length: number;
}

/** Drops the oldest blocks, then cuts a lone block's lines, until the blocks fit `limit`. */
function trimBlocks(blocks: KeyBlock[], total: number, limit: number): number {
  // Works on `blocks` in place; `total` must count one newline between blocks. Lengths 10, 20 and
  // 30 give 62, and with a limit of 55 the first goes with its newline, leaving 51.
  let kept = total;
  while (blocks.length > 1 && kept > limit) {
    const oldest = blocks.shift() as KeyBlock;
    kept -= oldest.length + 1;
  }
  const only = blocks[0];
  if (blocks.length === 1 && only !== undefined && kept > limit) {
    const lines: string[] = [];
    let length = 0;
    for (const line of only.lines) {
      const next = length + (lines.length > 0 ? 1 : 0) + utf8ByteLength(line);
      if (next > limit) break;
      lines.push(line);
      length = next;
    }
    // Even the first line is too long, so its beginning is kept instead of losing the block.
    if (lines.length === 0) {
      const cut = truncateUtf8(only.lines[0] ?? '', limit);
      lines.push(cut);
      length = utf8ByteLength(cut);
    }
    blocks[0] = { lines, length };
    kept = length;
  }
  return kept;
}

/** Gathers key blocks line by line, keeping only what fits `limit`. */
class KeyBlockBuilder {
  readonly blocks: KeyBlock[] = [];
  private total = 0;
  private open: { lines: string[]; length: number; continuations: number } | undefined;

  constructor(private readonly limit: number) {}

  add(line: string): void {
    const open = this.open;
    if (open !== undefined) {
      const last = open.lines[open.lines.length - 1] as string;
      // The last line counts as `previous` only if it is itself a continuation, so the key line
      // that opened the block is not passed.
      const previous = open.continuations > 0 ? last : undefined;
      if (open.continuations < MAX_KEY_BLOCK_CONTINUATIONS && isContinuationLine(line, previous)) {
        open.lines.push(line);
        open.length += 1 + utf8ByteLength(line);
        open.continuations += 1;
        return;
      }
      // The line that ends a block is still tested below, as it may open the next one.
      this.close();
    }
    if (isKeyLogLine(line)) this.open = { lines: [line], length: utf8ByteLength(line), continuations: 0 };
  }

  close(): void {
    const open = this.open;
    if (open === undefined) return;
    this.open = undefined;
    this.blocks.push({ lines: open.lines, length: open.length });
    this.total += open.length + (this.blocks.length > 1 ? 1 : 0);
    // Trimming at each close keeps the stored blocks within the limit, however many key lines the
    // file has.
    this.total = trimBlocks(this.blocks, this.total, this.limit);
  }
}

const withoutCarriageReturn = (line: string): string => (line.endsWith('\r') ? line.slice(0, -1) : line);

async function keyBlocksOfFile(openFile: OpenLogFile, path: string, limit: number): Promise<KeyBlock[]> {
  return withFile(openFile, path, async (file) => {
    const { size } = await file.stat();
    // Stops where the tail begins, so files up to 256 KiB give nothing. For 3,000,000 bytes the
    // scan covers 902,848 to 2,737,856.
    const end = Math.max(0, size - LOG_TAIL_BYTES);
    const start = Math.max(0, size - KEY_SCAN_WINDOW_BYTES);
    if (end <= start) return [];
    const builder = new KeyBlockBuilder(limit);
    const decoder = new TextDecoder();
    const buffer = new Uint8Array(CHUNK_BYTES);
    // Starts one byte early to see whether the window opens right after a newline. If so, its
    // first line is whole and is kept; otherwise everything up to the next newline is skipped.
    let position = start > 0 ? start - 1 : start;
    let lookingForLineStart = start > 0;
    let firstByte = start > 0;
    let pending = '';
    let lastByte = -1;
    while (position < end) {
      const { bytesRead } = await file.read(buffer, 0, Math.min(CHUNK_BYTES, end - position), position);
      // The file can have become shorter since `stat`; without this the loop would not end.
      if (bytesRead === 0) break;
      position += bytesRead;
      let chunk = buffer.subarray(0, bytesRead);
      lastByte = chunk[bytesRead - 1] as number;
      if (firstByte) {
        firstByte = false;
        if (chunk[0] === NEWLINE) lookingForLineStart = false;
        chunk = chunk.subarray(1);
      }
      if (lookingForLineStart) {
        const at = chunk.indexOf(NEWLINE);
        if (at === -1) continue;
        lookingForLineStart = false;
        chunk = chunk.subarray(at + 1);
      }
      // `stream: true` holds back a character split between chunks, and `pending` carries the
      // unfinished line over to the next one.
      const lines = (pending + decoder.decode(chunk, { stream: true })).split('\n');
      pending = lines.pop() as string;
      for (const line of lines) builder.add(withoutCarriageReturn(line));
    }
    if (lastByte === NEWLINE || lastByte === -1 || lookingForLineStart) {
      decoder.decode();
    } else {
      // Finishes the line that crosses into the tail with at most 64 KiB more; anything after its
      // newline is left to the tail.
      const rest = new Uint8Array(Math.min(CHUNK_BYTES, size - end));
      const { bytesRead } = rest.length > 0 ? await file.read(rest, 0, rest.length, end) : { bytesRead: 0 };
      const read = rest.subarray(0, bytesRead);
      const at = read.indexOf(NEWLINE);
      const line = withoutCarriageReturn(pending + decoder.decode(at === -1 ? read : read.subarray(0, at)));
      if (line !== '') builder.add(line);
    }
    // The last block may still be open here and would otherwise be missing.
    builder.close();
    return builder.blocks;
  });
}

/**
 * The errors, warnings, crashes and start-ups of the older log (before the tail a report carries
 * anyway), at most 16 KiB with the "[Key log lines]" header; empty when there are none.
 */
export async function scanKeyLogLines(options: LogReadingOptions): Promise<string> {
  const openFile = options.openFile ?? openForReading;
  // The header and its newline come off first: 16,384 less 16 leaves 16,368 for the blocks.
  const room = KEY_LINES_OUTPUT_BYTES - (utf8ByteLength(KEY_LOG_LINES_HEADER) + 1);
  const previous = previousLogPath(options.currentPath);
  const paths =
    previous === undefined || previous === options.currentPath
      ? [options.currentPath]
      : [previous, options.currentPath];
  const blocks: KeyBlock[] = [];
  // One file after the other, older first, since trimming drops from the front. A file that fails
  // adds no blocks but does not stop the other.
  for (const path of paths) {
    try {
      blocks.push(...(await keyBlocksOfFile(openFile, path, room)));
    } catch (error) {
      if (!isMissing(error)) options.log.warn('Bug report key log lines could not be read');
    }
  }
  if (blocks.length === 0) return '';
  const total = blocks.reduce((sum, block) => sum + block.length, 0) + blocks.length - 1;
  // Each file's blocks already fit `room` alone, but two files together may not.
  trimBlocks(blocks, total, room);
  return `${KEY_LOG_LINES_HEADER}\n${blocks.map((block) => block.lines.join('\n')).join('\n')}`;
}
