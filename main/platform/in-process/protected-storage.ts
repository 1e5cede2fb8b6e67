import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { ProtectedStorage } from '../protected-storage.js';
import type { HeadlessWorld } from './world.js';

const MAGIC = Buffer.from('hps1', 'ascii');
const IV_BYTES = 12;
const TAG_BYTES = 16;

/**
 * Real encryption standing in for the OS keychain: AES-256-GCM under a key kept in its own file
 * (the "keychain"), apart from whatever file the caller writes the ciphertext to. Two runtimes
 * given the same key file decrypt each other's data, as one machine's keychain would.
 */
export class HeadlessProtectedStorage implements ProtectedStorage {
  /** Whether the OS offers encryption; tests turn it off to exercise fallbacks. */
  available = true;
  /** The Linux keyring backend reported; tests set "basic_text" for a keyring without a password store. */
  selectedStorageBackend = 'gnome_libsecret';

  constructor(
    private readonly _world: HeadlessWorld,
    /** Where the key lives. */
    readonly keyFile: string,
  ) {}

  isEncryptionAvailable(): boolean {
    return this.available;
  }

  encryptString(plainText: string): Uint8Array {
    this._world.calls.record('protectedStorage', 'encryptString', ['<redacted>']);
    this._assertAvailable();
    const iv = randomBytes(IV_BYTES);
    const cipher = createCipheriv('aes-256-gcm', this._key(), iv);
    const body = Buffer.concat([cipher.update(plainText, 'utf8'), cipher.final()]);
    return new Uint8Array(Buffer.concat([MAGIC, iv, cipher.getAuthTag(), body]));
  }

  decryptString(encrypted: Uint8Array): string {
    this._world.calls.record('protectedStorage', 'decryptString', []);
    this._assertAvailable();
    const bytes = Buffer.from(encrypted);
    if (
      bytes.length < MAGIC.length + IV_BYTES + TAG_BYTES ||
      !bytes.subarray(0, MAGIC.length).equals(MAGIC)
    ) {
      throw new Error('Error while decrypting the ciphertext.');
    }
    const iv = bytes.subarray(MAGIC.length, MAGIC.length + IV_BYTES);
    const tag = bytes.subarray(MAGIC.length + IV_BYTES, MAGIC.length + IV_BYTES + TAG_BYTES);
    const body = bytes.subarray(MAGIC.length + IV_BYTES + TAG_BYTES);
    try {
      const decipher = createDecipheriv('aes-256-gcm', this._key(), iv);
      decipher.setAuthTag(tag);
      return Buffer.concat([decipher.update(body), decipher.final()]).toString('utf8');
    } catch {
      throw new Error('Error while decrypting the ciphertext.');
    }
  }

  getSelectedStorageBackend(): string {
    return this.selectedStorageBackend;
  }

  private _assertAvailable(): void {
    if (!this.available) throw new Error('Encryption is not available.');
  }

  private _key(): Buffer {
    if (existsSync(this.keyFile)) {
      const key = readFileSync(this.keyFile);
      if (key.length === 32) return key;
    }
    mkdirSync(dirname(this.keyFile), { recursive: true, mode: 0o700 });
    const key = randomBytes(32);
    writeFileSync(this.keyFile, key, { mode: 0o600 });
    chmodSync(this.keyFile, 0o600);
    return key;
  }
}
