/** OS-protected encryption of small secrets (the keychain, DPAPI or a keyring). */
export interface ProtectedStorage {
  /** Whether encryption is available; before ready it may answer false. */
  isEncryptionAvailable(): boolean;
  /** Encrypts text; throws when encryption is unavailable. */
  encryptString(plainText: string): Uint8Array;
  /** Decrypts what `encryptString` gave; throws on bytes it cannot decrypt. */
  decryptString(encrypted: Uint8Array): string;
  /**
   * Linux only: the keyring backend in use ("gnome_libsecret", "kwallet", "kwallet5", "kwallet6",
   * "unknown", or "basic_text", which encrypts with a password built into the runtime).
   */
  getSelectedStorageBackend?(): string;
}
