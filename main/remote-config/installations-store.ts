import type { Log } from '../../shared/core/logging/log.js';
import { Logger } from '../../shared/core/logging/logger.js';
import type { LocalCrypto } from '../auth/index.js';
import type { SettingsManager } from '../settings/index.js';

/** The app's installation identity at the cloud provider; secret, never logged. */
export interface FirebaseInstallation {
  readonly fid: string;
  readonly refreshToken: string;
}

/** What the store uses of the settings. */
export type InstallationSettings = Pick<
  SettingsManager,
  | 'getFirebaseInstallationsEncrypted'
  | 'setFirebaseInstallationsEncrypted'
  | 'clearFirebaseInstallationsEncrypted'
>;

const isNonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/**
 * Keeps the installation in the settings file as a `LocalCrypto` envelope bound to this user and
 * machine. A value that does not read back (not JSON, another machine's key, the wrong shape)
 * counts as none, so the client creates a new installation.
 */
export class FirebaseInstallationsStore {
  constructor(
    private readonly _crypto: Pick<LocalCrypto, 'encryptJson' | 'decryptJson'>,
    private readonly _settings: InstallationSettings,
    private readonly _log: Log = Logger,
  ) {}

  /** The stored installation, or none. */
  load(): FirebaseInstallation | undefined {
    const text = this._settings.getFirebaseInstallationsEncrypted();
    if (text === undefined) return undefined;
    let envelope: unknown;
    try {
      envelope = JSON.parse(text);
    } catch {
      this._log.warn('[FirebaseInstallationsStore] Stored credentials are not valid JSON, ignoring');
      return undefined;
    }
    const value = this._crypto.decryptJson(envelope);
    if (value === null || value === undefined) {
      this._log.warn('[FirebaseInstallationsStore] Failed to decrypt stored credentials, ignoring');
      return undefined;
    }
    const record = typeof value === 'object' ? (value as Record<string, unknown>) : {};
    if (!isNonEmptyText(record['fid']) || !isNonEmptyText(record['refreshToken'])) {
      this._log.warn('[FirebaseInstallationsStore] Decrypted credentials missing fid/refreshToken, ignoring');
      return undefined;
    }
    return { fid: record['fid'], refreshToken: record['refreshToken'] };
  }

  /** Encrypts and stores the installation; a failure is logged and nothing is stored. */
  save(installation: FirebaseInstallation): void {
    try {
      const envelope = this._crypto.encryptJson({
        fid: installation.fid,
        refreshToken: installation.refreshToken,
      });
      this._settings.setFirebaseInstallationsEncrypted(JSON.stringify(envelope));
    } catch (error) {
      this._log.warn('[FirebaseInstallationsStore] Failed to encrypt/save installation credentials', {
        error: error instanceof Error ? error.name : 'error',
      });
    }
  }

  /** Deletes the stored installation. */
  clear(): void {
    this._settings.clearFirebaseInstallationsEncrypted();
  }
}
