import path from 'node:path';
import type { Log } from '../../shared/core/logging/log.js';
import type { App, Crypto, PlatformName, ProtectedStorage, SystemInfo } from '../platform/index.js';
import { removeStaleTemporaries } from '../storage/index.js';
import { osProtectedBackend } from './master-key-backend.js';
import { OsWrappedKeyDecryptError } from './master-key-errors.js';
import type { MasterKeyBackend } from './master-key-backend.js';
import { MASTER_KEY_BYTES, MASTER_KEY_FILE_NAME, MasterKeyFile } from './master-key-file.js';
import type { MasterKey } from './master-key-file.js';

/**
 * Bound into every envelope's authenticated data. Changing it makes every stored envelope
 * unreadable, so it must stay as it is once data exists.
 */
const ENVELOPE_LABEL = 'lumora-zevo-tokens-1';

const IV_BYTES = 12;
const TAG_BYTES = 16;

/** Temporary files of a killed key write older than this are removed at the first use of the key. */
const STALE_TEMPORARY_AGE_MS = 60_000;

/** An AES-256-GCM sealed JSON value, as stored. */
export interface EncryptedEnvelope {
  version: 1;
  iv: string;
  authTag: string;
  ciphertext: string;
}

/** What reading an envelope gave. */
export type DecryptResult =
  { status: 'ok'; value: unknown } | { status: 'invalid' } | { status: 'error'; error: unknown };

/** Where the key lives and whom the envelopes are bound to. */
export interface LocalCryptoConfig {
  keyFilePath: string;
  aadUsername: string;
  aadHostname: string;
  /** The OS-protected storage; by default the platform's. */
  masterKeyBackend?: MasterKeyBackend;
}

/** Told at every launch whose master key is kept without OS protection. */
export interface KeyProtectionMetrics {
  recordSecureToken(operation: string, outcome: string, reason?: string): void;
}

/** What `LocalCrypto` needs of the runtime. */
export interface LocalCryptoDeps {
  readonly crypto: Pick<Crypto, 'randomBytes' | 'sha256' | 'aes256GcmEncrypt' | 'aes256GcmDecrypt'>;
  readonly log: Log;
  /** The platform's protected storage, used when the configuration names no backend. */
  readonly protectedStorage?: ProtectedStorage;
  readonly platform: PlatformName;
  readonly metrics?: KeyProtectionMetrics;
}

/** What `createDefault` reads of the runtime. */
export interface LocalCryptoRuntime {
  readonly app: Pick<App, 'getPath' | 'platform'>;
  readonly system: Pick<SystemInfo, 'username' | 'hostname'>;
  readonly crypto: LocalCryptoDeps['crypto'];
  readonly protectedStorage: ProtectedStorage;
}

function isEnvelopeShape(value: unknown): value is EncryptedEnvelope {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return (
    record.version === 1 &&
    typeof record.iv === 'string' &&
    typeof record.authTag === 'string' &&
    typeof record.ciphertext === 'string'
  );
}

/**
 * Encrypts JSON values into envelopes that open only for the same OS user on the same machine,
 * under one 256-bit master key kept in a file and wrapped by the OS-protected storage where that
 * works. A key once loaded is kept for the instance's life; a failure is not, so the next use
 * tries again.
 */
export class LocalCrypto {
  private readonly _file: MasterKeyFile;
  private readonly _aad: Uint8Array;
  private _key: MasterKey | undefined;
  private _countedUnwrapFailure = false;
  private _cleanedTemporaries = false;

  constructor(
    private readonly _config: LocalCryptoConfig,
    private readonly _deps: LocalCryptoDeps,
  ) {
    const backend = _config.masterKeyBackend ?? osProtectedBackend(_deps.protectedStorage, _deps.platform);
    this._file = new MasterKeyFile(_config.keyFilePath, backend, _deps.log);
    this._aad = _deps.crypto.sha256(`${_config.aadUsername}|${_config.aadHostname}|${ENVELOPE_LABEL}`);
  }

