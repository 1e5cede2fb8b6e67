/** An OS-wrapped master key exists, but the OS-protected storage cannot be used now. */
export class OsWrappedKeyUnavailableError extends Error {
  override readonly name = 'OsWrappedKeyUnavailableError';

  constructor() {
    super('[LocalCrypto] OS-wrapped master key present but OS encryption is unavailable');
  }
}

/** The OS-protected storage failed to decrypt the master key. */
export class OsWrappedKeyDecryptError extends Error {
  override readonly name = 'OsWrappedKeyDecryptError';

  constructor(cause: unknown) {
    super('[LocalCrypto] Failed to decrypt OS-wrapped master key', { cause });
  }
}

/** Reading or writing the master key file failed. */
export class MasterKeyFileError extends Error {
  override readonly name = 'MasterKeyFileError';

  constructor(message: string, cause?: unknown) {
    super(message, cause === undefined ? undefined : { cause });
  }
}
