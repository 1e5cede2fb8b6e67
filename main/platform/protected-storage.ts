/** OS-protected encryption of small secrets (the keychain, DPAPI or a keyring). */
export interface ProtectedStorage {
  /** Whether encryption is available; before ready it may answer false. */
  isEncryptionAvailable(): boolean;
  /** Encrypts text; throws when encryption is unavailable. */
  encryptString(plainText: string): Uint8Array;
  /** Decrypts what `encryptString` gave; throws on bytes it cannot decrypt. */
  decryptString(encrypted: Uint8Array): string;
}
