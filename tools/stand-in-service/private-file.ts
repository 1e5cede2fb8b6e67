import { chmodSync, mkdirSync, readFileSync, renameSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';

/**
 * The parsed JSON of a file only its owner may read; undefined when it is missing, unreadable,
 * not JSON, or readable by others (then it is no longer the run's own).
 */
export function readPrivateJson(file: string): unknown {
  try {
    if (process.platform !== 'win32' && (statSync(file).mode & 0o077) !== 0) return undefined;
    return JSON.parse(readFileSync(file, 'utf8')) as unknown;
  } catch {
    return undefined;
  }
}

/**
 * Writes `value` as JSON readable by its owner alone, through a private file beside `file` and a
 * rename, so a reader never sees half of it. False when it could not be written.
 */
export function writePrivateJson(file: string, value: unknown): boolean {
  const partial = `${file}.${process.pid}.partial`;
  try {
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(partial, JSON.stringify(value), { mode: 0o600 });
    chmodSync(partial, 0o600);
    renameSync(partial, file);
    return true;
  } catch {
    rmSync(partial, { force: true });
    return false;
  }
}
