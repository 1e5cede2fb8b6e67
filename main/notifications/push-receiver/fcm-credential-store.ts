import type { Environment } from '../../../shared/core/config/environment.js';
import type { Log } from '../../../shared/core/logging/log.js';
import { Logger } from '../../../shared/core/logging/logger.js';
import type { LocalCrypto } from '../../auth/index.js';
import type { SettingsManager } from '../../settings/index.js';
import type { FcmCredentials } from './push-receiver.js';

/** What the store uses of the settings. */
export type FcmSettings = Pick<
  SettingsManager,
  'getFcmCredentials' | 'setFcmCredentials' | 'getFcmPersistentIds' | 'setFcmPersistentIds'
>;

const TAG = '[FcmCredentialStore]';

function isFcmCredentials(value: unknown): value is FcmCredentials {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const fcm = (value as { fcm?: unknown }).fcm;
  if (typeof fcm !== 'object' || fcm === null) return false;
  const token = (fcm as { token?: unknown }).token;
  return typeof token === 'string' && token !== '';
}

/**
 * The push receiver's credentials, per environment, as a `LocalCrypto` envelope bound to this
 * user and machine, and the ids of the messages already received. A stored value that does not
 * read back counts as none, so the receiver registers the device anew.
 */
export class FcmCredentialStore {
  constructor(
    private readonly _crypto: Pick<LocalCrypto, 'encryptJson' | 'decryptJson'>,
    private readonly _settings: FcmSettings,
    private readonly _environment: Environment,
    private readonly _log: Log = Logger,
  ) {}

  /** The stored credentials, or none. */
  loadCredentials(): FcmCredentials | undefined {
    const text = this._settings.getFcmCredentials(this._environment);
    if (text === undefined) return undefined;
    let envelope: unknown;
    try {
      envelope = JSON.parse(text);
    } catch {
      this._log.warn(`${TAG} Stored FCM credentials are not valid JSON, ignoring`);
      return undefined;
    }
    const value = this._crypto.decryptJson(envelope);
    if (value === null || value === undefined) {
      this._log.warn(`${TAG} Failed to decrypt stored FCM credentials, ignoring`);
      return undefined;
    }
    if (!isFcmCredentials(value)) {
      this._log.warn(`${TAG} Decrypted FCM credentials missing fcm.token, ignoring`);
      return undefined;
    }
    return value;
  }

  /** Encrypts and stores the credentials; a failure is logged and nothing is stored. */
  saveCredentials(credentials: FcmCredentials): void {
    try {
      this._settings.setFcmCredentials(
        JSON.stringify(this._crypto.encryptJson(credentials)),
        this._environment,
      );
    } catch (error) {
      // The error's name only: a message could quote what was being encrypted.
      this._log.warn(`${TAG} Failed to encrypt/save FCM credentials`, {
        error: error instanceof Error ? error.name : 'error',
      });
    }
  }

  /** The ids of messages already received, oldest first. */
  loadPersistentIds(): string[] {
    return this._settings.getFcmPersistentIds(this._environment);
  }

  savePersistentIds(ids: readonly string[]): void {
    this._settings.setFcmPersistentIds(ids, this._environment);
  }
}
