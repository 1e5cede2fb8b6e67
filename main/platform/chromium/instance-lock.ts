import { randomBytes } from 'node:crypto';
import {
  closeSync,
  constants,
  fstatSync,
  linkSync,
  lstatSync,
  mkdirSync,
  openSync,
  readFileSync,
  renameSync,
  rmdirSync,
  rmSync,
  statSync,
  unlinkSync,
  writeFileSync,
} from 'node:fs';
import { dirname, join } from 'node:path';
import { diskFailureWordsOf } from '../../../shared/core/errors/disk-failure.js';
import type { InstanceLock, InstanceLockRequest } from '../in-process/app.js';
import {
  handoverSocketPath,
  listenForHandovers,
  sendHandover,
  type HandoverOptions,
  type InstanceHandover,
} from './instance-handover.js';

/** The lock file in the user-data folder: the holder's process id and start time, as JSON. */
export const INSTANCE_LOCK_FILE = 'tarn-desktop-instance.lock';
// Taking over a dead holder's lock is a few file operations; a take-over folder older than this
// was left by a process killed in the middle of one.
const TAKEOVER_STALE_MS = 5_000;
const TAKEOVER_WAIT_MS = 10;
const TAKEOVER_ATTEMPTS = 300;

/** What the lock file says of its holder. */
interface HolderRecord {
  readonly pid: number;
  /** The process's start time as the OS counts it (Linux), so a reused process id is told apart. */
  readonly started?: string;
}

/** The process's start time from `/proc` (Linux); none elsewhere or when it cannot be read. */
function processStarted(pid: number): string | undefined {
  try {
    const stat = readFileSync(`/proc/${pid}/stat`, 'utf8');
    // The command name in parentheses may hold blanks; the fields after it are plain.
    return stat.slice(stat.lastIndexOf(')') + 2).split(' ')[19];
  } catch {
    return undefined;
  }
}

function isAlive(holder: HolderRecord): boolean {
  try {
    process.kill(holder.pid, 0);
  } catch (error) {
    // EPERM: the process exists but belongs to someone else.
    if ((error as NodeJS.ErrnoException).code !== 'EPERM') return false;
  }
  if (holder.started === undefined) return true;
  const started = processStarted(holder.pid);
  return started === undefined || started === holder.started;
}

function parseHolder(text: string): HolderRecord | undefined {
  try {
    const value: unknown = JSON.parse(text);
    if (typeof value !== 'object' || value === null) return undefined;
    const { pid, started } = value as Record<string, unknown>;
    if (!Number.isSafeInteger(pid) || (pid as number) <= 0) return undefined;
    return typeof started === 'string' ? { pid: pid as number, started } : { pid: pid as number };
  } catch {
    return undefined;
  }
}

