import { createHash, type Hash } from 'node:crypto';
import { constants, type WriteStream } from 'node:fs';
import {
  lstat,
  open,
  readFile,
  readdir,
  rename,
  rm,
  stat,
  writeFile,
  type FileHandle,
} from 'node:fs/promises';
import { once } from 'node:events';
import { join } from 'node:path';
import type { Net } from '../net.js';
import type { ReleaseFile } from './channel-file.js';
import { UpdateFeedError, UpdateStagingError, UpdateVerificationError } from './errors.js';
import { discard, fetchOnFeedOrigin, IdleWatch } from './feed-fetch.js';
import { checkRelease, checkReleaseOnDisk, type ReleaseVouchers } from './release-check.js';
import { requireStagingFolder } from './staging-folder.js';

/** What one download needs. */
export interface StagedDownloadOptions {
  readonly net: Pick<Net, 'fetch'>;
  /** The release file's URL, already checked to be https on the feed's origin. */
  readonly url: URL;
  /** The feed's origin: redirects stay on it. */
  readonly origin: string;
  readonly release: ReleaseFile;
  /** The staging folder; it holds the release being downloaded and nothing else. */
  readonly folder: string;
  readonly vouchers: ReleaseVouchers;
  /** A transfer that sends nothing this long fails as a time-out. */
  readonly idleMs: number;
  /** Requests made for one download before a cut transfer is reported. */
  readonly maxAttempts: number;
  onProgress?(transferred: number, total: number): void;
}

/** Where a release's bytes live in the staging folder. */
export interface StagedPaths {
  /** The staging folder: checked before anything in it is written or removed. */
  readonly folder: string;
  /** The verified file; it exists only once it matched every check. */
  readonly final: string;
  /** The bytes as they arrive, resumable. */
  readonly partial: string;
  /** Which release the partial file holds. */
  readonly record: string;
}

const RECORD_FILE = 'download.json';

/** The staged file's name: the last segment of the release's URL, without anything a path could misread. */
export function stagedPaths(folder: string, url: URL): StagedPaths {
  let name = url.pathname.split('/').pop() ?? '';
  try {
    name = decodeURIComponent(name);
  } catch {
    // Kept as sent; the character filter below makes it safe.
  }
  name = name.replace(/[^A-Za-z0-9._-]/g, '_').replace(/^\.+/, '');
  if (name === '' || name === RECORD_FILE) name = 'update';
  const final = join(folder, name);
  return { folder, final, partial: `${final}.partial`, record: join(folder, RECORD_FILE) };
}

interface DownloadRecord {
  url: string;
  sha512: string;
  size: number;
}

function recordOf(url: URL, release: ReleaseFile): DownloadRecord {
  return { url: url.href, sha512: release.sha512, size: release.size };
}

async function readRecord(path: string): Promise<DownloadRecord | undefined> {
  try {
    const value = JSON.parse(await readFile(path, 'utf8')) as Partial<DownloadRecord>;
    return typeof value.url === 'string' && typeof value.sha512 === 'string' && typeof value.size === 'number'
      ? { url: value.url, sha512: value.sha512, size: value.size }
      : undefined;
  } catch {
    return undefined;
  }
}

async function sizeOf(path: string): Promise<number | undefined> {
  try {
    return (await stat(path)).size;
  } catch {
    return undefined;
  }
}

// The partial file is written where anyone who can write the staging folder could have planted a
// link to a file elsewhere: it is opened without following a link at its path (where the OS has
// the flag; Windows has none, and the checks below hold there alone), and used only when it is a
// regular file that no other name shares, so that appending can never change a file outside.
const NO_FOLLOW = constants.O_NOFOLLOW ?? 0;
const FOR_READING = constants.O_RDONLY | NO_FOLLOW;
const FOR_APPENDING = constants.O_WRONLY | constants.O_APPEND | NO_FOLLOW;
// A new partial file: its path is cleared first and the file made afresh, never truncated, since
// truncating a file shared with another name would empty that one too.
const AS_NEW = constants.O_WRONLY | constants.O_CREAT | constants.O_EXCL | NO_FOLLOW;

function isOwnRegularFile(entry: { isFile(): boolean; nlink: number }): boolean {
  return entry.isFile() && entry.nlink === 1;
}

/**
 * How many bytes of the partial file may be resumed: its size when it is a regular file of the
 * staging folder alone; anything else at its path (a link, a folder, a file with another name
 * elsewhere) is removed, and the download starts over.
 */
