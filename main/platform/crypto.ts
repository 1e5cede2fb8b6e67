/** An AES-256-GCM sealed value. */
export interface SealedBox {
  /** 12 bytes. */
  iv: Uint8Array;
  /** The encrypted bytes, as long as the plain bytes. */
  ciphertext: Uint8Array;
  /** 16 bytes. */
  authTag: Uint8Array;
}

/** Cryptography of the main process. */
export interface Crypto {
  /** `size` cryptographically random bytes. */
  randomBytes(size: number): Uint8Array;
  /** A random version-4 UUID. */
  randomUUID(): string;
  /** The 32-byte SHA-256 digest; text is hashed as UTF-8. */
  sha256(data: Uint8Array | string): Uint8Array;
  /** Encrypts with a 32-byte key and a fresh random IV. */
  aes256GcmEncrypt(key: Uint8Array, plain: Uint8Array, aad?: Uint8Array): SealedBox;
  /** Decrypts; throws when the key, the data or the tag do not match. */
  aes256GcmDecrypt(key: Uint8Array, box: SealedBox, aad?: Uint8Array): Uint8Array;
}
