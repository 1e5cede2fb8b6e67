// The parts of the encrypted content-encoding library that the receiver uses.
declare module 'http_ece' {
  import type { ECDH } from 'node:crypto';

  interface DecryptParams {
    version: 'aes128gcm';
    /** The receiver's key pair: the shared secret is made with the sender's key from the header. */
    privateKey: ECDH;
    /** The 16-byte auth secret, base64url. */
    authSecret: string;
  }

  const ece: { decrypt(buffer: Buffer, params: DecryptParams): Buffer };
  export default ece;
}