async function resumableSize(partial: string): Promise<number> {
  let entry;
  try {
    entry = await lstat(partial);
  } catch {
    return 0;
  }
  if (isOwnRegularFile(entry)) return entry.size;
  await rm(partial, { recursive: true, force: true });
  return 0;
}

/** Opens the partial file (never through a link) and refuses what is not its own regular file. */
async function openPartial(partial: string, flags: number): Promise<FileHandle> {
  if (flags === AS_NEW) await rm(partial, { recursive: true, force: true });
  const handle = await open(partial, flags, 0o600);
  try {
    if (!isOwnRegularFile(await handle.stat())) {
      throw new Error(`The staged update file ${partial} is not a file of its own`);
    }
    return handle;
  } catch (error) {
    await handle.close();
    throw error;
  }
}

/** Makes a rename in `folder` last: a no-op where folders cannot be synced (Windows). */
async function syncFolder(folder: string): Promise<void> {
  try {
    const handle = await open(folder, 'r');
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
  } catch {
    // Best effort.
  }
}

/** Writes a small file whole or not at all: a temporary file, synced, renamed over it. */
async function writeWhole(path: string, text: string): Promise<void> {
  const temporary = `${path}.tmp`;
  await writeFile(temporary, text, { flush: true });
  await rename(temporary, path);
}

/** A failure of the transfer itself (cut, reset, stalled), after which the bytes so far are worth keeping. */
function isCut(error: unknown): boolean {
  return error instanceof Error && error.message.startsWith('net::');
}

/**
 * A failure as the updater should see it: a broken answer stream is the network's, whatever words
 * the stream used; the engine's own failures and the disk's stay as they are.
 */
function asTransferFailure(error: unknown): unknown {
  if (
    !(error instanceof Error) ||
    error instanceof UpdateFeedError ||
    error instanceof UpdateVerificationError ||
    error instanceof UpdateStagingError
  )
    return error;
  if (isCut(error) || error.name === 'AbortError' || 'syscall' in error) return error;
  return new Error(`net::ERR_CONNECTION_CLOSED the update download was cut (${error.message})`, {
    cause: error,
  });
}

/** The start of a "Content-Range: bytes <start>-<end>/<total>" answer. */
function rangeStart(value: string | undefined): number | undefined {
  const match = /^bytes\s+(\d+)-\d+\/(?:\d+|\*)$/i.exec(value?.trim() ?? '');
  return match ? Number(match[1]) : undefined;
}

async function endStream(stream: WriteStream): Promise<void> {
  if (stream.closed) return;
  const closed = once(stream, 'close');
  stream.end();
  await closed;
}

/**
 * Downloads a release into the staging folder and gives the path of the verified file. The bytes
 * go to a ".partial" file, hashed as they arrive; a transfer that is cut goes on with a Range
 * request (from the start when the server will not resume), and a later download of the same
 * release resumes what an earlier run left. Only a file whose size, SHA-512, signature and code
 * signature all match is renamed to its own name; one that fails is deleted. A verified file
 * already there is checked again and used as it is.
 */
export async function downloadStaged(options: StagedDownloadOptions): Promise<string> {
  const { release, folder, url } = options;
  const paths = stagedPaths(folder, url);
  // Checked again after every wait (the network, hashing), before the next write or removal.
  await requireStagingFolder(folder);
  await removeOthers(folder, paths);

  if ((await sizeOf(paths.final)) !== undefined) {
    let verified = true;
    try {
      await checkReleaseOnDisk(paths.final, release, options.vouchers);
    } catch {
      verified = false;
    }
    // A run that stopped right after the rename left the partial's record behind.
    if (verified) {
      await discardStaged(paths);
      return paths.final;
    }
    await requireStagingFolder(folder);
    await rm(paths.final, { force: true });
  }

  const wanted = recordOf(url, release);
  const kept = await readRecord(paths.record);
  const sameRelease =
    kept !== undefined &&
    kept.url === wanted.url &&
    kept.sha512 === wanted.sha512 &&
    kept.size === wanted.size;
  if (!sameRelease) {
    await rm(paths.partial, { recursive: true, force: true });
    await writeWhole(paths.record, JSON.stringify(wanted));
  }
  let offset = await resumableSize(paths.partial);
  if (offset > release.size) {
    await rm(paths.partial, { force: true });
    offset = 0;
  }

  try {
    const hash = createHash('sha512');
    if (offset > 0) {
      const handle = await openPartial(paths.partial, FOR_READING);
      for await (const chunk of handle.createReadStream()) hash.update(chunk as Buffer);
    }
    const { digest, size } = await transfer(options, paths.partial, offset, hash);
    await checkRelease(paths.partial, size, digest, release, options.vouchers);
    await requireStagingFolder(folder);
    await rename(paths.partial, paths.final);
    await syncFolder(folder);
    await rm(paths.record, { force: true });
    return paths.final;
  } catch (error) {
    // A cut transfer keeps its bytes for the next try; anything else leaves nothing behind, except
    // in a staging folder that can no longer be used, which is left alone.
    if (!isCut(error) && !(error instanceof UpdateStagingError)) await discardStaged(paths);
    throw error;
  }
}

