import type { PlatformName, ProtectedStorage } from '../platform/index.js';

/** The OS-protected storage as the master key sees it. */
export interface MasterKeyBackend {
  isEncryptionAvailable(): boolean;
  encryptString(plainText: string): Uint8Array;
  decryptString(encrypted: Uint8Array): string;
}

/** The Linux keyring backend that encrypts with a password built into the runtime. */
export const BUILT_IN_PASSWORD_BACKEND = 'basic_text';

/** A backend that never encrypts: the master key stays in the file alone. */
export const UNAVAILABLE_BACKEND: MasterKeyBackend = Object.freeze({
  isEncryptionAvailable: () => false,
  encryptString: (): Uint8Array => {
    throw new Error('[LocalCrypto] OS encryption backend unavailable');
  },
  decryptString: (): string => {
    throw new Error('[LocalCrypto] OS encryption backend unavailable');
  },
});

/**
 * The platform's protected storage as a master-key backend. On Linux a keyring that falls back to
 * the runtime's built-in password protects nothing (anyone with the file and the runtime can
 * decrypt it), so it counts as unavailable and the key is treated as unprotected.
 */
export function osProtectedBackend(
  storage: ProtectedStorage | undefined,
  platform: PlatformName,
): MasterKeyBackend {
  if (storage === undefined) {
    return UNAVAILABLE_BACKEND;
  }
  return {
    isEncryptionAvailable: () =>
      storage.isEncryptionAvailable() &&
      !(platform === 'linux' && storage.getSelectedStorageBackend?.() === BUILT_IN_PASSWORD_BACKEND),
    encryptString: (plainText) => storage.encryptString(plainText),
    decryptString: (encrypted) => storage.decryptString(encrypted),
  };
}