  /** The application's instance: the key in the user-data folder, bound to this user and machine. */
  static createDefault(runtime: LocalCryptoRuntime, log: Log, metrics?: KeyProtectionMetrics): LocalCrypto {
    return new LocalCrypto(
      {
        keyFilePath: path.join(runtime.app.getPath('userData'), MASTER_KEY_FILE_NAME),
        aadUsername: runtime.system.username(),
        aadHostname: runtime.system.hostname(),
      },
      {
        crypto: runtime.crypto,
        log,
        protectedStorage: runtime.protectedStorage,
        platform: runtime.app.platform,
        ...(metrics !== undefined ? { metrics } : {}),
      },
    );
  }

  /** Seals the value's JSON; fails with the master-key errors. */
  encryptJson(value: unknown): EncryptedEnvelope {
    const key = this._masterKey();
    const plain = new TextEncoder().encode(JSON.stringify(value));
    const box = this._deps.crypto.aes256GcmEncrypt(key, plain, this._aad);
    return {
      version: 1,
      iv: Buffer.from(box.iv).toString('base64'),
      authTag: Buffer.from(box.authTag).toString('base64'),
      ciphertext: Buffer.from(box.ciphertext).toString('base64'),
    };
  }

  /** Opens an envelope read back from storage; never fails. */
  decryptJsonResult(value: unknown): DecryptResult {
    if (!isEnvelopeShape(value)) return { status: 'invalid' };
    let key: Buffer;
    try {
      key = this._masterKey();
    } catch (error) {
      this._deps.log.warn('[LocalCrypto] Failed to load master key', { error: (error as Error).name });
      return { status: 'error', error };
    }
    const iv = Buffer.from(value.iv, 'base64');
    const authTag = Buffer.from(value.authTag, 'base64');
    if (iv.length !== IV_BYTES || authTag.length !== TAG_BYTES) {
      this._deps.log.warn('[LocalCrypto] Encrypted blob has malformed iv/authTag');
      return { status: 'invalid' };
    }
    try {
      const plain = this._deps.crypto.aes256GcmDecrypt(
        key,
        { iv, authTag, ciphertext: Buffer.from(value.ciphertext, 'base64') },
        this._aad,
      );
      return { status: 'ok', value: JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(plain)) };
    } catch {
      this._deps.log.warn('[LocalCrypto] Failed to decrypt blob (tampered, AAD mismatch, or corrupted)');
      return { status: 'invalid' };
    }
  }

  /** The opened value, or null for anything else. */
  decryptJson(value: unknown): unknown {
    const result = this.decryptJsonResult(value);
    return result.status === 'ok' ? result.value : null;
  }

  // A key kept raw on disk is a degraded state: anyone who can read the file can open the tokens.
  // It is said (and counted) once per launch, and every later use tries to wrap it again, since
  // the OS-protected storage often becomes available only after start-up.
  private _masterKey(): Buffer {
    if (this._key === undefined) {
      this._key = this._loadOrCreate();
      if (!this._key.osProtected) {
        this._deps.log.warn(
          '[LocalCrypto] Master key is stored without OS protection; will keep trying to protect it',
        );
        this._deps.metrics?.recordSecureToken('master_key', 'degraded', 'os_protection_unavailable');
      }
    } else if (!this._key.osProtected && this._file.isBackendAvailable()) {
      this._key.osProtected = this._file.migrateRawKey(this._key.key);
    }
    return this._key.key;
  }

  private _loadOrCreate(): MasterKey {
    if (!this._cleanedTemporaries) {
      this._cleanedTemporaries = true;
      removeStaleTemporaries(this._config.keyFilePath, STALE_TEMPORARY_AGE_MS);
    }
    // Only the first failed unwrap of this instance counts; the application has one instance,
    // so a launch counts once however often it retries.
    const countFailure = !this._countedUnwrapFailure;
    try {
      const found = this._file.read(countFailure);
      if (found !== undefined) return found;
      return this._file.create(Buffer.from(this._deps.crypto.randomBytes(MASTER_KEY_BYTES)), countFailure);
    } catch (error) {
      if (error instanceof OsWrappedKeyDecryptError) this._countedUnwrapFailure = true;
      throw error;
    }
  }
}
