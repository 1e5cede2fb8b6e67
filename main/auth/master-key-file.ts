import fs from 'node:fs';
import path from 'node:path';
import { fileErrorCode } from '../../shared/core/errors/disk-failure.js';
import type { Log } from '../../shared/core/logging/log.js';
import { createFileDurably, replaceFileDurably } from '../storage/index.js';
import type { MasterKeyBackend } from './master-key-backend.js';
import {
  MasterKeyFileError,
  OsWrappedKeyDecryptError,
  OsWrappedKeyUnavailableError,
} from './master-key-errors.js';

/** The name of the master key file in the user-data folder. */
export const MASTER_KEY_FILE_NAME = 'auth-key';

/** The start of an OS-wrapped key file: the format's name and a line feed. */
export const WRAPPED_KEY_HEADER = Buffer.from('TARN-AUTH-KEY-V2\n', 'ascii');

/** Bytes of the AES-256 key. */
export const MASTER_KEY_BYTES = 32;

/** Launches in a row whose wrapped key failed to open before the key is given up for a new one. */
export const MAX_UNWRAP_FAILURES = 3;

const FILE_MODE = 0o600;

/** A key as found on disk or just made, and whether the file holds it wrapped by the OS. */
export interface MasterKey {
  key: Buffer;
  osProtected: boolean;
}

/**
 * The master key file and its unwrap-failure counter. Every write is atomic and flushed
 * (`main/storage/durable-file.ts`): a crash while a key is made, migrated or counted leaves the previous file
 * or the new one, never a torn key that would cost every stored token.
 */
export class MasterKeyFile {
  /** The counter of launches that failed to unwrap the key. */
  readonly counterPath: string;

  constructor(
    readonly keyPath: string,
    private readonly _backend: MasterKeyBackend,
    private readonly _log: Log,
  ) {
    this.counterPath = `${keyPath}.unwrap-failures`;
  }

  /** Whether the OS-protected storage can be used now; a failing test counts as no. */
  isBackendAvailable(): boolean {
    try {
      return this._backend.isEncryptionAvailable();
    } catch (error) {
      this._log.warn('[LocalCrypto] OS encryption availability check failed', {
        error: (error as Error).name,
      });
      return false;
    }
  }

  /**
   * The key on disk, or nothing when there is none (or it was unusable and has been discarded).
   * `countFailure` allows a failed unwrap to count as this launch's failure.
   */
  read(countFailure: boolean): MasterKey | undefined {
    let bytes: Buffer;
    try {
      bytes = fs.readFileSync(this.keyPath);
    } catch (error) {
      if (fileErrorCode(error) === 'ENOENT') return undefined;
      throw new MasterKeyFileError('[LocalCrypto] Failed to read master key file', error);
    }
    if (
      bytes.length > WRAPPED_KEY_HEADER.length &&
      bytes.subarray(0, WRAPPED_KEY_HEADER.length).equals(WRAPPED_KEY_HEADER)
    ) {
      return this._unwrap(bytes.subarray(WRAPPED_KEY_HEADER.length), countFailure);
    }
    if (bytes.length === MASTER_KEY_BYTES) {
      return { key: bytes, osProtected: this.migrateRawKey(bytes) };
    }
    this._discard('unexpected-format', { size: bytes.length });
    return undefined;
  }

  /**
   * Writes a new key, wrapped when the OS-protected storage allows. When another process created
   * the file meanwhile, its key is used instead.
   */
  create(key: Buffer, countFailure: boolean): MasterKey {
    const wrapped = this._wrap(key);
    try {
      fs.mkdirSync(path.dirname(this.keyPath), { recursive: true, mode: 0o700 });
      createFileDurably(this.keyPath, wrapped ?? key, FILE_MODE);
    } catch (error) {
      if (fileErrorCode(error) === 'EEXIST') {
        const theirs = this.read(countFailure);
        if (theirs !== undefined) return theirs;
      }
      throw new MasterKeyFileError('[LocalCrypto] Failed to write master key file', error);
    }
    this._chmodQuietly(this.keyPath);
    this._log.info('[LocalCrypto] Generated new master key', { osProtected: wrapped !== undefined });
    return { key, osProtected: wrapped !== undefined };
  }

