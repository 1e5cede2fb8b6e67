import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { isPlainRecord } from '../../shared/core/base/assertions.js';
import { Environment } from '../../shared/core/config/environment.js';
import { diskFailureCauseOf, fileErrorCode } from '../../shared/core/errors/disk-failure.js';
import type { DiskFailureCause } from '../../shared/core/errors/disk-failure.js';
import { errorToString } from '../../shared/core/errors/error-text.js';
import { Logger } from '../../shared/core/logging/logger.js';
import type { Log } from '../../shared/core/logging/logger.js';
import { hasPath, readPath, withPath, withoutPath } from './dot-path.js';
import type { JsonRecord } from './dot-path.js';
import { SettingsFile } from './settings-file.js';
import { DesktopSettings, TabTitleFormat } from './settings-keys.js';

/** Store name; the file is this name with ".json" in the user-data folder. */
export const SETTINGS_STORE_NAME = 'tarn-desktop-settings';

/** The settings file's name. */
export const SETTINGS_FILE_NAME = `${SETTINGS_STORE_NAME}.json`;

/** Values read while their key is absent. */
export const SETTINGS_DEFAULTS: Readonly<Record<string, unknown>> = Object.freeze({
  [DesktopSettings.Environment]: Environment.Production,
  [DesktopSettings.OpenLinksInApp]: true,
  [DesktopSettings.OpenLinksFromOtherAppsInNewTab]: false,
  [DesktopSettings.DesktopNotificationsEnabled]: true,
  [DesktopSettings.TabTitleFormat]: TabTitleFormat.Default,
});

/** Where the store lives and how it reports trouble. */
export interface SettingsStoreOptions {
  /** The folder of the settings file (the user-data folder). */
  directory: string;
  /** Defaults to the process logger. */
  log?: Log;
  /** Clock for the time stamp of a set-aside corrupt file. */
  now?: () => Date;
  /**
   * Watches the file's folder for outside changes (the default); without it, or where watching is
   * unavailable, the file is looked at once per synchronous run of calls instead.
   */
  watch?: (folder: string, onChange: (fileName: string | null) => void) => FolderWatch | undefined;
}

/** A watch on a folder, as `fs.watch` gives one. */
export interface FolderWatch {
  close(): void;
}

/** Watches a folder with `fs.watch`; undefined where the platform cannot watch it. */
export function watchFolder(
  folder: string,
  onChange: (fileName: string | null) => void,
): FolderWatch | undefined {
  try {
    const watcher = fs.watch(folder, { persistent: false }, (_event, fileName) => onChange(fileName));
    // A watch that fails later (its folder removed, the watch limit reached) says so here.
    watcher.on('error', () => onChange(null));
    return watcher;
  } catch {
    return undefined;
  }
}

/** The value as the file will give it back (JSON); throws for what JSON cannot hold. */
function asStoredValue(key: string, value: unknown): unknown {
  const text = JSON.stringify(value) as string | undefined;
  if (text === undefined) {
    throw new TypeError(`A ${typeof value} cannot be stored as ${key}`);
  }
  return JSON.parse(text) as unknown;
}

/**
 * The JSON settings file with dot-path keys and defaults. Writes replace the whole file atomically
 * (`SettingsFile`). A file that cannot be read or parsed is set aside as "<file>.corrupt-<time>"
 * rather than overwritten, and the store starts again from the defaults; a write that fails is
 * logged and reported by the result, never thrown, because a full disk must not take down the
 * caller (often a window or quit path). Values come out as `unknown`: every caller checks what it
 * reads with a reader of `settings-values.ts`, since the file is outside input.
 */
export class SettingsStore {
  /** The settings file. */
  readonly path: string;

  private readonly _directory: string;
  private readonly _log: Log;
  private readonly _now: () => Date;
  // The file in use: the settings file, or for a run that cannot use its folder at all (say, a
  // read-only one) a file in a private temporary folder, so that the run still starts.
  private _file: SettingsFile;
  private _usable = true;
  private readonly _temporaryFolders: string[] = [];
  private _lastWriteFailure: DiskFailureCause | undefined;
  private _cache: JsonRecord | undefined;
  private _cacheStamp: string | undefined;
  private _checkedThisRun = false;
  private readonly _watchFolder: NonNullable<SettingsStoreOptions['watch']> | undefined;
  private _watch: FolderWatch | undefined;
  // Set by the watch when the file's folder reports a change of the file (or of anything it
  // cannot name); the next read then looks at the file's identity once.
  private _mayHaveChanged = true;

