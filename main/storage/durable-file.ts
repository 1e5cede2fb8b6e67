import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

/**
 * Writes that a crash (power loss, kill -9) cannot tear: the bytes go to a temporary file of a
 * name no other write uses, are flushed to disk, and only then take the target's name in one
 * step. The target therefore always holds either its previous content or the new one.
 */

/** The temporary name of one write: hidden, beside the target, unique per process and write. */
export function temporaryPathFor(target: string): string {
  const name = `.${path.basename(target)}.${process.pid}.${randomBytes(8).toString('hex')}.tmp`;
  return path.join(path.dirname(target), name);
}

/** Whether a file name is one of `temporaryPathFor`'s for the target. */
export function isTemporaryNameOf(target: string, name: string): boolean {
  const base = path.basename(target).replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`^\\.${base}\\.\\d+\\.[0-9a-f]{16}\\.tmp$`).test(name);
}

function writeFlushed(file: string, data: Uint8Array | string, mode: number): void {
  const fd = fs.openSync(file, 'wx', mode);
  try {
    fs.writeFileSync(fd, data);
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
  fs.chmodSync(file, mode);
}

// Makes the rename itself durable; a folder that cannot be opened for syncing (some platforms) is
// no reason to fail a write that has already happened.
function syncFolder(folder: string): void {
  let fd: number | undefined;
  try {
    fd = fs.openSync(folder, 'r');
    fs.fsyncSync(fd);
  } catch {
    // Best effort.
  } finally {
    if (fd !== undefined) fs.closeSync(fd);
  }
}

function removeQuietly(file: string): void {
  try {
    fs.unlinkSync(file);
  } catch {
    // Already gone, or the folder went away with it.
  }
}

/** Replaces the target's content atomically and durably, with the given permission. */
export function replaceFileDurably(target: string, data: Uint8Array | string, mode = 0o600): void {
  const temporary = temporaryPathFor(target);
  try {
    writeFlushed(temporary, data, mode);
    fs.renameSync(temporary, target);
  } catch (error) {
    removeQuietly(temporary);
    throw error;
  }
  syncFolder(path.dirname(target));
}

/**
 * Creates the target with the given content, failing with the code "EEXIST" when it exists
 * already: the complete file appears at once (a hard link of a flushed temporary file), so a
 * reader never sees it half written and two creators never both win.
 */
export function createFileDurably(target: string, data: Uint8Array | string, mode = 0o600): void {
  const temporary = temporaryPathFor(target);
  try {
    writeFlushed(temporary, data, mode);
    try {
      fs.linkSync(temporary, target);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EEXIST') throw error;
      // A file system without hard links: exclusive creation still refuses a second creator.
      writeFlushed(target, data, mode);
    }
  } finally {
    removeQuietly(temporary);
  }
  syncFolder(path.dirname(target));
}

/**
 * Removes temporary files of the target that a killed write left behind. Only those older than
 * `minAgeMs` go, so a write of another process that is under way right now is left alone.
 */
export function removeStaleTemporaries(target: string, minAgeMs: number, now = Date.now()): void {
  const folder = path.dirname(target);
  let names: string[];
  try {
    names = fs.readdirSync(folder);
  } catch {
    return;
  }
  for (const name of names) {
    if (!isTemporaryNameOf(target, name)) continue;
    const file = path.join(folder, name);
    try {
      if (now - fs.statSync(file).mtimeMs >= minAgeMs) fs.unlinkSync(file);
    } catch {
      // Gone meanwhile.
    }
  }
}
