import type { ProtectedStorage } from '../protected-storage.js';
import type { Runtime } from './runtime-module.js';

/** The Linux backend that "encrypts" with a password built into the runtime: plain text in effect. */
const PLAIN_TEXT_BACKEND = 'basic_text';

/**
 * OS-protected encryption over the runtime's safe storage. Where the OS offers no keychain,
 * keyring or DPAPI (on Linux, the built-in-password backend), encryption counts as unavailable:
 * the port's callers then keep no secret, rather than one stored in the clear.
 */
export class ElectronProtectedStorage implements ProtectedStorage {
  constructor(
    private readonly _raw: Runtime.SafeStorage,
    private readonly _platform: string,
  ) {}

  isEncryptionAvailable(): boolean {
    if (this._platform === 'linux' && this._raw.getSelectedStorageBackend() === PLAIN_TEXT_BACKEND)
      return false;
    return this._raw.isEncryptionAvailable();
  }

  encryptString(plainText: string): Uint8Array {
    if (!this.isEncryptionAvailable()) throw new Error('OS-protected storage is not available');
    return new Uint8Array(this._raw.encryptString(plainText));
  }

  decryptString(encrypted: Uint8Array): string {
    if (!this.isEncryptionAvailable()) throw new Error('OS-protected storage is not available');
    return this._raw.decryptString(Buffer.from(encrypted));
  }

  getSelectedStorageBackend(): string {
    return this._platform === 'linux' ? this._raw.getSelectedStorageBackend() : 'unknown';
  }
}
