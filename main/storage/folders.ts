import fs from 'node:fs';
import path from 'node:path';
import { fileErrorCode } from '../../shared/core/errors/disk-failure.js';

/** The outermost folder of the path that does not exist: the one whose parent does. */
function outermostMissing(folder: string): string | undefined {
  let missing = path.resolve(folder);
  for (let parent = path.dirname(missing); parent !== missing; parent = path.dirname(missing)) {
    if (fs.existsSync(parent)) return missing;
    missing = parent;
  }
  return undefined;
}

/**
 * Makes the folder with its missing parents. The engine's recursive making reports every refusal
 * beneath an existing folder as a missing one (ENOENT), a read-only disk's among them; here the
 * error is the one the outermost missing folder's own making meets (EROFS, EACCES, ENOSPC, …), so
 * that its cause can be named.
 */
export function makeFolder(folder: string, mode?: number): void {
  const options = mode === undefined ? { recursive: true } : { recursive: true, mode };
  try {
    fs.mkdirSync(folder, options);
  } catch (error) {
    const missing = fileErrorCode(error) === 'ENOENT' ? outermostMissing(folder) : undefined;
    if (missing === undefined) throw error;
    fs.mkdirSync(missing, mode);
    // Made after all (another process, or a disk that came back): the rest follows.
    fs.mkdirSync(folder, options);
  }
}