function readText(file: string): string | undefined {
  try {
    return readFileSync(file, 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw error;
  }
}

/**
 * What stands at the lock file's place: nothing, a file's record, or anything else (a link, a
 * folder, a file this user cannot read), which names no holder; `seen` tells one sighting from
 * the next, so a take-over replaces only what it looked at.
 */
type LockEntry = { readonly seen: string; readonly record?: string } | undefined;

function readLockEntry(file: string): LockEntry {
  let fd: number;
  try {
    // Not through a link: a link is no record of ours, whatever it points at.
    fd = openSync(file, constants.O_RDONLY | (constants.O_NOFOLLOW ?? 0));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    try {
      const stat = lstatSync(file);
      return { seen: `${stat.dev}:${stat.ino}:${stat.mtimeMs}` };
    } catch {
      return undefined;
    }
  }
  try {
    const stat = fstatSync(fd);
    if (!stat.isFile()) return { seen: `${stat.dev}:${stat.ino}:${stat.mtimeMs}` };
    const record = readFileSync(fd, 'utf8');
    return { seen: `record:${record}`, record };
  } finally {
    closeSync(fd);
  }
}

/** The writes of a lock record; a test gives one that fails as a full or read-only disk does. */
export interface LockFileWrites {
  mkdir(folder: string): void;
  writeFile(file: string, text: string): void;
}

const NODE_LOCK_WRITES: LockFileWrites = {
  mkdir: (folder) => mkdirSync(folder, { recursive: true }),
  writeFile: (file, text) => writeFileSync(file, text, { mode: 0o600 }),
};

/**
 * The folder cannot hold a lock record, or what the holder keeps there (a full or read-only disk,
 * a path through a file): the run cannot start there. Its message names the folder and the
 * system's reason, in one line.
 */
export class FolderLockUnwritableError extends Error {
  override readonly name = 'FolderLockUnwritableError';
  constructor(
    readonly folder: string,
    readonly code: string | undefined,
    cause: unknown,
    what = "cannot hold the run's lock",
  ) {
    super(`${folder} ${what}: ${describeFileError(cause)}`, { cause });
  }
}

// The path's own faults; a disk's refusals are named in the words every refusal of the app uses.
const PATH_REASONS: Readonly<Record<string, string>> = Object.freeze({
  EDQUOT: 'the disk quota is used up',
  ENOTDIR: 'a part of the path is a file',
  EEXIST: 'a part of the path is a file',
});

function describeFileError(error: unknown): string {
  const { code, syscall } = (error ?? {}) as NodeJS.ErrnoException;
  const reason = code === undefined ? undefined : (PATH_REASONS[code] ?? diskFailureWordsOf({ code }));
  if (reason !== undefined) return `${reason} (${code})`;
  if (code !== undefined) return syscall === undefined ? code : `${code} on ${syscall}`;
  return error instanceof Error ? error.message : String(error);
}

function removeQuietly(file: string): void {
  try {
    unlinkSync(file);
  } catch {
    // Never written, or gone with its folder.
  }
}

function sleepSync(ms: number): void {
  Atomics.wait(new Int32Array(new SharedArrayBuffer(4)), 0, 0, ms);
}

/**
 * The single-instance lock of a user-data folder, held by the OS's own means: a lock file naming
 * the holding process, and a socket on which the holder takes a later process's arguments. The
 * lock is taken synchronously, as the runtime's is; a lock whose holder is gone (killed, crashed)
 * is taken over, and a quit lets it go.
 */
export class FolderInstanceLock implements InstanceLock {
  private readonly _handoverOptions: HandoverOptions;
  private _lockFile: string | undefined;
  private _record: string | undefined;
  private _handover: InstanceHandover | undefined;
  private readonly _handedOverListeners = new Set<(argv: string[], workingDirectory: string) => void>();
  /** The folder whose lock was taken ahead of the app's request, until that request comes. */
  private _aheadFolder: string | undefined;
  /** The app's own handler of later processes; their hand-overs wait for it. */
  private _onSecondInstance: InstanceLockRequest['onSecondInstance'] | undefined;
  private readonly _waitingHandovers: [argv: string[], workingDirectory: string][] = [];

  private readonly _writes: LockFileWrites;

  constructor(options: { readonly handover?: HandoverOptions; readonly writes?: LockFileWrites } = {}) {
    this._handoverOptions = options.handover ?? {};
    this._writes = options.writes ?? NODE_LOCK_WRITES;
  }

  /** Whether this process holds a folder's lock. */
  get held(): boolean {
    return this._record !== undefined;
  }

  /**
   * Takes the lock of `folder` before the app asks for it, so that whatever belongs to the holder
   * (the browsers' profiles) can start while the rest of the process loads. Later processes'
   * hand-overs wait for the app's own request. Refused, nothing is handed over yet: the app's
   * request asks again and hands its arguments over as it always does.
   */
  takeAhead(folder: string): boolean {
    if (this._record !== undefined) return true;
    if (!this._takeFolder(folder)) return false;
    this._aheadFolder = folder;
    return true;
  }

  request(request: InstanceLockRequest): boolean {
    // Taken ahead for another folder than the app settled on: that one is not the app's to hold.
    if (this._aheadFolder !== undefined && this._aheadFolder !== request.folder) this.release();
    if (this._record !== undefined) {
      if (this._aheadFolder === request.folder) {
        this._aheadFolder = undefined;
        this._onSecondInstance = request.onSecondInstance;
        for (const [argv, workingDirectory] of this._waitingHandovers.splice(0)) {
          this._handedOver(argv, workingDirectory);
        }
      }
      return true;
    }
    if (this._takeFolder(request.folder)) {
      this._onSecondInstance = request.onSecondInstance;
      return true;
    }
    this._handover = sendHandover(
      handoverSocketPath(request.folder),
      { argv: [...request.argv], workingDirectory: process.cwd() },
      this._handoverOptions,
    );
    return false;
  }

  /**
   * Takes the folder's lock and listens for later processes; false while a live process holds it.
   * Throws `FolderLockUnwritableError` when the folder cannot hold the record.
   */
  private _takeFolder(folder: string): boolean {
    const lockFile = join(folder, INSTANCE_LOCK_FILE);
    // A live holder is asked first, before anything is written: a later run on a full or
    // read-only disk still hands its link over.
    if (this._liveHolderOf(lockFile)) return false;
    try {
      this._writes.mkdir(folder);
    } catch (error) {
      throw new FolderLockUnwritableError(folder, (error as NodeJS.ErrnoException).code, error);
    }
    const started = processStarted(process.pid);
    const record = JSON.stringify(
      started === undefined ? { pid: process.pid } : { pid: process.pid, started },
    );
    if (!this._take(lockFile, record)) return false;
    this._lockFile = lockFile;
    this._record = record;
    this._handover = listenForHandovers(
      handoverSocketPath(folder),
      (argv, workingDirectory) => {
        if (this._onSecondInstance === undefined) this._waitingHandovers.push([argv, workingDirectory]);
        else this._handedOver(argv, workingDirectory);
      },
      this._handoverOptions,
    );
    return true;
  }

  private _handedOver(argv: string[], workingDirectory: string): void {
    this._onSecondInstance?.(argv, workingDirectory);
    for (const listener of [...this._handedOverListeners]) listener(argv, workingDirectory);
  }

  /** Hears each later process's hand-over, after the app has; returns the remover. */
  onHandedOver(listener: (argv: string[], workingDirectory: string) => void): () => void {
    this._handedOverListeners.add(listener);
    return () => this._handedOverListeners.delete(listener);
  }

  release(): void {
    const handover = this._handover;
    if (handover?.kind === 'listening') {
      handover.close();
      this._handover = undefined;
    }
    const lockFile = this._lockFile;
    const record = this._record;
    this._lockFile = undefined;
    this._record = undefined;
    this._aheadFolder = undefined;
    this._onSecondInstance = undefined;
    this._waitingHandovers.length = 0;
    if (lockFile === undefined) return;
    // Only our own record: a lock that someone took over after all is theirs.
    try {
      if (readText(lockFile) === record) unlinkSync(lockFile);
    } catch {
      // A folder that went away keeps no lock either.
    }
  }

  /**
   * Settles once a refused request's arguments reached the holder (true) or could not (false);
   * true at once when nothing was handed over.
   */
  async settled(): Promise<boolean> {
    return this._handover?.kind === 'sending' ? this._handover.delivered : true;
  }

  /** Creates the lock file, or takes over one whose holder is gone; false while a live process holds it. */
  private _take(lockFile: string, record: string): boolean {
    // Written whole beside it, then linked into place: a reader never sees a half-written record,
    // and the link fails when a lock file exists.
    const draft = `${lockFile}.${process.pid}.${randomBytes(4).toString('hex')}`;
    try {
      // A full disk creates the draft and then refuses its bytes: the finally removes it.
      this._writes.writeFile(draft, record);
      for (let attempt = 0; attempt < TAKEOVER_ATTEMPTS; attempt++) {
        if (this._link(draft, lockFile)) return true;
        const current = readLockEntry(lockFile);
        if (current === undefined) continue;
        const holder = current.record === undefined ? undefined : parseHolder(current.record);
        if (holder !== undefined && isAlive(holder)) return false;
        if (this._takeOver(draft, lockFile, current.seen)) return true;
      }
      return false;
    } catch (error) {
      const code = (error as NodeJS.ErrnoException).code;
      if (code === undefined) throw error;
      throw new FolderLockUnwritableError(dirname(lockFile), code, error);
    } finally {
      removeQuietly(draft);
    }
  }

  /** Whether the lock file names a process that still runs; reads only. */
  private _liveHolderOf(lockFile: string): boolean {
    let entry: LockEntry;
    try {
      entry = readLockEntry(lockFile);
    } catch {
      return false;
    }
    const holder = entry?.record === undefined ? undefined : parseHolder(entry.record);
    return holder !== undefined && isAlive(holder);
  }

  private _link(draft: string, lockFile: string): boolean {
    try {
      linkSync(draft, lockFile);
      return true;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
      throw error;
    }
  }

  /**
   * Replaces a dead holder's record, or whatever else names no holder, with ours. Two later
   * processes may find the same dead record; the take-over folder lets one at a time look again
   * and replace it, so the second finds the first's live record instead of removing it.
   */
  private _takeOver(draft: string, lockFile: string, deadSeen: string): boolean {
    const section = `${lockFile}.takeover`;
    try {
      mkdirSync(section);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
      try {
        if (Date.now() - statSync(section).mtimeMs > TAKEOVER_STALE_MS) rmdirSync(section);
      } catch {
        // Gone already: the other process finished.
      }
      sleepSync(TAKEOVER_WAIT_MS);
      return false;
    }
    try {
      if (readLockEntry(lockFile)?.seen !== deadSeen) return false;
      // The entry itself, never what a link points at; a folder is moved aside whole, as what it
      // holds is not ours to delete.
      if (lstatSync(lockFile, { throwIfNoEntry: false })?.isDirectory()) {
        renameSync(lockFile, `${lockFile}.${process.pid}-${Date.now()}.aside`);
      } else {
        rmSync(lockFile, { force: true });
      }
      return this._link(draft, lockFile);
    } finally {
      rmdirSync(section);
    }
  }
}
