/*
 * Implements the crypto port with Node's own primitives, copying each binary result out of Node's
 * Buffer into a plain Uint8Array. A box from the encrypt method opens only with the same key and
 * the same `aad`.
 */
import { createCipheriv, createDecipheriv, createHash, randomBytes, randomUUID } from 'node:crypto';
import type { Crypto, SealedBox } from '../crypto.js';

/** The machine's real cryptography. */
export class NodeCrypto implements Crypto {
  randomBytes(size: number): Uint8Array {
    return new Uint8Array(randomBytes(size));
  }

  randomUUID(): string {
    return randomUUID();
  }

  sha256(data: Uint8Array | string): Uint8Array {
    return new Uint8Array(createHash('sha256').update(data).digest());
  }

  aes256GcmEncrypt(key: Uint8Array, plain: Uint8Array, aad?: Uint8Array): SealedBox {
    // GCM loses its protection if a nonce repeats under one key, so each call draws a new one.
    const iv = randomBytes(12);
    const cipher = createCipheriv('aes-256-gcm', key, iv);
    if (aad) cipher.setAAD(aad);
    const ciphertext = Buffer.concat([cipher.update(plain), cipher.final()]);
    return {
      iv: new Uint8Array(iv),
      ciphertext: new Uint8Array(ciphertext),
      authTag: new Uint8Array(cipher.getAuthTag()),
    };
  }

  aes256GcmDecrypt(key: Uint8Array, box: SealedBox, aad?: Uint8Array): Uint8Array {
    const decipher = createDecipheriv('aes-256-gcm', key, box.iv);
    if (aad) decipher.setAAD(aad);
    // The tag must be set before `final`, which throws if anything sealed was altered.
    decipher.setAuthTag(box.authTag);
    return new Uint8Array(Buffer.concat([decipher.update(box.ciphertext), decipher.final()]));
  }
}
