import { accessSync, constants, lstatSync, type Stats } from 'node:fs';
import { access, lstat, mkdir } from 'node:fs/promises';
import { dirname } from 'node:path';
import { fileErrorCode } from '../../../shared/core/errors/disk-failure.js';
import { UpdateStagingError } from './errors.js';

// Every path the engine writes, removes or hands to the installer is joined to the staging folder,
// so the folder itself decides where those operations land: behind a link they would land in
// whatever it names. It is used only as a real folder of this user's own that the user can write;
// where the OS has no user ids (Windows) the link, folder and access checks hold alone.

/** Why a staging folder's own entry cannot be used, or undefined when it can. */
function refusalOf(entry: Stats): string | undefined {
  if (entry.isSymbolicLink()) return 'is a link';
  if (!entry.isDirectory()) return 'is not a folder';
  const uid = process.getuid?.();
  if (uid === undefined) return undefined;
  if (entry.uid !== uid) return 'belongs to another user';
  // Checked on the mode as well as by `access`, which lets a superuser write anywhere.
  if ((entry.mode & 0o300) !== 0o300) return 'is not writable';
  return undefined;
}

function refused(folder: string, reason: string, cause?: unknown): UpdateStagingError {
  return new UpdateStagingError(
    `The update staging folder ${folder} ${reason}; nothing is downloaded to it or installed from it`,
    cause === undefined ? undefined : { cause },
  );
}

async function entryOf(folder: string): Promise<Stats | undefined> {
  try {
    return await lstat(folder);
  } catch (error) {
    if (fileErrorCode(error) === 'ENOENT') return undefined;
    throw refused(folder, `cannot be read (${fileErrorCode(error) ?? 'unknown error'})`, error);
  }
}

/**
 * Makes sure the staging folder is a folder of this user's own to write before anything is
 * written to it or removed from it: a missing one is made, readable by this user alone; anything
 * else fails with `UpdateStagingError` and is left as it is.
 */
export async function requireStagingFolder(folder: string): Promise<void> {
  let entry = await entryOf(folder);
  if (entry === undefined) {
    try {
      await mkdir(dirname(folder), { recursive: true });
      // Not recursive, so that whatever appeared at the path meanwhile is found below, not reused.
      await mkdir(folder, { mode: 0o700 });
    } catch (error) {
      if (fileErrorCode(error) !== 'EEXIST')
        throw refused(folder, `cannot be made (${fileErrorCode(error) ?? 'unknown error'})`, error);
    }
    entry = await entryOf(folder);
    if (entry === undefined) throw refused(folder, 'disappeared as it was made');
  }
  const reason = refusalOf(entry);
  if (reason !== undefined) throw refused(folder, reason);
  try {
    await access(folder, constants.W_OK | constants.X_OK);
  } catch (error) {
    throw refused(folder, 'is not writable', error);
  }
}

/**
 * The same check, made at once, for the moment a file of the folder is handed to the installer
 * (which may happen as the app quits); the file must be a regular file with no other name.
 * Nothing is made here: a missing folder holds nothing to install.
 */
export function requireStagedFileNow(folder: string, file: string): void {
  let reason: string | undefined;
  try {
    reason = refusalOf(lstatSync(folder));
    if (reason === undefined) accessSync(folder, constants.W_OK | constants.X_OK);
  } catch (error) {
    throw refused(folder, `cannot be used (${fileErrorCode(error) ?? 'unknown error'})`, error);
  }
  if (reason !== undefined) throw refused(folder, reason);
  let staged: Stats;
  try {
    staged = lstatSync(file);
  } catch (error) {
    throw refused(folder, `does not hold the update (${fileErrorCode(error) ?? 'unknown error'})`, error);
  }
  if (!staged.isFile() || staged.nlink !== 1)
    throw refused(folder, 'holds an update that is not a file of its own');
}
