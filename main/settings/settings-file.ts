import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { writeFileSync as writeFileAtomically } from 'atomically';
import { isPlainRecord } from '../../shared/core/base/assertions.js';
import { fileErrorCode } from '../../shared/core/errors/disk-failure.js';
import { makeFolder } from '../storage/index.js';
import type { JsonRecord } from './dot-path.js';

// What follows the file's name in a temporary copy: ours, and those of the library that wrote the
// file in earlier versions (".tmp-" with a time stamp and random hex).
const TEMPORARY_SUFFIX = /^\.tmp-[0-9a-f-]+$/;

/** What identifies one version of the file on disk; "absent" when it cannot be seen. */
function fileStamp(file: string): string {
  try {
    const stat = fs.statSync(file, { throwIfNoEntry: false });
    return stat === undefined ? 'absent' : `${stat.ino}:${stat.size}:${stat.mtimeMs}:${stat.ctimeMs}`;
  } catch {
    return 'absent';
  }
}

/**
 * The settings file on disk: one JSON object, replaced whole on every write. A write goes to a
 * temporary copy with a name of its own, is flushed to the disk and then renamed over the file,
 * so that a write cut short (a crash, a kill, a full disk) leaves the previous file whole. It
 * never falls back to writing the file in place, whatever the environment: a half-written
 * settings file loses every setting at once.
 */
export class SettingsFile {
  constructor(
    /** The file's path. */
    readonly path: string,
  ) {}

  /** Changes whenever the file on disk is replaced or changed. */
  stamp(): string {
    return fileStamp(this.path);
  }

  /**
   * The stored object; an empty one while the file does not exist. Throws a SyntaxError when the
   * file is not JSON or not a JSON object, and the file system's error when it cannot be read.
   */
  read(): JsonRecord {
    let text: string;
    try {
      text = fs.readFileSync(this.path, 'utf8');
    } catch (error) {
      if (fileErrorCode(error) === 'ENOENT') {
        return {};
      }
      throw error;
    }
    const parsed: unknown = JSON.parse(text);
    if (!isPlainRecord(parsed)) {
      throw new SyntaxError('The settings file does not hold a JSON object');
    }
    return parsed;
  }

  /** Replaces the file with the object, atomically; throws when the file could not be replaced. */
  write(value: JsonRecord): void {
    makeFolder(path.dirname(this.path));
    writeFileAtomically(this.path, JSON.stringify(value, undefined, '\t'), {
      tmpCreate: (file) => `${file}.tmp-${randomUUID()}`,
    });
  }

  /**
   * Removes the temporary copies that writes of an earlier run left behind when the process was
   * killed between writing the copy and renaming it; only the process that holds the
   * single-instance lock opens the file, so no copy is still being written. Gives their names.
   */
  removeStaleTemporaryCopies(): string[] {
    const folder = path.dirname(this.path);
    const base = path.basename(this.path);
    let names: string[];
    try {
      names = fs.readdirSync(folder);
    } catch {
      return [];
    }
    const removed: string[] = [];
    for (const name of names) {
      if (name.startsWith(base) && TEMPORARY_SUFFIX.test(name.slice(base.length))) {
        try {
          fs.rmSync(path.join(folder, name), { force: true });
          removed.push(name);
        } catch {
          // One that cannot be removed now is tried again at the next start.
        }
      }
    }
    return removed;
  }
}
