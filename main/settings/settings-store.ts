import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Conf from 'conf';
import { assertDefined, ensure, isPlainRecord } from '../../shared/core/base/assertions.js';
import { Environment } from '../../shared/core/config/environment.js';
import { errorToString } from '../../shared/core/errors/error-text.js';
import { Logger } from '../../shared/core/logging/logger.js';
import { hasPath, readPath, withPath, withoutPath } from './dot-path.js';
import type { JsonRecord } from './dot-path.js';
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

/** What the store needs of a logger. */
export type SettingsLog = Pick<typeof Logger, 'debug' | 'info' | 'warn'>;

/** Where the store lives and how it reports trouble. */
export interface SettingsStoreOptions {
  /** The folder of the settings file (the user-data folder). */
  directory: string;
  /** Store name; defaults to `SETTINGS_STORE_NAME`. */
  name?: string;
  logger?: SettingsLog;
  /** Clock for the time stamp of a set-aside corrupt file. */
  now?: () => Date;
}

/** What identifies one version of the file on disk; "absent" when it cannot be seen. */
function fileStamp(file: string): string {
  try {
    const stat = fs.statSync(file, { bigint: true, throwIfNoEntry: false });
    return stat === undefined ? 'absent' : `${stat.ino}:${stat.size}:${stat.mtimeNs}:${stat.ctimeNs}`;
  } catch {
    return 'absent';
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

function errorCode(error: unknown): string | undefined {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' ? code : undefined;
}

/**
 * The JSON settings file with dot-path keys and defaults. Writes replace the whole file atomically
 * (through `conf`). A file that cannot be read or parsed is set aside as "<file>.corrupt-<time>"
 * rather than overwritten, and the store starts again from the defaults; a write that fails is
 * logged and reported by the result, never thrown, because a full disk must not take down the
 * caller (often a window or quit path).
 */
export class SettingsStore {
  /** The settings file. */
  readonly path: string;

  private readonly _directory: string;
  private readonly _name: string;
  private readonly _logger: SettingsLog;
  private readonly _now: () => Date;
  private _conf: Conf<JsonRecord> | undefined;
  // Used only when the file cannot be opened at all (say, a read-only folder): the run keeps its
  // settings in memory rather than failing to start.
  private _memory: Conf<JsonRecord> | undefined;
  private _cache: JsonRecord | undefined;
  private _cacheStamp: string | undefined;

  constructor(options: SettingsStoreOptions) {
    this._directory = options.directory;
    this._name = options.name ?? SETTINGS_STORE_NAME;
    this._logger = options.logger ?? Logger;
    this._now = options.now ?? (() => new Date());
    this.path = path.join(this._directory, `${this._name}.json`);
    this._open();
  }

  /** The value at the dot path, the fallback when absent, or the default of the key. */
  get<T = unknown>(key: string, fallback?: T): T | undefined {
    const value = this._read(() => readPath(this._current(), key));
    if (value === undefined) {
      if (fallback !== undefined) {
        return fallback;
      }
      return Object.hasOwn(SETTINGS_DEFAULTS, key) ? (SETTINGS_DEFAULTS[key] as T) : undefined;
    }
    // A copy, as a fresh read of the file would give: a caller that changes what it read must not
    // change the stored state behind the file's back.
    return (typeof value === 'object' && value !== null ? structuredClone(value) : value) as T;
  }

  /** Writes the value at the dot path (undefined deletes); false when the file could not be written. */
  set(key: string, value: unknown): boolean {
    if (value === undefined) {
      return this.delete(key);
    }
    return this._write(`set ${key}`, () =>
      this._commit(withPath(this._current(), key, asStoredValue(key, value))),
    );
  }

  /** Removes the dot path; false when the file could not be written. */
  delete(key: string): boolean {
    if (!this.has(key)) {
      return true;
    }
    return this._write(`delete ${key}`, () => this._commit(withoutPath(this._current(), key)));
  }

  /** Whether a value is stored at the dot path. */
  has(key: string): boolean {
    return this._read(() => hasPath(this._current(), key)) ?? false;
  }

  /** A copy of the whole stored object. */
  snapshot(): JsonRecord {
    return this._read(() => structuredClone(this._current())) ?? {};
  }

  private _backend(): Conf<JsonRecord> {
    return assertDefined(this._conf ?? this._memory, 'Settings store is not open');
  }

  // Only this process writes the file, so the parsed object is kept and the file is read again
  // only when its identity (inode, size, times) is no longer the one last read or written: a
  // hand edit or a damaged file is still noticed, at the cost of one stat instead of a parse.
  private _current(): JsonRecord {
    const backend = this._backend();
    const stamp = fileStamp(backend.path);
    if (this._cache === undefined || stamp !== this._cacheStamp) {
      this._cache = backend.store;
      this._cacheStamp = stamp;
    }
    return this._cache;
  }

  // The whole object goes to the file atomically (through conf); memory follows only once the
  // file holds it, so a failed write leaves both as they were.
  private _commit(next: JsonRecord): void {
    const backend = this._backend();
    backend.store = next;
    this._cache = next;
    this._cacheStamp = fileStamp(backend.path);
  }

  private _open(): void {
    this._cache = undefined;
    this._cacheStamp = undefined;
    this._setAsideIfUnusable();
    try {
      this._conf = new Conf<JsonRecord>({
        cwd: this._directory,
        configName: this._name,
        defaults: { ...SETTINGS_DEFAULTS },
        clearInvalidConfig: false,
      });
    } catch (error) {
      this._logger.warn(
        `[SettingsStore] Could not open ${SETTINGS_FILE_NAME}; settings are kept in a temporary folder for this run: ${errorToString(error)}`,
      );
      this._conf = undefined;
      this._memory = this._memoryBackend();
    }
  }

  // Conf needs a file; a private temporary folder stands in for the one run that cannot use the
  // real folder, so callers still read back what they wrote.
  private _memoryBackend(): Conf<JsonRecord> {
    const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tarn-settings-'));
    return new Conf<JsonRecord>({
      cwd: folder,
      configName: this._name,
      defaults: { ...SETTINGS_DEFAULTS },
    });
  }

  /** Moves an unreadable, unparsable or non-object file aside so that nothing overwrites it. */
  private _setAsideIfUnusable(): void {
    let text: string;
    try {
      text = fs.readFileSync(this.path, 'utf8');
    } catch (error) {
      if (errorCode(error) === 'ENOENT') {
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
      this._logger.warn(
        `[SettingsStore] ${SETTINGS_FILE_NAME} was ${reason}; kept it as ${path.basename(target)} and started from defaults`,
      );
    } catch (error) {
      this._logger.warn(
        `[SettingsStore] ${SETTINGS_FILE_NAME} was ${reason} and could not be set aside: ${errorToString(error)}`,
      );
    }
  }

  private _read<T>(operation: () => T): T | undefined {
    const outcome = this._attempt(operation);
    if (!outcome.ok) {
      this._logger.warn(`[SettingsStore] Failed to read settings: ${errorToString(outcome.error)}`);
      return undefined;
    }
    return outcome.value;
  }

  private _write(what: string, operation: () => void): boolean {
    const outcome = this._attempt(operation);
    if (!outcome.ok) {
      this._logger.warn(
        `[SettingsStore] Failed to write settings (${what}): ${errorToString(outcome.error)}`,
      );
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
    if (this._conf === undefined || !(error instanceof SyntaxError)) {
      return false;
    }
    this._open();
    return true;
  }
}

let storeOptions: SettingsStoreOptions | undefined;
let processStore: SettingsStore | undefined;

/** Sets where the process's store lives; once, before the first `getSettingsStore`. */
export function configureSettingsStore(options: SettingsStoreOptions): void {
  ensure(processStore === undefined, 'Settings store is already open');
  storeOptions = options;
}

/** The process's one settings store, opened on first use; every call gives the same instance. */
export function getSettingsStore(): SettingsStore {
  if (processStore === undefined) {
    processStore = new SettingsStore(
      assertDefined(storeOptions, 'Settings store used before configureSettingsStore'),
    );
  }
  return processStore;
}