/** Removes what a download left: the partial file and its record. */
export async function discardStaged(paths: StagedPaths): Promise<void> {
  await requireStagingFolder(paths.folder);
  await rm(paths.partial, { force: true });
  await rm(paths.record, { force: true });
}

/** Removes what older releases left in the staging folder. */
async function removeOthers(folder: string, paths: StagedPaths): Promise<void> {
  const own = new Set(
    [paths.final, paths.partial, paths.record].map((path) => path.slice(folder.length + 1)),
  );
  for (const entry of await readdir(folder)) {
    if (!own.has(entry)) await rm(join(folder, entry), { recursive: true, force: true });
  }
}

/** Requests until the partial file holds `release.size` bytes or a request fails without progress. */
async function transfer(
  options: StagedDownloadOptions,
  partial: string,
  startOffset: number,
  startHash: Hash,
): Promise<{ digest: Buffer; size: number }> {
  const { release } = options;
  let offset = startOffset;
  let hash = startHash;
  for (let attempt = 1; ; attempt += 1) {
    if (offset === release.size) break;
    const watch = new IdleWatch(options.idleMs);
    let received = 0;
    try {
      const response = await fetchOnFeedOrigin(options.net, options.url, options.origin, {
        headers: offset > 0 ? { Range: `bytes=${offset}-` } : {},
        signal: watch.signal,
      });
      let resumes = offset > 0 && response.status === 206;
      if (resumes && rangeStart(response.headers.get('content-range')) !== offset) resumes = false;
      if (response.status === 416 || (response.status === 206 && !resumes)) {
        await discard(response);
        if (offset === 0)
          throw new UpdateFeedError(`The update feed answered ${response.status} for the release file`);
        // The server will not continue these bytes: ask for the whole file.
        await requireStagingFolder(options.folder);
        await rm(partial, { force: true });
        offset = 0;
        hash = createHash('sha512');
        continue;
      }
      if (response.status !== 200 && !resumes) {
        await discard(response);
        throw new UpdateFeedError(`The update feed answered ${response.status} for the release file`);
      }
      if (!resumes && offset > 0) {
        offset = 0;
        hash = createHash('sha512');
      }
      let handle: FileHandle;
      try {
        await requireStagingFolder(options.folder);
        handle = await openPartial(partial, offset > 0 ? FOR_APPENDING : AS_NEW);
      } catch (error) {
        await discard(response);
        throw error;
      }
      const stream = handle.createWriteStream({ flush: true });
      const failed = once(stream, 'error').then(([error]) => Promise.reject(error as Error));
      failed.catch(() => undefined);
      try {
        for await (const chunk of response.chunks()) {
          watch.poke();
          if (offset + chunk.length > release.size)
            throw new UpdateVerificationError(
              `The downloaded update is larger than the ${release.size} bytes the update feed names`,
            );
          hash.update(chunk);
          offset += chunk.length;
          received += chunk.length;
          if (!stream.write(chunk)) await Promise.race([once(stream, 'drain'), failed]);
          options.onProgress?.(offset, release.size);
        }
      } finally {
        await endStream(stream);
      }
      await Promise.race([failed, Promise.resolve()]);
      break;
    } catch (error) {
      const failure = asTransferFailure(watch.explain(error));
      if (!isCut(failure) || received === 0 || attempt >= options.maxAttempts) throw failure;
    } finally {
      watch.stop();
    }
  }
  return { digest: hash.digest(), size: offset };
}