  /** Rewrites a raw key file in the wrapped form when the OS allows; true when the file is now wrapped. */
  migrateRawKey(key: Buffer): boolean {
    const wrapped = this._wrap(key);
    if (wrapped === undefined) return false;
    try {
      replaceFileDurably(this.keyPath, wrapped, FILE_MODE);
    } catch (error) {
      this._log.warn('[LocalCrypto] Failed to migrate master key to OS-protected storage', {
        error: (error as Error).message,
      });
      return false;
    }
    this._chmodQuietly(this.keyPath);
    this._log.info('[LocalCrypto] Migrated master key to OS-protected storage');
    return true;
  }

  private _unwrap(sealed: Buffer, countFailure: boolean): MasterKey | undefined {
    if (!this.isBackendAvailable()) {
      this._log.warn('[LocalCrypto] Found OS-wrapped master key but OS encryption is unavailable');
      throw new OsWrappedKeyUnavailableError();
    }
    let text: string;
    try {
      text = this._backend.decryptString(sealed);
    } catch (error) {
      this._log.warn('[LocalCrypto] Failed to decrypt OS-wrapped master key');
      const failedLaunches = countFailure ? this._countUnwrapFailure() : undefined;
      if (failedLaunches !== undefined && failedLaunches >= MAX_UNWRAP_FAILURES) {
        this._discard('wrapped-key-unreadable', { failedLaunches });
        this._clearCounter();
        return undefined;
      }
      throw new OsWrappedKeyDecryptError(error);
    }
    const key = Buffer.from(text, 'base64');
    if (key.length !== MASTER_KEY_BYTES) {
      this._log.warn('[LocalCrypto] Unwrapped master key has unexpected size, discarding', {
        expected: MASTER_KEY_BYTES,
        actual: key.length,
      });
      this._discard('wrapped-key-unreadable', {});
      this._clearCounter();
      return undefined;
    }
    this._clearCounter();
    return { key, osProtected: true };
  }

  private _wrap(key: Buffer): Buffer | undefined {
    if (!this.isBackendAvailable()) return undefined;
    try {
      return Buffer.concat([WRAPPED_KEY_HEADER, this._backend.encryptString(key.toString('base64'))]);
    } catch {
      this._log.warn('[LocalCrypto] OS key wrapping failed; falling back to file-only key storage');
      return undefined;
    }
  }

  /** This launch's failed unwrap: the new count, or nothing when it could not be counted. */
  private _countUnwrapFailure(): number | undefined {
    let previous = 0;
    try {
      const match = /^\d+/.exec(fs.readFileSync(this.counterPath, 'utf8').trim());
      previous = match !== null && Number(match[0]) > 0 ? Number(match[0]) : 0;
    } catch (error) {
      if (fileErrorCode(error) !== 'ENOENT') {
        this._log.warn('[LocalCrypto] Failed to read unwrap failure counter; keeping master key');
        return undefined;
      }
    }
    const count = previous + 1;
    if (count >= MAX_UNWRAP_FAILURES) return count;
    try {
      replaceFileDurably(this.counterPath, String(count), FILE_MODE);
    } catch {
      this._log.warn('[LocalCrypto] Failed to write unwrap failure counter; keeping master key');
      return undefined;
    }
    return count;
  }

  private _clearCounter(): void {
    try {
      fs.unlinkSync(this.counterPath);
    } catch (error) {
      if (fileErrorCode(error) !== 'ENOENT')
        this._log.warn('[LocalCrypto] Failed to clear unwrap failure counter');
    }
  }

  private _discard(reason: string, fields: Record<string, unknown>): void {
    this._log.warn('[LocalCrypto] Master key file is invalid, discarding', { reason, ...fields });
    try {
      fs.unlinkSync(this.keyPath);
    } catch {
      this._log.warn('[LocalCrypto] Failed to remove invalid master key file');
    }
  }

  private _chmodQuietly(file: string): void {
    try {
      fs.chmodSync(file, FILE_MODE);
    } catch {
      // The file was written with the permission already; this second setting is belt and braces.
    }
  }
}