  constructor(options: SettingsStoreOptions) {
    this._directory = options.directory;
    this._log = options.log ?? Logger;
    this._now = options.now ?? (() => new Date());
    this._watchFolder = options.watch ?? watchFolder;
    this.path = path.join(this._directory, SETTINGS_FILE_NAME);
    this._file = new SettingsFile(this.path);
    this._removeStaleTemporaryCopies();
    this._open();
  }

  /** The value at the dot path, the fallback when absent, or the default of the key; unchecked. */
  get(key: string, fallback?: unknown): unknown {
    const value = this._read(() => readPath(this._current(), key));
    if (value === undefined) {
      if (fallback !== undefined) {
        return fallback;
      }
      return Object.hasOwn(SETTINGS_DEFAULTS, key) ? SETTINGS_DEFAULTS[key] : undefined;
    }
    // A copy, as a fresh read of the file would give: a caller that changes what it read must not
    // change the stored state behind the file's back.
    return typeof value === 'object' && value !== null ? structuredClone(value) : value;
  }

  /** Writes the value at the dot path (undefined deletes); false when the file could not be written. */
  set(key: string, value: unknown): boolean {
    if (value === undefined) {
      return this.delete(key);
    }
    return this._write(`set ${key}`, () =>
      this._commit(withPath(this._currentForWrite(), key, asStoredValue(key, value))),
    );
  }

  /** Removes the dot path; false when the file could not be written. */
  delete(key: string): boolean {
    if (!this.has(key)) {
      return true;
    }
    return this._write(`delete ${key}`, () => this._commit(withoutPath(this._currentForWrite(), key)));
  }

  /**
   * Why the latest write failed, as the file system's error named it (a full or read-only disk, no
   * permission); undefined once a write succeeded, or when the failure named no such cause.
   */
  lastWriteFailure(): DiskFailureCause | undefined {
    return this._lastWriteFailure;
  }

  /** Whether a value is stored at the dot path. */
  has(key: string): boolean {
    return this._read(() => hasPath(this._current(), key)) ?? false;
  }

  /** A copy of the whole stored object. */
  snapshot(): JsonRecord {
    return this._read(() => structuredClone(this._current())) ?? {};
  }

  /**
   * Stops watching the file, and removes the temporary folder a run without a usable settings
   * folder kept its settings in.
   */
  dispose(): void {
    this._stopWatching();
    for (const folder of this._temporaryFolders.splice(0)) {
      fs.rmSync(folder, { recursive: true, force: true });
    }
  }

  // Only this process writes the file, so the parsed object is kept and the file is read again
  // only when its identity (inode, size, times) is no longer the one last read or written: a
  // hand edit or a damaged file is still noticed. The file's folder is watched, so a read looks
  // at the identity only after the folder reported a change of the file; the store's own writes
  // (a rename over the file) are reported too, and found to be the identity it wrote. Where no
  // watch can be had, the identity is looked at once per synchronous run of calls instead, so a
  // burst of reads costs one stat, and after any await the next read looks again.
  private _current(): JsonRecord {
    if (
      this._cache !== undefined &&
      (this._watch === undefined ? this._checkedThisRun : !this._mayHaveChanged)
    ) {
      return this._cache;
    }
    return this._lookAtFile();
  }

  // A write always looks at the file first, so that an outside change the watch has not reported
  // yet is not written over.
  private _currentForWrite(): JsonRecord {
    return this._lookAtFile();
  }

  private _lookAtFile(): JsonRecord {
    this._mayHaveChanged = false;
    const stamp = this._file.stamp();
    if (this._cache === undefined || stamp !== this._cacheStamp) {
      this._cache = this._file.read();
      this._cacheStamp = stamp;
    }
    if (this._watch === undefined) {
      this._markChecked();
    }
    return this._cache;
  }

  private _startWatching(): void {
    this._stopWatching();
    const folder = path.dirname(this._file.path);
    const name = path.basename(this._file.path);
    const watch = this._watchFolder?.(folder, (fileName) => {
      if (fileName === null || fileName === name) {
        this._mayHaveChanged = true;
      } else if (fileName === path.basename(folder) || !fs.existsSync(folder)) {
        // The folder itself went away or was replaced: the watch no longer sees the file.
        this._mayHaveChanged = true;
        this._stopWatching();
      }
    });
    this._watch = watch;
    this._mayHaveChanged = true;
  }

  private _stopWatching(): void {
    this._watch?.close();
    this._watch = undefined;
  }

  private _markChecked(): void {
    if (this._checkedThisRun) {
      return;
    }
    this._checkedThisRun = true;
    queueMicrotask(() => {
      this._checkedThisRun = false;
    });
  }

  // Memory follows only once the file holds the object, so a failed write leaves both as they were.
  private _commit(next: JsonRecord): void {
    this._file.write(next);
    this._cache = next;
    this._cacheStamp = this._file.stamp();
  }

  private _removeStaleTemporaryCopies(): void {
    const removed = this._file.removeStaleTemporaryCopies();
    if (removed.length > 0) {
      this._log.info(
        `[SettingsStore] Removed ${removed.length} temporary copies of ${SETTINGS_FILE_NAME} left by an interrupted write`,
      );
    }
  }

  // Opens the file and fills in the defaults it lacks, as the file has always held them.
  private _open(): void {
    this._cache = undefined;
    this._cacheStamp = undefined;
    this._setAsideIfUnusable();
    this._startWatching();
    try {
      const stored = this._file.read();
      const missing = Object.keys(SETTINGS_DEFAULTS).filter((key) => !Object.hasOwn(stored, key));
      if (missing.length > 0) {
        this._commit({ ...SETTINGS_DEFAULTS, ...stored });
      }
    } catch (error) {
      if (!this._usable) {
        throw error;
      }
      this._log.warn(
        `[SettingsStore] Could not open ${SETTINGS_FILE_NAME}; settings are kept in a temporary folder for this run: ${errorToString(error)}`,
      );
      this._usable = false;
      const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tarn-settings-'));
      this._temporaryFolders.push(folder);
      this._file = new SettingsFile(path.join(folder, SETTINGS_FILE_NAME));
      this._startWatching();
      this._commit({ ...SETTINGS_DEFAULTS });
    }
  }

  /** Moves an unreadable, unparsable or non-object file aside so that nothing overwrites it. */
  private _setAsideIfUnusable(): void {
    let text: string;
    try {
      text = fs.readFileSync(this.path, 'utf8');
    } catch (error) {
      if (fileErrorCode(error) === 'ENOENT') {
        return;
      }
      this._setAside(`unreadable (${errorToString(error)})`);
      return;
    }
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      this._setAside('not valid JSON');
      return;
    }
    if (!isPlainRecord(parsed)) {
      this._setAside('not a JSON object');
    }
  }

  private _setAside(reason: string): void {
    const stamp = this._now().toISOString().replace(/[:.]/g, '-');
    const target = `${this.path}.corrupt-${stamp}`;
    try {
      fs.renameSync(this.path, target);
      this._log.warn(
        `[SettingsStore] ${SETTINGS_FILE_NAME} was ${reason}; kept it as ${path.basename(target)} and started from defaults`,
      );
    } catch (error) {
      this._log.warn(
        `[SettingsStore] ${SETTINGS_FILE_NAME} was ${reason} and could not be set aside: ${errorToString(error)}`,
      );
    }
  }

  private _read<T>(operation: () => T): T | undefined {
    const outcome = this._attempt(operation);
    if (!outcome.ok) {
      this._log.warn(`[SettingsStore] Failed to read settings: ${errorToString(outcome.error)}`);
      return undefined;
    }
    return outcome.value;
  }

  private _write(what: string, operation: () => void): boolean {
    const outcome = this._attempt(operation);
    this._lastWriteFailure = outcome.ok ? undefined : diskFailureCauseOf(outcome.error);
    if (!outcome.ok) {
      this._log.warn(`[SettingsStore] Failed to write settings (${what}): ${errorToString(outcome.error)}`);
    }
    return outcome.ok;
  }

  // Runs the operation, and once more after a broken file was set aside and the store reopened.
  private _attempt<T>(operation: () => T): { ok: true; value: T } | { ok: false; error: unknown } {
    try {
      return { ok: true, value: operation() };
    } catch (error) {
      if (!this._recoverFromBrokenFile(error)) {
        return { ok: false, error };
      }
    }
    try {
      return { ok: true, value: operation() };
    } catch (retryError) {
      return { ok: false, error: retryError };
    }
  }

  // A file damaged while the app runs shows up here as a parse error when it is read again; it gets
  // the same treatment as at start instead of failing every later call.
  private _recoverFromBrokenFile(error: unknown): boolean {
    if (!this._usable || !(error instanceof SyntaxError)) {
      return false;
    }
    this._open();
    return true;
  }
}
